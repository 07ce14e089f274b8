/*
 * Checks how failed logins lead to waits, first on `lockoutSeconds` and `LoginLimits` directly,
 * then over HTTP against a running test service. The direct tests pass in a clock function, so
 * they cross lockouts and windows by adding milliseconds to `now` instead of sleeping. They lean
 * on one contract: `admit` counts an attempt as a failure at once, and `succeeded` takes it back,
 * so an `admit` with nothing after it stands for a wrong password. The HTTP tests share one
 * service and its counts, which is why they keep to client addresses of their own and mostly to
 * separate accounts.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { readSettings, type LoginLimitSettings } from "../settings";
import { assertFirstLockout } from "../testing/first-lockout";
import { startTestService, type TestService } from "../testing/test-service";
import { LoginLimits, lockoutSeconds, SIGN_IN_ADDRESSES_KEPT, type LoginAttempt } from "./login-limits";

/**
 * Small limits make each lock reachable in a few calls, and the lockouts run 60, 120, 240, 480,
 * then 600 seconds. Several expected waits below are worked out from these numbers, so changing
 * one here means recomputing them.
 */
const RULES: LoginLimitSettings = {
  failuresPerAccount: 3,
  failuresPerAccountAllAddresses: 10,
  allAddressesWindowSeconds: 900,
  failuresPerAddress: 5,
  firstLockoutSeconds: 60,
  longestLockoutSeconds: 600,
};

describe("lockout lengths", () => {
  test("none below the limit, then doubling from the first lockout up to the longest", () => {
    // With a limit of 3, the sixth failure gives 60 * 2^3 = 480 seconds. The seventh would give
    // 960 and is cut to the longest lockout, 600.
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
  // Each admitted attempt stays counted because `succeeded` is not called. The last of `times`
  // failures may set a lock, but that shows only in the next `admit`.
  const fail = async (limits: LoginLimits, attempt: typeof attacker, times: number) => {
    for (let i = 0; i < times; i++) assert.equal(await limits.admit(attempt), 0, `failure ${i + 1} should be let through`);
  };

  test("a locked account holds back the addresses that failed on it, each time longer, never a fresh one", async () => {
    let now = 1_000_000;
    // The address limit is raised to 100 so that the waits seen here come from the account's lock
    // and not from the address's own count.
    const limits = new LoginLimits({ ...RULES, failuresPerAddress: 100 }, () => now);
    await fail(limits, attacker, 3);
    assert.equal(await limits.admit(attacker), 60);
    assert.equal(await limits.admit(member), 0, "a fresh address still gets its attempt");
    // Without this call the member's admitted attempt would stand as the account's fourth failure.
    // Success removes the account's count but leaves the other address's pair record, so that
    // address is subject to the account's lock again as soon as one is set.
    await limits.succeeded(member);
    await fail(limits, attacker, 3);
    assert.equal(await limits.admit(attacker), 60, "the member's success cleared the account: three more failures to the next lock");

    now += 60_000;
    // This call is itself the account's fourth failure: it is let through because the lock ends
    // exactly now, and it sets the 120 second lock that the next line reads.
    assert.equal(await limits.admit(attacker), 0, "the wait is over");
    assert.equal(await limits.admit(attacker), 120, "the next failure locks for twice as long");
    now += 120_000;
    assert.equal(await limits.admit(attacker), 0);
    assert.equal(await limits.admit(attacker), 240);
  });

  test("a quiet hour forgets the failures; a burst of parallel attempts is counted before any is answered", async () => {
    let now = 5_000_000;
    const limits = new LoginLimits(RULES, () => now);
    // Each attempt types a different name, so no account gets near its limit and the shared
    // address is the only key that fills up.
    const spray = (i: number) => ({ account: `name guess${i}`, address: attacker.address });
    const waits = await Promise.all(Array.from({ length: 8 }, (_, i) => limits.admit(spray(i))));
    assert.deepEqual(waits, [0, 0, 0, 0, 0, 60, 60, 60], "only the address's five attempts go through");

    // The record is kept for the larger of 3600 seconds and twice the longest lockout (1200 here).
    // It expires exactly at this moment, since a `forgetAt` equal to the clock already counts as
    // passed.
    now += 3600_000;
    assert.equal(await limits.admit(spray(99)), 0, "after an hour without failures the address starts afresh");
  });
});

describe("failures over all addresses of one account", () => {
  const CAP = RULES.failuresPerAccountAllAddresses;
  const on = (address: string, account = "member 1"): LoginAttempt => ({ account, address });
  /** Each a failure from a new address: a guesser with as many addresses as it likes. */
  const guessFromFreshAddresses = async (limits: LoginLimits, count: number, from = 0) => {
    // Guesses run one after another, so the waits come back in order. Callers pass a different
    // `from` for each round, because an address that has already failed on the account would be
    // held by the account's own lock instead of the cap.
    const waits = [];
    for (let i = from; i < from + count; i++) waits.push(await limits.admit(on(`2001:db8:48:${i.toString(16)}::/64`)));
    return waits;
  };
  // Leaves no failure behind: from a fresh address the attempt is counted over all addresses and
  // then taken back, and from a known one it is not counted there at all.
  const signIn = async (limits: LoginLimits, attempt: LoginAttempt) => {
    assert.equal(await limits.admit(attempt), 0);
    await limits.succeeded(attempt);
  };

  test("past the cap only the addresses the account was last signed in from get their attempt", async () => {
    // One address more than the list keeps, signed in from in this order, so `homes[0]` is pushed
    // out and `homes[1]` is the oldest left.
    const homes = [...Array.from({ length: SIGN_IN_ADDRESSES_KEPT }, (_, i) => `198.51.100.${i + 1}`), "2001:db8:cafe:1::/64"];
    // The waits come from two locks. The tenth guess reaches the cap and sets its first lockout,
    // 60 seconds. The same ten guesses put the account seven past its own limit of 3, which is 60
    // * 2^7 cut to 600, and that lock applies to an address that guessed before.
    const cases: Array<[who: string, attempt: LoginAttempt, wait: number]> = [
      ["the address it was last signed in from", on(homes.at(-1)!), 0],
      ["the oldest address still kept", on(homes[1]!), 0],
      ["an address pushed out by later sign-ins", on(homes[0]!), 60],
      ["a fresh address", on("203.0.113.50"), 60],
      ["a fresh /64 in the /48 of a known one", on("2001:db8:cafe:2::/64"), 60],
      ["an address signed in to another account only", on("192.0.2.77"), 60],
      ["an address that guessed on it, by the account's own lock", on("2001:db8:48:0::/64"), 600],
    ];
    for (const [who, attempt, wait] of cases) {
      // Limits are built anew for each case, because an admitted attempt is counted and would
      // change the waits of the cases after it.
      const limits = new LoginLimits(RULES, () => 1_000_000);
      for (const home of homes) await signIn(limits, on(home));
      await signIn(limits, on("192.0.2.77", "member 2"));
      assert.deepEqual(await guessFromFreshAddresses(limits, CAP), Array<number>(CAP).fill(0), who);
      assert.equal(await limits.admit(attempt), wait, who);
    }
  });

  test("each failure past the cap doubles the wait; an address it knows still locks by its own failures", async () => {
    let now = 2_000_000;
    const limits = new LoginLimits(RULES, () => now);
    await signIn(limits, on("198.51.100.1"));
    await guessFromFreshAddresses(limits, CAP - 1);
    // The count stands at nine, and this sign-in from a known address leaves it there. The next
    // fresh guess is therefore the tenth: it is let through and locks, and the one after it waits
    // 60.
    await signIn(limits, on("198.51.100.1"));
    assert.deepEqual(await guessFromFreshAddresses(limits, 2, 100), [0, 60], "the member's own sign-in does not bring the cap closer");

    now += 60_000;
    assert.deepEqual(await guessFromFreshAddresses(limits, 2, 200), [0, 120]);
    // The window of 900 seconds outlasts the 120 second lock, so the first guess is admitted. It
    // counts as the twelfth failure, hence 60 * 2^2 = 240, because a capped record is kept for
    // 3600 seconds.
    now += RULES.allAddressesWindowSeconds * 1000;
    assert.deepEqual(await guessFromFreshAddresses(limits, 2, 300), [0, 240], "once capped, the count outlives the window");

    for (let i = 0; i < RULES.failuresPerAccount; i++) {
      assert.equal(await limits.admit(on("198.51.100.1")), 0, "a known address is held neither by the cap nor by others' failures");
    }
    assert.equal(await limits.admit(on("198.51.100.1")), 60, "but sharing the member's network gives no free guesses");
    now += 240_000;
    // This is the thirteenth failure over all addresses, 60 * 2^3 = 480. Had the three failures
    // from the known address been counted too, the wait would have reached the 600 second ceiling.
    assert.deepEqual(await guessFromFreshAddresses(limits, 2, 400), [0, 480], "the known address's typos did not lengthen the wait");
  });

  test("below the cap the count lasts one window from its first failure", async () => {
    let now = 3_000_000;
    const limits = new LoginLimits(RULES, () => now);
    await guessFromFreshAddresses(limits, CAP - 1);
    // Exactly one window after the first of nine failures, the record is dropped. Ten more guesses
    // then pass before a wait appears; had the nine survived, the second new guess would already
    // be held.
    now += RULES.allAddressesWindowSeconds * 1000;
    assert.deepEqual(await guessFromFreshAddresses(limits, CAP + 1, 100), [...Array<number>(CAP).fill(0), 60]);
  });

  test("a burst from many addresses is capped, and a held attempt is no failure of its address", async () => {
    const limits = new LoginLimits(RULES, () => 4_000_000);
    const burst = await Promise.all(Array.from({ length: 3 * CAP }, (_, i) => limits.admit(on(`203.0.113.${i}`))));
    assert.equal(burst.filter((wait) => wait === 0).length, CAP);

    // Twice the address limit is tried, yet each held attempt gives its reservation on the address
    // back. If they stayed counted, the address would be locked and the next assertion, on another
    // account, would fail.
    for (let i = 0; i < 2 * RULES.failuresPerAddress; i++) assert.equal(await limits.admit(on("192.0.2.9")), 60);
    assert.equal(await limits.admit(on("192.0.2.9", "member 2")), 0, "the address still has its attempts on other accounts");
  });
});

describe("login limits through the service", () => {
  const PROXY_RULES: LoginLimitSettings = {
    ...RULES,
    failuresPerAddress: 6,
    failuresPerAccountAllAddresses: readSettings({}).loginLimits.failuresPerAccountAllAddresses,
  };
  let service: TestService;
  before(async () => {
    service = await startTestService({ trustedProxies: ["127.0.0.1"], loginLimits: PROXY_RULES });
    for (const username of ["target", "kenji_cooks", "other", "victim"]) {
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
    // The sixth guess is still checked and answered 401, but it sets the address's lock, so the
    // seventh request is the first one refused.
    for (let i = 0; i < PROXY_RULES.failuresPerAddress; i++) {
      assert.equal((await loginFrom("203.0.113.9", `nobody${i}`)).status, 401, `guess ${i + 1}`);
    }
    const refused = await loginFrom("203.0.113.9", "target", "right-password");
    // The guessing client waits, even with a right password.
    assertFirstLockout(refused);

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
    // The three spellings add up to the account's limit of 3. Counted separately, each would stand
    // at one failure and the right password below would be accepted.
    for (const name of typed) assert.equal((await loginFrom("203.0.113.30", name)).status, 401, name);
    const byEmail = await loginFrom("203.0.113.30", "kenji_cooks@example.com", "right-password");
    assert.equal(byEmail.status, 429);
  });

  test("a name nobody has is held back exactly like a member's: same status, text and wait", async () => {
    const known: Array<Awaited<ReturnType<typeof loginFrom>>> = [];
    const unknown: typeof known = [];
    // One round more than the limit, to include the first refusal. The two names use separate
    // client addresses, since eight attempts from one address would run into its own limit of 6.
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

  test("guesses from many addresses are capped per account, unchecked past the cap; the member's addresses still get in", async () => {
    const home = "198.51.100.60";
    assert.equal((await loginFrom(home, "victim", "right-password")).status, 200);

    // Every /64 of one /48 is a client of its own.
    const fresh = (i: number) => `2001:db8:beef:${i.toString(16)}::1`;
    const statuses: number[] = [];
    for (let i = 0; i < 200; i++) statuses.push((await loginFrom(fresh(i), "victim")).status);
    const cap = PROXY_RULES.failuresPerAccountAllAddresses;
    // The cap has to stay at or below 200, the number of guesses sent, or the second array would
    // get a negative length and throw.
    assert.deepEqual(statuses, [...Array<number>(cap).fill(401), ...Array<number>(200 - cap).fill(429)]);

    const [guess, right] = await Promise.all([loginFrom(fresh(500), "victim"), loginFrom(fresh(501), "victim", "right-password")]);
    // The wait runs from the moment the cap was reached; on a busy machine the 200 guesses take a while, so the
    // wait left may have fallen below the first minute.
    const waitLeft = Number(guess.retryAfter);
    assert.equal(guess.status, 429);
    assert.ok(waitLeft > 0 && waitLeft <= 60, `a wait of at most the first doubled lockout, not ${guess.retryAfter}`);
    assert.match(String(guess.body.error), /^Too many failed login attempts\. Please try again in (1 minute|\d+ seconds)\.$/);
    // The two requests may read the clock on either side of a full second, so waits one second
    // apart are accepted as the same answer.
    assert.deepEqual(
      [right.status, right.body.error === guess.body.error || Math.abs(Number(right.retryAfter) - waitLeft) <= 1],
      [429, true],
      "a held attempt answers the same whatever the password",
    );
    assert.equal(Object.keys(right.body).sort().join(), Object.keys(guess.body).sort().join());

    assert.equal((await loginFrom(home, "victim")).status, 401, "the member's own address is checked, not held");
    const member = await loginFrom(home, "victim", "right-password");
    assert.equal(member.status, 200);
    assert.ok(member.body.token);
    const created = await service.request("POST", "/auth/login", { username: "victim", password: "right-password" });
    assert.equal(created.status, 200, "the address the account was created from counts as signed in from");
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
      // The third claim is refused by the address limit of 2. The account has only two failures by
      // then, below its own limit of 3, so the 429 shows that the claimed addresses were not
      // counted separately.
      assert.deepEqual([await claim("192.0.2.1"), await claim("192.0.2.2"), await claim("192.0.2.3")], [401, 401, 429]);
    } finally {
      await direct.close();
    }
  });
});
