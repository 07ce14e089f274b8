/*
 * Checks the demo team and the e-mail choices on a service started and seeded once for both tests.
 * The first test signs in as the owner and then as a member, and reads the team and the plan
 * through the service's routes. The second reads one member's choices the same way, then runs the
 * seeder again and counts rows in the database. The tests add sessions but no teams or choices, so
 * they don't depend on each other's order.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import { createSession } from "../auth/sessions-store";
import { startTestService, type TestService } from "../testing/test-service";
import { DEMO_TEAM, seedDemoAccountTools } from "./account-tools";
import { seedDemoCommunity } from "./seed";

let service: TestService;
before(async () => {
  service = await startTestService();
  await seedDemoCommunity(service.db, service.settings);
});
after(() => service.close());

/**
 * Opens a session straight in the store, without a password, and fails if the seed left no member
 * of that name.
 */
async function tokenOf(username: string): Promise<string> {
  const { id } = await service.db.selectFrom("users").select("id").where("username", "=", username).executeTakeFirstOrThrow();
  return createSession(service.db, id, 1);
}

test("the Unlimited designer's team holds two members who act with her plan", async () => {
  const owner = await service.request("GET", "/teams", undefined, await tokenOf(DEMO_TEAM.owner));
  assert.equal(owner.body.team.name, DEMO_TEAM.name);
  assert.deepEqual(
    owner.body.members.map((m: { username: string; role: string }) => [m.username, m.role]),
    [[DEMO_TEAM.owner, "owner"], ...DEMO_TEAM.members.map((name) => [name, "member"])],
  );
  // The plan must show on the member's own sign-in, not just on the team page.
  const member = await service.request("GET", "/auth/check", undefined, await tokenOf(DEMO_TEAM.members[0]));
  assert.equal(member.body.user.tier, "unlimited");
});

test("a few members have e-mail choices of their own; seeding twice adds nothing", async () => {
  const lucas = await service.request("GET", "/profile/email-preferences", undefined, await tokenOf("lucas.music"));
  // The table keeps 1 and 0, the route answers true and false: this is the seeded `weekly_digest:
  // 1`.
  assert.equal(lucas.body.weekly_digest, true);
  assert.equal(lucas.body.on_badge_earned, false);
  // Inside this test the name hides the imported `before` hook.
  const before = await service.db.selectFrom("email_preferences").select("user_id").execute();
  await seedDemoAccountTools(service.db);
  assert.equal((await service.db.selectFrom("email_preferences").select("user_id").execute()).length, before.length);
  assert.equal((await service.db.selectFrom("teams").select("id").execute()).length, 1);
});
