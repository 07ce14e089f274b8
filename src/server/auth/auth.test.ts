import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { sql } from "kysely";
import { startTestService, type TestService } from "../testing/test-service";
import { createApp } from "../app/create-app";
import { createSession } from "./sessions-store";
import { hashSecret } from "./tokens";

let service: TestService;
before(async () => {
  service = await startTestService();
});
after(() => service.close());

let serial = 0;
/** A registration body no other test uses. */
function newcomer(fields: Record<string, unknown> = {}) {
  serial += 1;
  return { username: `member${serial}`, email: `member${serial}@example.com`, password: "secret1", full_name: "", location: "", ...fields };
}

async function register(fields: Record<string, unknown> = {}) {
  const body = newcomer(fields);
  const res = await service.request("POST", "/auth/register", body);
  assert.equal(res.status, 201, JSON.stringify(res.body));
  return { ...body, token: res.body.token as string, user: res.body.user, verifyLink: res.body.verify_link as string | undefined };
}

const userCount = async () => (await service.db.selectFrom("users").select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow()).n;

describe("registration", () => {
  test("creates a free, unverified member, signs them in and hands back the verification link", async () => {
    const res = await service.request("POST", "/auth/register", newcomer({ username: "Maya_Chen", email: "Maya@Example.com", full_name: "Maya Chen", location: "Lisbon, Portugal" }));
    assert.equal(res.status, 201);
    const { success, token, user, verify_link } = res.body;
    assert.equal(success, true);
    assert.match(token, /^[\w-]{40,}$/);
    assert.deepEqual(
      { username: user.username, email: user.email, full_name: user.full_name, location: user.location, tier: user.tier, is_admin: user.is_admin, email_verified: user.email_verified, max_active_skills: user.max_active_skills },
      { username: "Maya_Chen", email: "Maya@Example.com", full_name: "Maya Chen", location: "Lisbon, Portugal", tier: "free", is_admin: false, email_verified: false, max_active_skills: 1 },
    );
    assert.equal(typeof user.id, "number");
    assert.ok(!("password_hash" in user) && !("api_key" in user), "the record leaks a secret field");
    assert.ok(verify_link.startsWith(`${service.settings.siteUrl}/verify-email?token=`), verify_link);

    const check = await service.request("GET", "/auth/check", undefined, token);
    assert.equal(check.body.authenticated, true);
    assert.equal(check.body.user.id, user.id);
  });

  test("sends no verification link when mail goes out by itself", async () => {
    // A relay nobody answers at: the reply must not wait for it, nor carry the link.
    service.settings.smtpUrl = "smtp://127.0.0.1:9";
    try {
      const res = await service.request("POST", "/auth/register", newcomer());
      assert.equal(res.status, 201);
      assert.ok(res.body.token);
      assert.equal(res.body.verify_link, undefined);
    } finally {
      service.settings.smtpUrl = undefined;
    }
  });

  test("refuses a user name or address already in use, whatever its case", async () => {
    const first = await register();
    const cases: [string, Record<string, string>, string][] = [
      ["same name", { username: first.username }, "Username already taken"],
      ["name in other case", { username: first.username.toUpperCase() }, "Username already taken"],
      ["same address", { email: first.email }, "Email already registered"],
      ["address in other case", { email: first.email.toUpperCase() }, "Email already registered"],
    ];
    for (const [name, change, error] of cases) {
      const res = await service.request("POST", "/auth/register", newcomer(change));
      assert.equal(res.status, 409, name);
      assert.deepEqual(res.body, { success: false, error }, name);
    }
  });

  test("answers bad input with 400 and a reason, and creates nobody", async () => {
    const before = await userCount();
    const cases: [string, unknown, RegExp][] = [
      ["short password", newcomer({ password: "12345" }), /Password must be at least 6 characters/],
      ["malformed address", newcomer({ email: "maya.example.com" }), /valid email/],
      ["spaces around the name", newcomer({ username: " spaced " }), /begin or end with a space/],
      ["name with markup", newcomer({ username: "<b>x</b>" }), /may contain only/],
      ["missing password", { username: "nopass", email: "nopass@example.com" }, /password is required/],
      ["password of the wrong type", newcomer({ password: { text: "secret1" } }), /password must be a string/],
      ["body that is a list", [newcomer()], /must be a JSON object/],
      ["body that is not JSON", '{"username": "x",', /not valid JSON/],
    ];
    for (const [name, body, error] of cases) {
      const res = await service.request("POST", "/auth/register", body);
      assert.equal(res.status, 400, `${name}: ${JSON.stringify(res.body)}`);
      assert.equal(res.body.success, false, name);
      assert.match(res.body.error, error, name);
    }
    assert.equal(await userCount(), before);
  });

  test("a registration that fails half-way leaves no member behind, so the name stays free", async () => {
    const body = newcomer();
    const tokensBefore = (await service.db.selectFrom("email_tokens").select("token_hash").execute()).length;
    const before = await userCount();
    // The session is the last thing a registration writes; make that write fail as a full disk would.
    await sql`CREATE TRIGGER sessions_refused BEFORE INSERT ON sessions BEGIN SELECT RAISE(ABORT, 'disk full'); END`.execute(service.db);
    try {
      const failed = await service.request("POST", "/auth/register", body);
      assert.equal(failed.status, 500);
      assert.equal(failed.body.success, false);
    } finally {
      await sql`DROP TRIGGER sessions_refused`.execute(service.db);
    }
    assert.equal(await userCount(), before);
    assert.equal((await service.db.selectFrom("email_tokens").select("token_hash").execute()).length, tokensBefore);

    const retried = await service.request("POST", "/auth/register", body);
    assert.equal(retried.status, 201, JSON.stringify(retried.body));
    assert.equal((await service.request("GET", "/auth/check", undefined, retried.body.token)).body.user.username, body.username);
  });

  test("keeps neither the password nor the tokens in clear", async () => {
    const member = await register({ password: "open sesame" });
    const stored = await service.db.selectFrom("users").select("password_hash").where("id", "=", member.user.id).executeTakeFirstOrThrow();
    assert.match(stored.password_hash, /^scrypt\$/);
    assert.ok(!stored.password_hash.includes("open sesame"));

    const sessions = await service.db.selectFrom("sessions").select("token_hash").where("user_id", "=", member.user.id).execute();
    assert.deepEqual(sessions.map((s) => s.token_hash), [hashSecret(member.token)]);

    const secret = new URL(member.verifyLink!).searchParams.get("token")!;
    const mailed = await service.db.selectFrom("email_tokens").selectAll().where("user_id", "=", member.user.id).execute();
    assert.deepEqual(mailed.map((t) => [t.token_hash, t.purpose]), [[hashSecret(secret), "verify"]]);
  });
});

describe("login", () => {
  test("accepts the user name or the address, in any case", async () => {
    const member = await register({ username: "Grace_W", email: "grace.w@example.com", password: "pass word 1" });
    for (const loginName of ["Grace_W", "grace_w", "grace.w@example.com", "GRACE.W@EXAMPLE.COM"]) {
      const res = await service.request("POST", "/auth/login", { username: loginName, password: "pass word 1" });
      assert.equal(res.status, 200, loginName);
      assert.equal(res.body.success, true);
      assert.equal(res.body.user.id, member.user.id, loginName);
      assert.ok(!("password_hash" in res.body.user));
      const check = await service.request("GET", "/auth/check", undefined, res.body.token);
      assert.equal(check.body.user.id, member.user.id, loginName);
    }
  });

  test("gives one answer for a wrong password and an unknown member", async () => {
    const member = await register();
    const cases: [string, Record<string, string>][] = [
      ["wrong password", { username: member.username, password: "secret2" }],
      ["password in other case", { username: member.username, password: "SECRET1" }],
      ["unknown member", { username: "nobody_here", password: "secret1" }],
      ["empty name", { username: "", password: "secret1" }],
    ];
    for (const [name, body] of cases) {
      const res = await service.request("POST", "/auth/login", body);
      assert.equal(res.status, 401, name);
      assert.deepEqual(res.body, { success: false, error: "Invalid username or password" }, name);
    }
  });

  test("answers a body without a password with 400", async () => {
    const res = await service.request("POST", "/auth/login", { username: "someone" });
    assert.equal(res.status, 400);
    assert.equal(res.body.error, "password is required");
  });
});

describe("session check and logout", () => {
  test("tells a valid session from a missing, unknown or expired one", async () => {
    const member = await register();
    const expired = await register();
    await service.db
      .updateTable("sessions")
      .set({ expires_at: "2000-01-01T00:00:00" })
      .where("token_hash", "=", hashSecret(expired.token))
      .execute();

    const good = await service.request("GET", "/auth/check", undefined, member.token);
    assert.equal(good.status, 200);
    assert.equal(good.body.authenticated, true);
    assert.equal(good.body.is_impersonating, false);
    assert.equal(good.body.user.username, member.username);

    const cases: [string, string | undefined][] = [
      ["no token", undefined],
      ["unknown token", "not-a-token-the-service-issued"],
      ["expired token", expired.token],
    ];
    for (const [name, token] of cases) {
      const res = await service.request("GET", "/auth/check", undefined, token);
      assert.equal(res.status, 200, name);
      assert.deepEqual(res.body, { authenticated: false }, name);
    }
  });

  test("a starting service sweeps away expired sessions and keeps live ones", async () => {
    const live = await register();
    const ended = await register();
    await service.db.updateTable("sessions").set({ expires_at: "2000-01-01T00:00:00" }).where("token_hash", "=", hashSecret(ended.token)).execute();
    const second = await createApp(service.db, service.settings);
    await second.ready();
    await second.close();
    const kept = await service.db.selectFrom("sessions").select("token_hash").where("token_hash", "in", [hashSecret(live.token), hashSecret(ended.token)]).execute();
    assert.deepEqual(kept.map((row) => row.token_hash), [hashSecret(live.token)]);
  });

  test("names the administrator behind an impersonation", async () => {
    const admin = await register();
    const member = await register();
    const token = await createSession(service.db, member.user.id, 1, admin.user.id);
    const res = await service.request("GET", "/auth/check", undefined, token);
    assert.equal(res.body.user.id, member.user.id);
    assert.equal(res.body.is_impersonating, true);
    assert.deepEqual(res.body.impersonator, { id: admin.user.id, username: admin.username });
  });

  test("logout ends only the session it was sent with", async () => {
    const member = await register();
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
    const check = await service.request("GET", "/auth/check", undefined, member.token);
    assert.equal(check.body.user.email_verified, true);

    const again = await verify(secret);
    assert.equal(again.status, 400);
    assert.deepEqual(again.body, { success: false, error: "Invalid or expired verification link." });
  });

  test("refuses an unknown, missing or expired link", async () => {
    const member = await register();
    const secret = new URL(member.verifyLink!).searchParams.get("token")!;
    await service.db.updateTable("email_tokens").set({ expires_at: "2000-01-01T00:00:00" }).where("user_id", "=", member.user.id).execute();
    for (const path of ["/auth/verify-email?token=made-up", "/auth/verify-email", `/auth/verify-email?token=${secret}`]) {
      const res = await service.request("GET", path);
      assert.equal(res.status, 400, path);
      assert.equal(res.body.error, "Invalid or expired verification link.", path);
    }
    const check = await service.request("GET", "/auth/check", undefined, member.token);
    assert.equal(check.body.user.email_verified, false);
  });
});
