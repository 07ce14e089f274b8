import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import type { LoginLimitSettings } from "../settings";
import { startTestService, type TestService } from "../testing/test-service";
import { LoginLimits, lockoutSeconds } from "./login-limits";

const RULES: LoginLimitSettings = { failuresPerAccount: 3, failuresPerAddress: 5, firstLockoutSeconds: 60, longestLockoutSeconds: 600 };

describe("lockout lengths", () => {
  test("none below the limit, then doubling from the first lockout up to the longest", () => {
    const cases: Array<[failures: number, seconds: number]> = [
      [1, 0],
      [2, 0],
      [3, 60],
      [4, 120],
      [5, 240],
      [6, 480],
      [7, 600],
      [40, 600],
    ];
    for (const [failures, seconds] of cases) assert.equal(lockoutSeconds(failures, 3, RULES), seconds, `${failures} failures`);
  });
});

describe("login limits over time", () => {
  const attacker = { account: "member 1", address: "203.0.113.9" };
  const member = { account: "member 1", address: "198.51.100.7" };
  const fail = async (limits: LoginLimits, attempt: typeof attacker, times: number) => {
    for (let i = 0; i < times; i++) assert.equal(await limits.admit(attempt), 0, `failure ${i + 1} should be let through`);
  };

  test("a locked account holds back the addresses that failed on it, each time longer, never a fresh one", async () => {
    let now = 1_000_000;
    const limits = new LoginLimits({ ...RULES, failuresPerAddress: 100 }, () => now);
    await fail(limits, attacker, 3);
    assert.equal(await limits.admit(attacker), 60);
    assert.equal(await limits.admit(member), 0, "a fresh address still gets its attempt");
    await limits.succeeded(member);
    await fail(limits, attacker, 3);
    assert.equal(await limits.admit(attacker), 60, "the member's success cleared the account: three more failures to the next lock");

    now += 60_000;
    assert.equal(await limits.admit(attacker), 0, "the wait is over");
    assert.equal(await limits.admit(attacker), 120, "the next failure locks for twice as long");
    now += 120_000;
    assert.equal(await limits.admit(attacker), 0);
    assert.equal(await limits.admit(attacker), 240);
  });

  test("a quiet hour forgets the failures; a burst of parallel attempts is counted before any is answered", async () => {
    let now = 5_000_000;
    const limits = new LoginLimits(RULES, () => now);
    const spray = (i: number) => ({ account: `name guess${i}`, address: attacker.address });
    const waits = await Promise.all(Array.from({ length: 8 }, (_, i) => limits.admit(spray(i))));
    assert.deepEqual(waits, [0, 0, 0, 0, 0, 60, 60, 60], "only the address's five attempts go through");

    now += 3600_000;
    assert.equal(await limits.admit(spray(99)), 0, "after an hour without failures the address starts afresh");
  });
});

describe("login limits through the service", () => {
  const PROXY_RULES: LoginLimitSettings = { ...RULES, failuresPerAddress: 6 };
  let service: TestService;
  before(async () => {
    service = await startTestService({ trustedProxies: ["127.0.0.1"], loginLimits: PROXY_RULES });
    for (const username of ["target", "kenji_cooks", "other"]) {
      const res = await service.request("POST", "/auth/register", { username, email: `${username}@example.com`, password: "right-password" });
      assert.equal(res.status, 201);
    }
  });
  after(() => service.close());

  /** A login as the trusted proxy sends it, forwarding the client's address. */
  async function loginFrom(client: string, username: string, password = "wrong-password") {
    const res = await fetch(`${service.url}/auth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-Forwarded-For": client },
      body: JSON.stringify({ username, password }),
    });
    return { status: res.status, retryAfter: res.headers.get("retry-after"), body: (await res.json()) as { error?: string; token?: string } };
  }

  test("failures on random names from one client lock that client out, not a member signing in from elsewhere", async () => {
    for (let i = 0; i < PROXY_RULES.failuresPerAddress; i++) {
      assert.equal((await loginFrom("203.0.113.9", `nobody${i}`)).status, 401, `guess ${i + 1}`);
    }
    const refused = await loginFrom("203.0.113.9", "target", "right-password");
    assert.equal(refused.status, 429, "the guessing client waits, even with a right password");
    assert.deepEqual([refused.retryAfter, refused.body.error], ["60", "Too many failed login attempts. Please try again in 1 minute."]);

    const member = await loginFrom("198.51.100.7", "target", "right-password");
    assert.equal(member.status, 200);
    assert.ok(member.body.token);
  });

  test("an account locked by guesses stays open to a right password from an address that has not failed on it", async () => {
    for (let i = 0; i < RULES.failuresPerAccount; i++) assert.equal((await loginFrom("203.0.113.20", "other")).status, 401);
    assert.equal((await loginFrom("203.0.113.20", "other", "right-password")).status, 429);
    assert.equal((await loginFrom("203.0.113.21", "other", "right-password")).status, 200);
  });

  test("the user name and the e-mail address of one account share one count, in any case", async () => {
    const typed = ["kenji_cooks", "KENJI_COOKS@example.com", "Kenji_Cooks"];
    for (const name of typed) assert.equal((await loginFrom("203.0.113.30", name)).status, 401, name);
    const byEmail = await loginFrom("203.0.113.30", "kenji_cooks@example.com", "right-password");
    assert.equal(byEmail.status, 429);
  });

  test("a name nobody has is held back exactly like a member's: same status, text and wait", async () => {
    const known: Array<Awaited<ReturnType<typeof loginFrom>>> = [];
    const unknown: typeof known = [];
    for (let i = 0; i <= RULES.failuresPerAccount; i++) {
      known.push(await loginFrom("203.0.113.40", "target"));
      unknown.push(await loginFrom("203.0.113.41", "no_such_member"));
    }
    assert.deepEqual(unknown, known);
    assert.deepEqual(
      known.map((answer) => answer.status),
      [401, 401, 401, 429],
    );
  });

  test("a forwarded address is believed only from a trusted proxy", async () => {
    const direct = await startTestService({ loginLimits: { ...RULES, failuresPerAddress: 2 } });
    try {
      // Each request claims a new client address; the service counts them all under the one they came from.
      const claim = (client: string) =>
        fetch(`${direct.url}/auth/login`, {
          method: "POST",
          headers: { "Content-Type": "application/json", "X-Forwarded-For": client },
          body: JSON.stringify({ username: "anyone", password: "wrong-password" }),
        }).then((res) => res.status);
      assert.deepEqual([await claim("192.0.2.1"), await claim("192.0.2.2"), await claim("192.0.2.3")], [401, 401, 429]);
    } finally {
      await direct.close();
    }
  });
});
