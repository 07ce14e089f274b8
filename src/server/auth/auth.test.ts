/*
 * Drives registration, login, the session check, logout and e-mail verification over HTTP against
 * one service started for the whole file, and reads or alters its database where a reply cannot
 * show or bring about a state. Because that service, its settings and its rows are shared, each
 * test signs up fresh members, and one that changes a setting or blocks a write undoes it before
 * it ends. A member's token and verification link come out of the registration reply and feed the
 * later requests. Expired sessions and links are made by moving their stored expiry into the past
 * instead of waiting.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { startTestService, type TestService } from "../testing/test-service";
import { refuseWrites } from "../testing/refused-writes";
import { createApp } from "../app/create-app";
import { createSession } from "./sessions-store";
import { hashSecret } from "./tokens";
import { registration } from "../../../fixtures/members";
import { TEXT_LIMITS } from "../../shared/posting";

/**
 * Set in the `before` hook, after the `describe` bodies have run. Code that builds test tables
 * therefore cannot use it directly, which is why table rows needing the service or a member hold
 * functions that are called inside the test.
 */
let service: TestService;
before(async () => {
  service = await startTestService();
});
after(() => service.close());

/** A registration body no other test uses. */
const newcomer = (fields: Parameters<typeof registration>[0] = {}) => registration({ password: "secret1", ...fields });

/**
 * Setup for most tests: it asserts 201 itself, so a broken registration is reported here with the
 * reply's body and not as a puzzling failure further on. The sent fields are returned too, since
 * later logins need the plain password. `verifyLink` is undefined while a mail relay is set.
 */
async function register(fields: Parameters<typeof registration>[0] = {}) {
  const body = newcomer(fields);
  const res = await service.request("POST", "/auth/register", body);
  assert.equal(res.status, 201, JSON.stringify(res.body));
  return { ...body, token: res.body.token as string, user: res.body.user, verifyLink: res.body.verify_link as string | undefined };
}

/**
 * Counts every member in the shared database, so a before-and-after comparison holds only while
 * the tests of this file run one after another. Running them concurrently would let another test's
 * registration change the count in between.
 */
const userCount = async () =>
  (
    await service.db
      .selectFrom("users")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .executeTakeFirstOrThrow()
  ).n;

describe("registration", () => {
  // The name and address are sent in mixed case and must come back exactly as typed, although the
  // duplicate checks below ignore case.
  test("creates a free, unverified member, signs them in and hands back the verification link", async () => {
    const res = await service.request(
      "POST",
      "/auth/register",
      newcomer({ username: "Maya_Chen", email: "Maya@Example.com", full_name: "Maya Chen", location: "Lisbon, Portugal" }),
    );
    assert.equal(res.status, 201);
    const { success, token, user, verify_link } = res.body;
    assert.equal(success, true);
    assert.match(token, /^[\w-]{40,}$/);
    // Picks out the fields to compare, so the generated id, or a field added to the reply later,
    // does not break the test. The two flags must be real booleans here, while the database keeps
    // `is_admin` as a number.
    assert.deepEqual(
      {
        username: user.username,
        email: user.email,
        full_name: user.full_name,
        location: user.location,
        tier: user.tier,
        is_admin: user.is_admin,
        email_verified: user.email_verified,
        max_active_skills: user.max_active_skills,
      },
      {
        username: "Maya_Chen",
        email: "Maya@Example.com",
        full_name: "Maya Chen",
        location: "Lisbon, Portugal",
        tier: "free",
        is_admin: false,
        email_verified: false,
        max_active_skills: 1,
      },
    );
    assert.equal(typeof user.id, "number");
    // Tests for the key itself, so a secret field sent with a null value fails as well.
    assert.ok(!("password_hash" in user) && !("api_key" in user), "the record leaks a secret field");
    assert.ok(verify_link.startsWith(`${service.settings.siteUrl}/verify-email?token=`), verify_link);

    // The token from the registration reply must work at once, with no login in between.
    const check = await service.request("GET", "/auth/check", undefined, token);
    assert.equal(check.body.authenticated, true);
    assert.equal(check.body.user.id, user.id);
  });

  test("sends no verification link when mail goes out by itself", async () => {
    // A relay nobody answers at: the reply must not wait for it, nor carry the link.
    service.settings.smtpUrl = "smtp://127.0.0.1:9";
    // The settings object is shared with the later tests. Without the reset in `finally`, a
    // failure here would leave the relay set, registrations would stop returning a link, and the
    // tests that parse one would fail too.
    try {
      const res = await service.request("POST", "/auth/register", newcomer());
      assert.equal(res.status, 201);
      assert.ok(res.body.token);
      assert.equal(res.body.verify_link, undefined);
    } finally {
      service.settings.smtpUrl = undefined;
    }
  });

  // [case, what the second registration takes from the first, error]
  const duplicates: [string, (first: { username: string; email: string }) => Record<string, string>, string][] = [
    ["same name", (first) => ({ username: first.username }), "Username already taken"],
    ["name in other case", (first) => ({ username: first.username.toUpperCase() }), "Username already taken"],
    ["same address", (first) => ({ email: first.email }), "Email already registered"],
    ["address in other case", (first) => ({ email: first.email.toUpperCase() }), "Email already registered"],
  ];
  // Each row copies a single field from the first member and leaves the rest fresh, so the refusal
  // can come only from that field. A first member `ann`, for example, is followed by a
  // registration as `ANN` with an unused address, which must be answered with the user name error.
  for (const [name, change, error] of duplicates) {
    test(`refuses a user name or address already in use, whatever its case: ${name}`, async () => {
      const first = await register();
      // Taken after the first registration, so an equal count afterwards means the second one
      // added nobody.
      const before = await userCount();
      const res = await service.request("POST", "/auth/register", newcomer(change(first)));
      assert.equal(res.status, 409);
      assert.deepEqual(res.body, { success: false, error });
      assert.equal(await userCount(), before);
    });
  }

  // The short password is built from the limit, one character below it, so the row follows a
  // changed limit. The helper's default `secret1` has seven characters and must stay acceptable
  // here, although changing a password demands at least eight.
  const badInput: [string, () => unknown, RegExp][] = [
    [
      "short password",
      () => newcomer({ password: "x".repeat(TEXT_LIMITS.passwordMin - 1) }),
      new RegExp(`Password must be at least ${TEXT_LIMITS.passwordMin} characters`),
    ],
    ["malformed address", () => newcomer({ email: "maya.example.com" }), /valid email/],
    ["spaces around the name", () => newcomer({ username: " spaced " }), /begin or end with a space/],
    ["name with markup", () => newcomer({ username: "<b>x</b>" }), /may contain only/],
    ["missing password", () => ({ username: "nopass", email: "nopass@example.com" }), /password is required/],
    ["password of the wrong type", () => ({ ...newcomer(), password: { text: "secret1" } }), /password must be a string/],
    ["body that is a list", () => [newcomer()], /must be a JSON object/],
    ["body that is not JSON", () => '{"username": "x",', /not valid JSON/],
  ];
  for (const [name, body, error] of badInput) {
    test(`answers bad input with 400 and a reason, and creates nobody: ${name}`, async () => {
      const before = await userCount();
      const res = await service.request("POST", "/auth/register", body());
      assert.equal(res.status, 400, JSON.stringify(res.body));
      assert.equal(res.body.success, false);
      assert.match(res.body.error, error);
      assert.equal(await userCount(), before);
    });
  }

  // Shows that the member, the verification token and the session are written all or nothing. Were
  // the member's row kept after the failed session insert, the person would be told the name is
  // taken without ever having received a token.
  test("a registration that fails half-way leaves no member behind, so the name stays free", async () => {
    const body = newcomer();
    const tokensBefore = (await service.db.selectFrom("email_tokens").select("token_hash").execute()).length;
    const before = await userCount();
    // The session is the last thing a registration writes; make that write fail as a full disk would.
    const allowAgain = await refuseWrites(service.db, "INSERT", "sessions");
    // The refusal acts on the shared database, so it must be lifted even when an assertion fails;
    // otherwise every later registration or login would fail on its session insert.
    try {
      const failed = await service.request("POST", "/auth/register", body);
      assert.equal(failed.status, 500);
      assert.equal(failed.body.success, false);
    } finally {
      await allowAgain();
    }
    assert.equal(await userCount(), before);
    assert.equal((await service.db.selectFrom("email_tokens").select("token_hash").execute()).length, tokensBefore);

    // Sends the very same body again: a leftover row would turn this into a 409 for the name or
    // the address.
    const retried = await service.request("POST", "/auth/register", body);
    assert.equal(retried.status, 201, JSON.stringify(retried.body));
    assert.equal((await service.request("GET", "/auth/check", undefined, retried.body.token)).body.user.username, body.username);
  });

  test("keeps neither the password nor the tokens in clear", async () => {
    const member = await register({ password: "open sesame" });
    const stored = await service.db.selectFrom("users").select("password_hash").where("id", "=", member.user.id).executeTakeFirstOrThrow();
    assert.match(stored.password_hash, /^scrypt\$/);
    assert.ok(!stored.password_hash.includes("open sesame"));

    // Registration opens exactly one session, so the list must hold one hash. Comparing with
    // `hashSecret` of the token also proves that the stored value can be recomputed from what the
    // client presents, which looking a session up by its token relies on.
    const sessions = await service.db.selectFrom("sessions").select("token_hash").where("user_id", "=", member.user.id).execute();
    assert.deepEqual(
      sessions.map((s) => s.token_hash),
      [hashSecret(member.token)],
    );

    const secret = new URL(member.verifyLink!).searchParams.get("token")!;
    const mailed = await service.db.selectFrom("email_tokens").selectAll().where("user_id", "=", member.user.id).execute();
    assert.deepEqual(
      mailed.map((t) => [t.token_hash, t.purpose]),
      [[hashSecret(secret), "verify"]],
    );
  });
});

describe("login", () => {
  // One member, registered once for this group, serves all four logins. The password contains
  // spaces, which must be accepted as they are.
  describe("accepts the user name or the address, in any case", () => {
    let member: Awaited<ReturnType<typeof register>>;
    before(async () => {
      member = await register({ username: "Grace_W", email: "grace.w@example.com", password: "pass word 1" });
    });
    for (const loginName of ["Grace_W", "grace_w", "grace.w@example.com", "GRACE.W@EXAMPLE.COM"]) {
      test(loginName, async () => {
        const res = await service.request("POST", "/auth/login", { username: loginName, password: "pass word 1" });
        assert.equal(res.status, 200);
        assert.equal(res.body.success, true);
        assert.equal(res.body.user.id, member.user.id);
        assert.ok(!("password_hash" in res.body.user));
        const check = await service.request("GET", "/auth/check", undefined, res.body.token);
        assert.equal(check.body.user.id, member.user.id);
      });
    }
  });

  // The default password is `secret1`, so the first two rows miss it by one character and by case
  // alone: names ignore case, passwords do not. An empty name counts as an unknown member and gets
  // 401, unlike a missing field, which gets 400.
  const refusedLogins: [string, (member: { username: string }) => Record<string, string>][] = [
    ["wrong password", (member) => ({ username: member.username, password: "secret2" })],
    ["password in other case", (member) => ({ username: member.username, password: "SECRET1" })],
    ["unknown member", () => ({ username: "nobody_here", password: "secret1" })],
    ["empty name", () => ({ username: "", password: "secret1" })],
  ];
  for (const [name, body] of refusedLogins) {
    test(`gives one answer for a wrong password and an unknown member: ${name}`, async () => {
      const member = await register();
      const res = await service.request("POST", "/auth/login", body(member));
      assert.equal(res.status, 401);
      // Compares the whole body, so no extra field or different wording can reveal whether the
      // name belongs to a member.
      assert.deepEqual(res.body, { success: false, error: "Invalid username or password" });
    });
  }

  test("answers a body without a password with 400", async () => {
    const res = await service.request("POST", "/auth/login", { username: "someone" });
    assert.equal(res.status, 400);
    assert.equal(res.body.error, "password is required");
  });
});

describe("session check and logout", () => {
  test("a valid session names its member", async () => {
    const member = await register();
    const good = await service.request("GET", "/auth/check", undefined, member.token);
    assert.equal(good.status, 200);
    assert.equal(good.body.authenticated, true);
    assert.equal(good.body.is_impersonating, false);
    assert.equal(good.body.user.username, member.username);
  });

  const noSession: [string, () => Promise<string | undefined>][] = [
    ["no token", async () => undefined],
    ["unknown token", async () => "not-a-token-the-service-issued"],
    [
      "expired token",
      async () => {
        // Starts from a token that was really issued and changes nothing but its expiry. Deleting
        // the row instead would merely repeat the unknown-token case.
        const expired = await register();
        await service.db
          .updateTable("sessions")
          .set({ expires_at: "2000-01-01T00:00:00" })
          .where("token_hash", "=", hashSecret(expired.token))
          .execute();
        return expired.token;
      },
    ],
  ];
  for (const [name, token] of noSession) {
    test(`tells a valid session from a missing, unknown or expired one: ${name}`, async () => {
      const res = await service.request("GET", "/auth/check", undefined, await token());
      // Being signed out is a normal answer to this question, so the status is 200 and not 401,
      // and the body gives no hint which of the three cases applied.
      assert.equal(res.status, 200);
      assert.deepEqual(res.body, { authenticated: false });
    });
  }

  test("a starting service sweeps away expired sessions and keeps live ones", async () => {
    const live = await register();
    const ended = await register();
    await service.db.updateTable("sessions").set({ expires_at: "2000-01-01T00:00:00" }).where("token_hash", "=", hashSecret(ended.token)).execute();
    // A second application on the same database stands in for a restart; `ready` runs its startup
    // work. Closing it must leave the database connection open, because the query below and the
    // remaining tests still use it.
    const second = await createApp(service.db, service.settings);
    await second.ready();
    await second.close();
    // Reads the table directly, since the session check refuses an expired token whether or not
    // its row is gone. Filtering on the two hashes keeps other tests' sessions out of the result.
    const kept = await service.db
      .selectFrom("sessions")
      .select("token_hash")
      .where("token_hash", "in", [hashSecret(live.token), hashSecret(ended.token)])
      .execute();
    assert.deepEqual(
      kept.map((row) => row.token_hash),
      [hashSecret(live.token)],
    );
  });

  test("names the administrator behind an impersonation", async () => {
    const admin = await register();
    await service.db.updateTable("users").set({ is_admin: 1 }).where("id", "=", admin.user.id).execute();
    const member = await register();
    // The session belongs to the member, and the last argument names the administrator acting
    // through it. That is why the check below reports the member as `user` and the administrator
    // separately, by id and name alone.
    const token = await createSession(service.db, member.user.id, 1, admin.user.id);
    const res = await service.request("GET", "/auth/check", undefined, token);
    assert.equal(res.body.user.id, member.user.id);
    assert.equal(res.body.is_impersonating, true);
    assert.deepEqual(res.body.impersonator, { id: admin.user.id, username: admin.username });
  });

  test("logout ends only the session it was sent with", async () => {
    const member = await register();
    // Gives the same member a second session, so the test can tell ending one token from ending
    // everything the member has open.
    const other = await service.request("POST", "/auth/login", { username: member.username, password: member.password });
    const res = await service.request("POST", "/auth/logout", {}, member.token);
    assert.deepEqual(res.body, { success: true });
    assert.equal((await service.request("GET", "/auth/check", undefined, member.token)).body.authenticated, false);
    assert.equal((await service.request("GET", "/auth/check", undefined, other.body.token)).body.authenticated, true);
  });
});

describe("e-mail verification", () => {
  const verify = (token: string) => service.request("GET", `/auth/verify-email?token=${encodeURIComponent(token)}`);

  test("confirms the address once, then refuses the same link", async () => {
    const member = await register();
    const secret = new URL(member.verifyLink!).searchParams.get("token")!;
    const first = await verify(secret);
    assert.equal(first.status, 200);
    assert.deepEqual(first.body, { success: true, message: "Email verified successfully! You can now log in." });
    // Uses the session opened before the confirmation: the check must show the new state without
    // another login.
    const check = await service.request("GET", "/auth/check", undefined, member.token);
    assert.equal(check.body.user.email_verified, true);

    // A used link gets the same answer as an invalid one, so following it twice shows an error
    // although the address stays confirmed.
    const again = await verify(secret);
    assert.equal(again.status, 400);
    assert.deepEqual(again.body, { success: false, error: "Invalid or expired verification link." });
  });

  const badLinks: [string, (secret: string) => string][] = [
    ["a made-up token", () => "/auth/verify-email?token=made-up"],
    ["no token", () => "/auth/verify-email"],
    ["an expired link", (secret) => `/auth/verify-email?token=${secret}`],
  ];
  for (const [name, path] of badLinks) {
    test(`refuses an unknown, missing or expired link: ${name}`, async () => {
      const member = await register();
      const secret = new URL(member.verifyLink!).searchParams.get("token")!;
      // Runs for every row but matters only to the last, which sends the member's real secret; the
      // other two ignore it. Selecting by member is enough, because a new registration has a
      // single token.
      await service.db.updateTable("email_tokens").set({ expires_at: "2000-01-01T00:00:00" }).where("user_id", "=", member.user.id).execute();
      const res = await service.request("GET", path(secret));
      assert.equal(res.status, 400);
      assert.equal(res.body.error, "Invalid or expired verification link.");
      // The refusal alone is not sufficient: this makes sure the address was not marked as
      // confirmed despite the 400.
      const check = await service.request("GET", "/auth/check", undefined, member.token);
      assert.equal(check.body.user.email_verified, false);
    });
  }
});
