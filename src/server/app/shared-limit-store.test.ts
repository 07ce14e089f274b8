/*
 * Checks the limit records that several instances keep in one database: parallel updates are all
 * counted, records end on time, families stay apart, and request windows open and close. The tests
 * share one database and one clock moved by hand, which only goes forward, so each test uses
 * family names of its own and advances the time instead of waiting.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import type { DB } from "../db/connection";
import type { FailureRecord } from "../auth/login-limits";
import { openTestDatabase } from "../testing/test-database";
import { DatabaseLimitStore, deleteExpiredLimitRecords } from "./shared-limit-store";
import { sharedRequestCountStore, type WindowCount } from "./request-counters";

describe("limit records in the database", () => {
  let db: DB;
  let close: () => Promise<void>;
  before(async () => ({ db, close } = await openTestDatabase()));
  after(() => close());

  let now = 1_000_000;
  const clock = () => now;
  // Each failure rewrites forgetAt, so a record lasts 60 seconds from its latest update, not from
  // its first.
  const failure = (current: FailureRecord | undefined): FailureRecord => ({
    failures: (current?.failures ?? 0) + 1,
    lockedUntil: 0,
    forgetAt: now + 60_000,
  });

  test("parallel updates of one key, from stores as several instances hold them, lose no count", async () => {
    const instances = [new DatabaseLimitStore<FailureRecord>(db, "failures", clock), new DatabaseLimitStore<FailureRecord>(db, "failures", clock)];
    // The calls alternate between the two stores, 25 each. If two of them read the same count and
    // both wrote it plus one, the total would end below 50.
    await Promise.all(Array.from({ length: 50 }, (_, i) => instances[i % 2]!.update("address 203.0.113.9", failure)));
    assert.equal((await instances[0]!.read("address 203.0.113.9"))?.failures, 50);
    assert.equal((await instances[1]!.read("address 203.0.113.9"))?.failures, 50);
  });

  test("a record is gone once its time has passed, to reads, to updates and to the sweep", async () => {
    const store = new DatabaseLimitStore<FailureRecord>(db, "expiring", clock);
    await store.update("old", failure);
    now += 30_000;
    await store.update("newer", failure);
    await store.update("removed", failure);
    await store.update("removed", () => undefined);
    now += 30_000;

    // Exactly 60 seconds have passed, so forgetAt equals the present time: a record is already
    // gone at that millisecond, not one later.
    assert.equal(await store.read("old"), undefined, "its minute is over");
    assert.equal((await store.read("newer"))?.failures, 1);
    assert.equal(await store.read("removed"), undefined, "an update to nothing removes the record");
    await store.update("old", (current) => {
      assert.equal(current, undefined, "an update starts afresh from an expired record");
      return failure(current);
    });
    // The clock now stands at 100 seconds. "newer", written at 30, ended at 90, while "old",
    // rewritten at 60, lasts until 120.
    now += 40_000;
    await deleteExpiredLimitRecords(db, now);
    // The table is read directly because a store's read hides expired records whether or not the
    // sweep deleted them.
    const left = await db.selectFrom("limit_records").select("key").where("key", "like", "expiring %").execute();
    assert.deepEqual(
      left.map((row) => row.key),
      ["expiring old"],
      "the record written at the second minute has expired, the one rewritten at the third has not",
    );
  });

  test("stores of different families keep apart records under the same key", async () => {
    const [a, b] = [new DatabaseLimitStore<FailureRecord>(db, "one", clock), new DatabaseLimitStore<FailureRecord>(db, "two", clock)];
    await a.update("member 1", failure);
    await a.update("member 1", failure);
    await b.update("member 1", failure);
    assert.deepEqual([(await a.read("member 1"))?.failures, (await b.read("member 1"))?.failures], [2, 1]);
  });

  test("request counts: a window opens with the first request and a new one once it has passed", async () => {
    const Store = sharedRequestCountStore(new DatabaseLimitStore<WindowCount>(db, "requests", clock), clock);
    const counts = new Store({});
    // Turns the callback of incr into a promise and fixes the window at 10 seconds for every step.
    const incr = (key: string) =>
      new Promise<{ current: number; ttl: number }>((resolve, reject) =>
        (counts.incr as (key: string, cb: (e: Error | null, r?: { current: number; ttl: number }) => void, window: number) => void)(
          key,
          (error, result) => (error ? reject(error) : resolve(result!)),
          10_000,
        ),
      );
    const seen: Array<[string, number, { current: number; ttl: number }]> = [];
    const step = async (label: string, advance: number, key = "member 1") => {
      now += advance;
      seen.push([label, advance, await incr(key)]);
    };
    await step("first request", 0);
    await step("second, 4 s later", 4000);
    await step("another key", 0, "member 2");
    // 4000 + 5999 puts the clock 9999 ms after the first request, so 1 ms of the window is left.
    // The next step reaches 10,000, where the record has expired and counting restarts at 1.
    await step("third, at the window's last millisecond", 5999);
    await step("fourth, once the window is over", 1);
    assert.deepEqual(
      seen.map(([label, , result]) => [label, result]),
      [
        ["first request", { current: 1, ttl: 10_000 }],
        ["second, 4 s later", { current: 2, ttl: 6000 }],
        ["another key", { current: 1, ttl: 10_000 }],
        ["third, at the window's last millisecond", { current: 3, ttl: 1 }],
        ["fourth, once the window is over", { current: 1, ttl: 10_000 }],
      ],
    );
  });
});
