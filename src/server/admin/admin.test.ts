/*
 * Drives the admin console through its HTTP route on a service started once, and checks both the
 * replies and the rows left in the database. Apart from the first-administrator test, the tests
 * share that service, its database and one administrator, so they add their own members and
 * compare with counts read at that moment instead of fixed numbers. The groups go from who is
 * refused, through what the actions store and audit, to how the administrator right is given and
 * withdrawn.
 */
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { startTestService, type TestService } from "../testing/test-service";
import { addMember, postListingAs, type TestMember } from "../testing/members";
import { createSession } from "../auth/sessions-store";
import { ensureFirstAdmin, setAdministrator } from "./administrators";

let service: TestService;
let admin: TestMember;

// The row is changed after addMember has already returned the token. The tests then use that same
// token as an administrator's, so they also rely on the right being read from the users row and
// not fixed when the token was made.
before(async () => {
  service = await startTestService();
  admin = await addMember(service.db, "unlimited");
  await service.db.updateTable("users").set({ is_admin: 1 }).where("id", "=", admin.id).execute();
});
after(() => service.close());

/**
 * The action goes in the query string for both methods. The body is dropped for GET, which lets
 * the refusal loop hand the same body to either kind of action.
 */
const adminCall = (method: "GET" | "POST", action: string, body: unknown, token?: string) =>
  service.request(method, `/admin?action=${action}`, method === "POST" ? body : undefined, token);
/**
 * Ordered by id, so `.at(-1)` is the newest row. A test has to read it straight after its own
 * call, before anything else writes to the table.
 */
const auditRows = () => service.db.selectFrom("admin_audit").selectAll().orderBy("id").execute();
const userExists = async (id: number) => (await service.db.selectFrom("users").select("id").where("id", "=", id).executeTakeFirst()) !== undefined;

/**
 * Each pair gets its own refusal test below. The list is written out by hand, so a new console
 * action is covered only once it is added here as well.
 */
const ACTIONS: Array<["GET" | "POST", string]> = [
  ["GET", "getStats"],
  ["GET", "getUsers"],
  ["GET", "getSkills"],
  ["GET", "getTopics"],
  ["POST", "updateUserTier"],
  ["POST", "deleteUser"],
  ["POST", "deleteSkill"],
  ["POST", "deleteTopic"],
  ["POST", "impersonate"],
];

describe("who may use the console", () => {
  for (const [method, action] of ACTIONS) {
    test(`${action} is refused to visitors, members and impersonation tokens, changing nothing`, async () => {
      const member = await addMember(service.db, "pro");
      const victim = await addMember(service.db, "free");
      const listing = await postListingAs(service, victim);
      // Even an impersonation of another administrator opens nothing of the console.
      const otherAdmin = await addMember(service.db, "unlimited");
      // The account behind the impersonation token holds the right itself. That way the 403 can
      // only come from the token being an impersonation, not from an account without the right.
      await setAdministrator(service.db, otherAdmin.username, true);
      // Made directly in the store for one hour, with `admin` as the impersonator: the same call
      // startImpersonation makes, without going through the console.
      const impersonation = await createSession(service.db, otherAdmin.id, 1, admin.id);
      // Holds a field for each write action, so a refusal cannot be put down to missing input,
      // which would be a 400.
      const body = { userId: victim.id, skillId: listing, topicId: 1, tier: "unlimited" };
      // Read after the set-up, so the comparison at the end covers only what the three refused
      // calls might have added.
      const auditBefore = (await auditRows()).length;
      // Without a token the caller is unknown and gets 401. The other two are known but not let
      // in, which is 403.
      const refusals: Array<[string, string | undefined, number]> = [
        ["visitor", undefined, 401],
        ["member", member.token, 403],
        ["impersonation", impersonation, 403],
      ];
      for (const [who, token, status] of refusals) {
        const res = await adminCall(method, action, body, token);
        assert.equal(res.status, status, who);
        assert.equal(res.body.success, false, who);
        assert.equal(typeof res.body.message, "string", `${who} is told why in message`);
      }
      assert.ok(await userExists(victim.id));
      // The body asked for "unlimited", so a tier that is still "free" shows that updateUserTier
      // had no effect, as userExists shows it for deleteUser.
      const stored = await service.db.selectFrom("users").select("tier").where("id", "=", victim.id).executeTakeFirstOrThrow();
      assert.equal(stored.tier, "free");
      assert.equal((await auditRows()).length, auditBefore);
    });
  }

  test("an unknown or missing action is refused with a message naming the actions", async () => {
    // Three ways to miss the list: a name that does not exist, a read action sent as POST, and an
    // empty action. The administrator's token takes the request past the access checks, so the 400
    // is about the action.
    for (const [method, action] of [
      ["GET", "dropTables"],
      ["POST", "getStats"],
      ["GET", ""],
    ] as const) {
      const res = await adminCall(method, action, {}, admin.token);
      assert.equal(res.status, 400, `${method} ${action}`);
      assert.match(res.body.message, /action/);
    }
  });
});

describe("what the console does", () => {
  test("statistics count members, listings and new members, by tier in ladder order", async () => {
    const res = await adminCall("GET", "getStats", undefined, admin.token);
    assert.equal(res.status, 200);
    const { stats } = res.body;
    // Counted from the table now, because tests that ran before have left their members in the
    // shared database.
    const users = await service.db.selectFrom("users").select(["tier"]).execute();
    assert.equal(stats.totalUsers, users.length);
    assert.equal(stats.recentUsers, users.length, "every test member joined just now");
    const tiers = stats.usersByTier.map((t: { tier: string }) => t.tier);
    // The expected list is the ladder cut down to the tiers that came back. With members in free,
    // pro and unlimited it is those three in that order; a wrong order or a tier outside the
    // ladder fails.
    assert.deepEqual(
      tiers,
      ["free", "basic", "pro", "unlimited"].filter((t) => tiers.includes(t)),
    );
    // A member has one tier, so the group counts have to add up to the number of members. A group
    // left out of the breakdown would show here.
    assert.equal(
      stats.usersByTier.reduce((n: number, t: { count: number }) => n + t.count, 0),
      users.length,
    );
  });

  test("the member list carries listing counts and no private fields", async () => {
    const member = await addMember(service.db, "basic");
    await postListingAs(service, member);
    const res = await adminCall("GET", "getUsers", undefined, admin.token);
    const row = res.body.users.find((u: { id: number }) => u.id === member.id);
    // Compares the whole set of keys, not just the expected ones, so a column added to the member
    // list fails here until someone decides it may be shown.
    assert.deepEqual(Object.keys(row).sort(), ["created_at", "email", "id", "is_admin", "skills_count", "tier", "username"]);
    assert.equal(row.skills_count, 1);
  });

  test("a tier change is stored and audited; an administrator cannot change or delete themselves", async () => {
    const member = await addMember(service.db, "free");
    const res = await adminCall("POST", "updateUserTier", { userId: member.id, tier: "pro" }, admin.token);
    assert.deepEqual(res.body, { success: true, message: "User tier updated successfully" });
    const stored = await service.db.selectFrom("users").select("tier").where("id", "=", member.id).executeTakeFirstOrThrow();
    assert.equal(stored.tier, "pro");
    const audit = (await auditRows()).at(-1);
    assert.deepEqual([audit?.action, audit?.admin_id, audit?.target_id], ["update_tier", admin.id, member.id]);

    // Both bodies carry the caller's own id. The two refusals are worded differently and share
    // only "your own", which is what the pattern looks for.
    for (const [action, body] of [
      ["updateUserTier", { userId: admin.id, tier: "free" }],
      ["deleteUser", { userId: admin.id }],
    ] as const) {
      const refused = await adminCall("POST", action, body, admin.token);
      assert.equal(refused.status, 403, action);
      assert.match(refused.body.message, /your own/);
    }
    assert.ok(await userExists(admin.id));
    const own = await service.db.selectFrom("users").select("tier").where("id", "=", admin.id).executeTakeFirstOrThrow();
    assert.equal(own.tier, "unlimited");
  });

  test("deleting a member removes their listings and sessions with them, in one audited step", async () => {
    const member = await addMember(service.db, "pro");
    await postListingAs(service, member);
    const res = await adminCall("POST", "deleteUser", { userId: member.id }, admin.token);
    assert.deepEqual(res.body, { success: true, message: "User deleted successfully" });
    assert.equal(await userExists(member.id), false);
    assert.deepEqual(await service.db.selectFrom("skills").select("id").where("user_id", "=", member.id).execute(), []);
    assert.deepEqual(await service.db.selectFrom("sessions").select("user_id").where("user_id", "=", member.id).execute(), []);
    assert.equal((await auditRows()).at(-1)?.action, "delete_user");
    // The second call finds no row for the id, so removeMember answers before any deletion starts.
    const again = await adminCall("POST", "deleteUser", { userId: member.id }, admin.token);
    assert.deepEqual([again.status, again.body.message], [404, "User not found"]);
  });

  test("deleting a listing takes it off the marketplace and is audited", async () => {
    const member = await addMember(service.db, "pro");
    const id = await postListingAs(service, member);
    const res = await adminCall("POST", "deleteSkill", { skillId: id }, admin.token);
    assert.deepEqual(res.body, { success: true, message: "Skill deleted successfully" });
    // Asked without a token, so this is the list as a visitor gets it.
    const listed = (await service.request("GET", "/skills")).body.map((s: { id: number }) => s.id);
    assert.ok(!listed.includes(id));
    assert.equal((await auditRows()).at(-1)?.action, "delete_skill");
  });

  test("impersonation hands out a marked token that opens the member's account but not the console", async () => {
    const member = await addMember(service.db, "basic");
    const res = await adminCall("POST", "impersonate", { userId: member.id }, admin.token);
    assert.equal(res.body.success, true);
    const check = await service.request("GET", "/auth/check", undefined, res.body.token);
    assert.equal(check.body.user.id, member.id);
    assert.equal(check.body.is_impersonating, true);
    assert.deepEqual(check.body.impersonator, { id: admin.id, username: admin.username });
    const session = await service.db
      .selectFrom("sessions")
      .selectAll()
      .where("impersonator_id", "=", admin.id)
      .where("user_id", "=", member.id)
      .executeTakeFirstOrThrow();
    // The stored text carries no time zone. The added Z makes Date.parse read it as UTC instead of
    // the local time of the machine running the test.
    const lifetimeMs = Date.parse(`${session.expires_at}Z`) - Date.now();
    // The bound is 3,600,000 + 5,000 = 3,605,000 ms. Only the upper end is checked, so a shorter
    // configured length passes too.
    assert.ok(lifetimeMs <= 60 * 60_000 + 5_000, "an impersonation lasts an hour at most");
    assert.equal((await auditRows()).at(-1)?.action, "impersonate_start");
    // This token acts as a member without the right, so it cannot be used to start a further
    // impersonation.
    const nested = await adminCall("POST", "impersonate", { userId: admin.id }, res.body.token);
    assert.equal(nested.status, 403);

    const stop = await service.request("POST", "/auth/stop-impersonation", {}, res.body.token);
    assert.equal(stop.body.success, true);
    assert.equal((await service.request("GET", "/auth/check", undefined, res.body.token)).body.authenticated, false);
    // The stop was requested with the member's marked token, yet the row names the administrator,
    // because endImpersonation takes the name from the session's impersonator.
    const stopped = (await auditRows()).at(-1);
    assert.deepEqual([stopped?.action, stopped?.admin_id, stopped?.target_id], ["impersonate_stop", admin.id, member.id]);
  });
});

describe("where administrators come from", () => {
  test("the first administrator is created from the settings once, and only while none exists", async () => {
    // Needs a database without an administrator; in the shared one ensureFirstAdmin would answer
    // "exists" at once. The finally block closes this service even when an assertion fails.
    const fresh = await startTestService();
    try {
      const settings = { firstAdmin: { username: "root_admin", email: "root@example.test", password: "long-enough-secret" } };
      // The order of these three calls matters: no settings leaves the table untouched, the first
      // call with settings creates the row, and the second finds that row.
      assert.equal(await ensureFirstAdmin(fresh.db, { firstAdmin: undefined }), "not_configured");
      assert.equal(await ensureFirstAdmin(fresh.db, settings), "created");
      assert.equal(await ensureFirstAdmin(fresh.db, settings), "exists");
      const login = await fresh.request("POST", "/auth/login", { username: "root_admin", password: "long-enough-secret" });
      assert.equal(login.body.user.is_admin, true);
    } finally {
      await fresh.close();
    }
  });

  test("granting the right makes a member an administrator; revoking takes it away", async () => {
    const member = await addMember(service.db, "free");
    // Upper case on purpose: the name is matched without regard to case. The result true means
    // that a row was found and updated.
    assert.equal(await setAdministrator(service.db, member.username.toUpperCase(), true), true);
    // The token dates from before the grant, and it still opens the console now and is refused
    // after the revocation, without a new sign-in in between.
    assert.equal((await adminCall("GET", "getStats", undefined, member.token)).status, 200);
    await setAdministrator(service.db, member.username, false);
    assert.equal((await adminCall("GET", "getStats", undefined, member.token)).status, 403);
    assert.equal(await setAdministrator(service.db, "nobody_here", true), false);
  });
});
