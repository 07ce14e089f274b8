/*
 * Starts one service, fills its database through the demo seeding, and checks the result against
 * the demo tables and over HTTP. The seeding runs once before the tests, and both share that
 * service, so a change one test made to a member would be seen by the other. The first test holds
 * the profile extras against the tiers in the member list, then reads the seeded profiles. The
 * second signs in as the demo members in turn and reads their notifications.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { createSession } from "../auth/sessions-store";
import { isBrandColor, isCustomSlug, scheduleDays, videoEmbedAddress } from "../../shared/profile-extras";
import { startTestService, type TestService } from "../testing/test-service";
import { DEMO_MEMBERS } from "./members";
import { DEMO_PROFILE_EXTRAS } from "./profiles";
import { seedDemoCommunity } from "./seed";

let service: TestService;
before(async () => {
  service = await startTestService();
  await seedDemoCommunity(service.db, service.settings);
});
after(() => service.close());

async function tokenOf(username: string): Promise<string> {
  const { id } = await service.db.selectFrom("users").select("id").where("username", "=", username).executeTakeFirstOrThrow();
  return createSession(service.db, id, 1);
}

describe("demo profiles and bells", () => {
  test("profile extras are given only to members whose tier shows them, and each passes the profile's rules", async () => {
    for (const [username, extras] of Object.entries(DEMO_PROFILE_EXTRAS)) {
      const member = DEMO_MEMBERS.find((m) => m.username === username);
      // A misspelt user name fails here; the seeding's update would match no row and raise no
      // error.
      assert.ok(member && (member.tier === "pro" || member.tier === "unlimited"), username);
      if (extras.custom_slug !== undefined || extras.brand_color !== undefined) assert.equal(member.tier, "unlimited", username);
      if (extras.video_url !== undefined) assert.ok(videoEmbedAddress(extras.video_url), `${username}: video`);
      if (extras.custom_slug !== undefined) assert.ok(isCustomSlug(extras.custom_slug), `${username}: slug`);
      if (extras.brand_color !== undefined) assert.ok(isBrandColor(extras.brand_color), `${username}: colour`);

      // Read back through the service, so the schedule has been through its stored JSON text. An
      // entry needs at least one day to pass, though its type makes the schedule optional.
      const shown = (await service.request("GET", `/profile/${username}`)).body.user;
      assert.ok(scheduleDays(shown.availability_schedule).length > 0, `${username}: schedule`);
    }
  });

  test("demo members start with a few notifications of what the demo data holds, some unread, each leading to a page", async () => {
    let unreadSomewhere = false;
    for (const { username } of DEMO_MEMBERS) {
      const res = await service.request("GET", "/notifications", undefined, await tokenOf(username));
      const notifications = res.body.notifications as Array<{ type: string; link: string; created_at: string }>;
      // The upper bound repeats PER_MEMBER in notifications.ts, so raising that limit means
      // changing it here too.
      assert.ok(notifications.length > 0 && notifications.length <= 6, `${username}: ${notifications.length}`);
      for (const n of notifications) {
        assert.ok(["review", "swap_request", "swap_completed"].includes(n.type), n.type);
        assert.ok(["profile", "swaps"].includes(n.link), n.link);
      }
      // The expected order is a sorted copy, and entries with equal times pass either way round.
      assert.deepEqual(
        notifications.map((n) => n.created_at),
        notifications
          .map((n) => n.created_at)
          .sort()
          .reverse(),
        `${username}: newest first`,
      );
      if (res.body.unread_count > 0) unreadSomewhere = true;
    }
    assert.ok(unreadSomewhere, "nobody has an unread notification");
    // Pending requests are kept ahead of other notifications: with one request and seven newer
    // reviews, the request and five reviews remain.
    const waiting = await service.request("GET", "/notifications", undefined, await tokenOf("aisha_designs"));
    assert.ok(
      waiting.body.notifications.some((n: { type: string }) => n.type === "swap_request"),
      "aisha has a swap request waiting",
    );
  });
});
