/*
 * Checks that rows kept between reads give way as soon as the database has changed, whether the
 * service's own connection or a second connection to the same file made the change. The first
 * suite drives the change stamp alone, the second a quick read that must follow the stamp, and the
 * third a running service through its sign-in check. Another connection's commit is noticed only
 * when a request that arrived after it starts, so the tests call `requestArrived` and
 * `requestStarted` in a chosen order around each outside write.
 */
import assert from "node:assert/strict";
import path from "node:path";
import { after, before, describe, test } from "node:test";
import SQLite from "better-sqlite3";
import { sqliteConnection, type DB } from "./connection";
import { stampChanges } from "./change-stamp";
import { quickRead } from "./quick-read";
import { openTestDatabase } from "../testing/test-database";
import { testsOnPostgres } from "../testing/postgres-server";
import { startTestService, type TestService } from "../testing/test-service";
import { addMember } from "../testing/members";
import { userRow } from "../../../fixtures/members";

/**
 * False unless the tests run on PostgreSQL, so nothing is skipped on SQLite; otherwise the text
 * itself, which node's test runner takes as the reason for skipping.
 */
const sqliteOnly = testsOnPostgres && "reads are kept between changes on SQLite only";

describe("the change stamp", { skip: sqliteOnly }, () => {
  test("moves with the own connection's writes, and with another's commits for a request that arrived after them", async () => {
    const { db, close } = await openTestDatabase();
    const connection = sqliteConnection(db)!;
    // Opened on the same file by its path, so its writes pass neither through the query builder
    // nor through the first connection.
    const other = new SQLite(connection.name);
    const stamp = stampChanges(connection);
    try {
      const first = stamp.now();
      assert.equal(stamp.now(), first, "nothing changed");
      await db
        .insertInto("users")
        .values(userRow({ username: "Own" }))
        .execute();
      const afterOwn = stamp.now();
      assert.notEqual(afterOwn, first, "the own write moves it at once");
      // `early` is taken before the other connection's commit and `late` after it. They are
      // started in the reverse order: `late` has to look and finds the commit, and `early`, which
      // arrived before that look, must leave the stamp where it is.
      const early = stamp.requestArrived();
      other.prepare("UPDATE users SET bio = 'changed elsewhere'").run();
      const late = stamp.requestArrived();
      assert.equal(stamp.now(), afterOwn, "before either request starts, it stands");
      stamp.requestStarted(late);
      const afterOther = stamp.now();
      assert.notEqual(afterOther, afterOwn, "a request that arrived after the other's commit sees it moved");
      stamp.requestStarted(early);
      assert.equal(stamp.now(), afterOther, "one look serves the requests that arrived before it");
      stamp.requestStarted(stamp.requestArrived());
      assert.equal(stamp.now(), afterOther, "a request with nothing committed before it sees it stand");
      // Starts as a text, not as undefined, so the check below fails if the callback never ran.
      let duringTransaction: unknown = "not read";
      await db.transaction().execute(async () => {
        duringTransaction = stamp.now();
      });
      assert.equal(duringTransaction, undefined, "with a transaction open nothing is promised");
    } finally {
      other.close();
      await close();
    }
  });
});

describe("reads kept until the database changes", { skip: sqliteOnly }, () => {
  let db: DB;
  let other: SQLite.Database;
  let close: () => Promise<void>;
  let id: number;
  before(async () => {
    const opened = await openTestDatabase();
    ({ db, close } = opened);
    id = (
      await db
        .insertInto("users")
        .values(userRow({ username: "Ana" }))
        .returning("id")
        .executeTakeFirstOrThrow()
    ).id;
    other = new SQLite(sqliteConnection(db)!.name);
  });
  after(async () => {
    other.close();
    await close();
  });

  test("a kept read sees the own connection's writes at once and another connection's once a request has started", async () => {
    // The quick read is given only `db`, not this stamp. The step that expects "Anna" holds only
    // if a request started here reaches what that read goes by.
    const stamp = stampChanges(sqliteConnection(db)!);
    const nameOf = quickRead<{ username: string }>(db, "SELECT username FROM users WHERE id = ?")!;
    // The quick read gives undefined when it stands aside, and an empty list when no row matches;
    // either way the name is undefined and nothing throws.
    const name = () => nameOf([id])?.[0]?.username;
    assert.equal(name(), "Ana");
    assert.ok(Object.isFrozen(nameOf([id])![0]), "kept rows are shared, so they cannot be changed");

    // Each write uses a name of its own (Ana, Ann, Anna, Anne), so a row kept too long shows in
    // the assertion as the exact step it dates from.
    await db.updateTable("users").set({ username: "Ann" }).where("id", "=", id).execute();
    assert.equal(name(), "Ann", "the own connection's write shows at the next read");

    other.prepare("UPDATE users SET username = 'Anna' WHERE id = ?").run(id);
    assert.equal(name(), "Ann", "until a request that arrived after the other's commit starts, the kept row stands");
    stamp.requestStarted(stamp.requestArrived());
    assert.equal(name(), "Anna", "a request that arrived after the other's commit reads it");

    let duringTransaction: unknown = "not read";
    await db
      .transaction()
      .execute(async (trx) => {
        await trx.updateTable("users").set({ username: "Anne" }).where("id", "=", id).execute();
        duringTransaction = nameOf([id]);
        // Throwing rolls the update to "Anne" back, and the catch below swallows the error so that
        // the test can go on to read the name again.
        throw new Error("undone");
      })
      .catch(() => undefined);
    assert.equal(duringTransaction, undefined, "with a transaction open the quick read stands aside for the queued one");
    assert.equal(name(), "Anna", "an undone write leaves nothing behind");
  });
});

describe("a service's sign-in read kept between requests", { skip: sqliteOnly }, () => {
  let service: TestService;
  let other: SQLite.Database;
  before(async () => {
    service = await startTestService();
    other = new SQLite(path.join(service.dataDir, "tesselo.sqlite"));
  });
  after(async () => {
    other.close();
    await service?.close();
  });

  // Each change is made by another connection to the file, as a command or a second process would make it.
  const cases: Array<{ name: string; change: (memberId: number) => void; check: (body: Record<string, unknown>) => void }> = [
    {
      name: "a session deleted elsewhere refuses its token at the next request",
      // The member's row stays, so the refusal can come only from the missing session.
      change: (memberId) => other.prepare("DELETE FROM sessions WHERE user_id = ?").run(memberId),
      check: (body) => assert.equal(body.authenticated, false),
    },
    {
      name: "a right granted elsewhere holds at the next request",
      // The column holds the number 1, while the answer is expected to carry the boolean true.
      change: (memberId) => other.prepare("UPDATE users SET is_admin = 1 WHERE id = ?").run(memberId),
      check: (body) => assert.equal((body.user as { is_admin: unknown }).is_admin, true),
    },
    {
      name: "a tier lowered elsewhere holds at the next request",
      change: (memberId) => other.prepare("UPDATE users SET tier = 'free' WHERE id = ?").run(memberId),
      check: (body) => assert.equal((body.user as { tier: unknown }).tier, "free"),
    },
  ];
  // The cases share one service, but each adds a member of its own, so a deleted session or a
  // changed tier touches no other case.
  for (const { name, change, check } of cases)
    test(name, async () => {
      const member = await addMember(service.db, "unlimited");
      // Repeated before the change so that the sign-in read has had the chance to be kept. Without
      // these requests the one after the change would be the token's first, and it would pass even
      // if kept rows were never dropped.
      for (let i = 0; i < 3; i += 1) assert.equal((await service.request("GET", "/auth/check", undefined, member.token)).body.authenticated, true);
      change(member.id);
      check((await service.request("GET", "/auth/check", undefined, member.token)).body);
    });
});
