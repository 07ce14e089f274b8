/*
 * Tests how the demo accounts are created and how their passwords are replaced later, mostly by
 * logging in over HTTP. Every test gets a fresh service with an empty user table, since the
 * seeding refuses a database that has members. Generated passwords are known solely from the
 * printed text, so a helper reads them out of it and the tests log in with what it finds. Another
 * helper compares the stored hashes after seeding and again after a change.
 */
import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, test } from "node:test";
import { setDemoPasswords } from "../commands/set-passwords";
import { startTestService, type TestService } from "../testing/test-service";
import { DEMO_MEMBERS } from "./members";
import { TIERS } from "../../shared/tiers";
import { seedDemoCommunity } from "./seed";

let service: TestService;
beforeEach(async () => {
  service = await startTestService();
});
afterEach(() => service.close());

/**
 * Hands back the whole response without checking it, because several tests expect a 401.
 */
const login = (username: string, password: string) => service.request("POST", "/auth/login", { username, password });

/** The passwords the printed lines give for the members and the administrator. */
function printedPasswords(printed: string): { member: string; admin: string } {
  // Tied to the wording of the printed line, including the long dash. The password is whatever
  // follows up to the next blank or line end, so a changed wording fails in the assertion below
  // rather than as a puzzling login error.
  const member = /Demo logins: .* — password: (\S+)/.exec(printed)?.[1];
  const admin = /Administrator: admin — password: (\S+)/.exec(printed)?.[1];
  assert.ok(member && admin, `no passwords in: ${printed}`);
  return { member, admin };
}

/** Accounts that share a password must still share nothing stored: every hash has a salt of its own. */
async function assertHashesOwnSalts(service: TestService) {
  const hashes = (await service.db.selectFrom("users").select("password_hash").execute()).map((row) => row.password_hash);
  // The stored hash is split at "$" and its fifth piece is taken as the salt. If that piece went
  // missing, the values would all be undefined, the set would shrink to one, and the test would
  // fail instead of passing unnoticed.
  const salts = hashes.map((hash) => hash.split("$")[4]);
  // Strictly more than the demo members, because the administrator counts too. It also keeps the
  // comparison below from passing on an empty table.
  assert.ok(hashes.length > DEMO_MEMBERS.length);
  assert.equal(new Set(salts).size, hashes.length, "two accounts share a salt");
}

describe("demo community", () => {
  test("an empty database gets members of every tier and one administrator, with printed generated passwords", async () => {
    const result = await seedDemoCommunity(service.db, service.settings);
    assert.ok(result);
    const { member, admin } = printedPasswords(result.printed);
    assert.notEqual(member, admin);
    for (const { username } of DEMO_MEMBERS) assert.ok(result.printed.includes(username), username);

    const users = await service.db.selectFrom("users").select(["username", "tier", "is_admin", "email_verified", "created_at"]).execute();
    assert.deepEqual(new Set(users.map((u) => u.tier)), new Set(TIERS));
    assert.deepEqual(
      users.filter((u) => u.is_admin === 1).map((u) => u.username),
      ["admin"],
    );
    // Both values must occur, so the demo shows verified and unverified members side by side.
    assert.deepEqual(new Set(users.map((u) => u.email_verified)), new Set([0, 1]));
    // The first seven characters are year and month, so this counts different months.
    assert.ok(new Set(users.map((u) => u.created_at.slice(0, 7))).size >= 4, "join dates should spread over months");

    const asMember = await login("maya_codes", member);
    assert.equal(asMember.status, 200);
    assert.equal(asMember.body.user.is_admin, false);
    const asAdmin = await login("admin", admin);
    assert.equal(asAdmin.status, 200);
    assert.equal(asAdmin.body.user.is_admin, true);
    assert.equal((await login("admin", member)).status, 401, "the administrator must not share the members' password");
    await assertHashesOwnSalts(service);
  });

  test("passwords from the settings are used and not printed", async () => {
    // A copy with two fields replaced; the service keeps its own settings.
    const settings = { ...service.settings, demoPassword: "demo-pass-1", adminPassword: "admin-pass-1" };
    const result = await seedDemoCommunity(service.db, settings);
    // The first condition narrows the type as well, since the seeding returns undefined when it
    // does nothing.
    assert.ok(result && !result.printed.includes("demo-pass-1") && !result.printed.includes("admin-pass-1"), result?.printed);
    assert.equal((await login("diego_fit", "demo-pass-1")).status, 200);
    assert.equal((await login("admin", "admin-pass-1")).status, 200);
  });

  test("a database that has members is left alone", async () => {
    await service.request("POST", "/auth/register", { username: "first", email: "first@example.com", password: "secret1" });
    assert.equal(await seedDemoCommunity(service.db, service.settings), undefined);
    const users = await service.db.selectFrom("users").select("username").execute();
    assert.deepEqual(
      users.map((u) => u.username),
      ["first"],
    );
  });

  test("a demo password that breaks the password rule stops the seeding with its reason", async () => {
    // The pattern wants the setting's name in front of the broken rule, so whoever starts the
    // service can tell which value to change.
    await assert.rejects(
      seedDemoCommunity(service.db, { ...service.settings, demoPassword: "abc" }),
      /TESSELO_DEMO_PASSWORD: Password must be at least 6/,
    );
  });
});

describe("set-passwords", () => {
  test("replaces the demo passwords and ends the sessions that used the old ones", async () => {
    const seeded = await seedDemoCommunity(service.db, service.settings);
    const old = printedPasswords(seeded!.printed);
    // Opened before the change, so that the check further down can show it has ended.
    const oldSession = (await login("omar_data", old.member)).body.token as string;
    const stranger = await service.request("POST", "/auth/register", { username: "stranger", email: "s@example.com", password: "mine-123" });

    // One password is given and the other left undefined, which covers both ways in one call: the
    // given one must not be printed, the generated one must be.
    const printed = await setDemoPasswords(service.db, { demoPassword: "brand-new-1", adminPassword: undefined });
    assert.ok(printed && !printed.includes("brand-new-1"));
    // The helper insists on finding both lines, so the text must still have a line for the
    // members, with something other than the new password in its place.
    const newAdmin = printedPasswords(printed).admin;
    assert.notEqual(newAdmin, old.admin);

    assert.equal((await login("omar_data", old.member)).status, 401);
    assert.equal((await login("omar_data", "brand-new-1")).status, 200);
    assert.equal((await login("admin", old.admin)).status, 401);
    assert.equal((await login("admin", newAdmin)).status, 200);
    await assertHashesOwnSalts(service);
    // Asked with the old token, because a changed password alone wouldn't show that sessions
    // opened with the former one are gone.
    assert.equal((await service.request("GET", "/auth/check", undefined, oldSession)).body.authenticated, false);
    // Registered members are no demo accounts: their password and session stay.
    assert.equal((await service.request("GET", "/auth/check", undefined, stranger.body.token)).body.authenticated, true);
    assert.equal((await login("stranger", "mine-123")).status, 200);
  });

  test("a database without demo accounts is reported, not changed, even where members took demo names", async () => {
    // These two registered themselves under demo names but with addresses of their own, so a user
    // name alone must not be enough to count as a demo account.
    await service.request("POST", "/auth/register", { username: "admin", email: "boss@example.org", password: "mine-123" });
    await service.request("POST", "/auth/register", { username: "maya_codes", email: "maya@example.org", password: "mine-456" });
    assert.equal(await setDemoPasswords(service.db, { demoPassword: "brand-new-1", adminPassword: undefined }), undefined);
    // The result alone could hide a change made before returning, so both members log in with
    // their own passwords.
    assert.equal((await login("admin", "mine-123")).status, 200);
    assert.equal((await login("maya_codes", "mine-456")).status, 200);
  });
});
