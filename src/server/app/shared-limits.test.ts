/*
 * Shows that login lockouts and write limits hold across two service instances on one PostgreSQL
 * database. Both start with the same limits, the second on the first's database URL, and requests
 * are dealt to them in turn by number, so an instance counting alone would see only about half of
 * them and refuse too late. The tests share the instances and their stored counts, so each one
 * brings its own client addresses, usernames or members.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { setTimeout as sleep } from "node:timers/promises";
import type { LoginLimitSettings } from "../settings";
import { assertFirstLockout } from "../testing/first-lockout";
import { addMember } from "../testing/members";
import { testsOnPostgres } from "../testing/postgres-server";
import { startTestService, type TestService } from "../testing/test-service";

/**
 * The three failure limits differ so that each guesser below meets just one of them first: 3 for
 * an account from one address, 6 for an address, 8 for an account over all addresses.
 */
const RULES: LoginLimitSettings = {
  failuresPerAccount: 3,
  failuresPerAccountAllAddresses: 8,
  allAddressesWindowSeconds: 900,
  failuresPerAddress: 6,
  firstLockoutSeconds: 60,
  longestLockoutSeconds: 600,
};
/**
 * Dealt out in turn, four messages leave two on each instance, so neither would refuse the fifth
 * on its own count.
 */
const MESSAGES_PER_HOUR = 4;
// Long enough that three posts on a busy machine fall within one window.
const TOPIC_WINDOW_SECONDS = 5;

/**
 * `false` runs the suite; a text skips it and is reported as the reason.
 */
const onSqlite = testsOnPostgres ? false : "limits are shared between instances on PostgreSQL only; on SQLite the service is one process";

describe("limits shared by two instances on one database", { skip: onSqlite }, () => {
  let first: TestService;
  let second: TestService;
  before(async () => {
    const limits = {
      trustedProxies: ["127.0.0.1"],
      loginLimits: RULES,
      writeLimits: { messages: { max: MESSAGES_PER_HOUR, windowSeconds: 3600 }, topics: { max: 2, windowSeconds: TOPIC_WINDOW_SECONDS } },
    };
    first = await startTestService(limits);
    // Started after the first, whose settings hold the database URL both must use.
    second = await startTestService({ ...limits, databaseUrl: first.settings.databaseUrl });
    for (const username of ["target", "victim"]) {
      const res = await first.request("POST", "/auth/register", { username, email: `${username}@example.com`, password: "right-password" });
      assert.equal(res.status, 201);
    }
  });
  // `?.` keeps the clean-up from throwing over an instance that `before` never got to start.
  after(async () => {
    await second?.close();
    await first?.close();
  });

  /** The n-th request goes to the first instance when n is even, else to the second, as a round-robin proxy sends them. */
  const instance = (n: number) => (n % 2 === 0 ? first.url : second.url);

  async function loginFrom(n: number, client: string, username: string, password = "wrong-password") {
    const res = await fetch(`${instance(n)}/auth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-Forwarded-For": client },
      body: JSON.stringify({ username, password }),
    });
    return { status: res.status, retryAfter: res.headers.get("retry-after"), body: (await res.json()) as { error?: string } };
  }

  // Random names give each account one failure, so only the address count fills. The last guesser
  // changes the fourth group of its IPv6 address with n, so every failure comes from another /64
  // network and only the count over all addresses can reach 8.
  const guessers: Array<[limit: string, failures: number, guess: (n: number) => [client: string, username: string]]> = [
    ["per address, over random names", RULES.failuresPerAddress, (n) => ["203.0.113.9", `nobody${n}`]],
    ["per account, from one address", RULES.failuresPerAccount, () => ["203.0.113.20", "target"]],
    ["per account over all addresses", RULES.failuresPerAccountAllAddresses, (n) => [`2001:db8:beef:${n.toString(16)}::1`, "victim"]],
  ];
  for (const [limit, failures, guess] of guessers) {
    test(`a guesser moved between the instances is held back ${limit} after as many failures as on one`, async () => {
      const statuses: number[] = [];
      let refusal: Awaited<ReturnType<typeof loginFrom>> | undefined;
      // Two attempts beyond the limit, one per instance: with 3 failures, n = 3 goes to the second
      // and n = 4 to the first.
      for (let n = 0; n < failures + 2; n++) {
        const answer = await loginFrom(n, ...guess(n));
        statuses.push(answer.status);
        // Keeps the first 429 only, the one that `assertFirstLockout` is to judge.
        refusal ??= answer.status === 429 ? answer : undefined;
      }
      assert.deepEqual(statuses, [...Array<number>(failures).fill(401), 429, 429], "the lockout answers on both instances");
      assertFirstLockout(refusal);
    });
  }

  async function send(n: number, token: string, path: string, body: unknown) {
    const res = await fetch(instance(n) + path, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
    return { status: res.status, retryAfter: res.headers.get("retry-after"), body: (await res.json()) as { error?: string } };
  }

  test("a write limit reached half on one instance and half on the other refuses on both", async () => {
    const [sender, receiver] = [await addMember(first.db), await addMember(first.db)];
    const answers = [];
    // Messages 0 to 3 use up the limit, two on each instance; 4 is then refused by the first and 5
    // by the second.
    for (let n = 0; n < MESSAGES_PER_HOUR + 2; n++) {
      answers.push(await send(n, sender.token, "/messages", { to_user_id: receiver.id, message: `Hello ${n}` }));
    }
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [...Array<number>(MESSAGES_PER_HOUR).fill(201), 429, 429],
    );
    assert.equal(answers.at(-1)?.body.error, "You have sent many messages in a short time. Please try again in 1 hour.");
    // A missing header becomes 0 or NaN here, so it fails the comparison too.
    assert.ok(Number(answers.at(-1)?.retryAfter) > 3500, `Retry-After: ${answers.at(-1)?.retryAfter}`);
  });

  test("a count is forgotten by both instances once its window is over", async () => {
    const poster = await addMember(first.db);
    const topic = (n: number) => send(n, poster.token, "/community", { category: "General", title: `Topic ${n}`, content: "Let us talk." });
    const statuses = [];
    // One after another, so the order of the answers is certain: topics 0 and 1 fill the limit,
    // one on each instance, and 2 and 3 are refused.
    for (let n = 0; n < 4; n++) statuses.push((await topic(n)).status);
    assert.deepEqual(
      statuses.map((status) => (status < 300 ? "done" : status)),
      ["done", "done", 429, 429],
      "two topics per window on the two instances together",
    );
    // Waiting longer than the window, however slowly the requests ran, puts every count of it in the past.
    await sleep(TOPIC_WINDOW_SECONDS * 1000 + 100);
    // Together these two posts make up exactly one new window's allowance of two.
    assert.ok((await topic(0)).status < 300, "the first instance counts afresh");
    assert.ok((await topic(1)).status < 300, "and so does the second");
  });
});
