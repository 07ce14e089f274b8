/*
 * Runs Kysely queries over a connection wrapped by `keepingStatements` and checks what reaches
 * SQLite: how many statements are prepared, which ones are dropped, and which runs count as
 * writes. Each test builds its own in-memory database with the same three notes, so ids 1 to 3 and
 * owners 1 and 2 are known from the start.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import SQLite from "better-sqlite3";
import { Kysely, SqliteDialect, type Generated } from "kysely";
import { keepingStatements } from "./kept-statements";

interface Tables {
  notes: { id: Generated<number>; owner: number; text: string };
}

/** A database of three notes whose connection counts the statements it prepares, and its writes. */
function notesDatabase(limit?: number) {
  const connection = new SQLite(":memory:");
  connection.exec("CREATE TABLE notes (id INTEGER PRIMARY KEY, owner INTEGER NOT NULL, text TEXT NOT NULL)");
  connection.exec("INSERT INTO notes (owner, text) VALUES (1, 'a'), (1, 'b'), (2, 'c')");
  const prepared: string[] = [];
  // Taken before the replacement below, which would otherwise call itself, and bound because the
  // method needs its connection as `this`. The table and its rows were made through `exec`, so
  // they appear in neither count.
  const prepare = connection.prepare.bind(connection);
  connection.prepare = ((text: string) => {
    prepared.push(text);
    return prepare(text);
  }) as typeof connection.prepare;
  const writes = { count: 0 };
  // An undefined limit falls back to `KEPT_STATEMENTS`. `writes` is handed over as an object, so
  // the tests read the count as it moves.
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: keepingStatements(connection, limit, writes) }) });
  return { db, prepared, writes };
}

const textsOf = (db: Kysely<Tables>, owner: number) =>
  db
    .selectFrom("notes")
    .select("text")
    .where("owner", "=", owner)
    .orderBy("id")
    .execute()
    .then((rows) => rows.map((row) => row.text));

test("a query run again reuses its statement, each run with its own parameters", async () => {
  const { db, prepared } = notesDatabase();
  assert.deepEqual(await textsOf(db, 1), ["a", "b"]);
  assert.deepEqual(await textsOf(db, 2), ["c"]);
  await db.insertInto("notes").values({ owner: 2, text: "d" }).execute();
  await db.insertInto("notes").values({ owner: 2, text: "e" }).execute();
  assert.deepEqual(await textsOf(db, 2), ["c", "d", "e"]);
  // Five queries but two texts, one select and one insert: the values travel as parameters and
  // leave the text unchanged.
  assert.equal(prepared.length, 2, prepared.join("\n"));
  await db.destroy();
});

test("only the most recently used statements are kept", async () => {
  const { db, prepared } = notesDatabase(2);
  const byId = (id: number) => db.selectFrom("notes").select("text").where("id", "=", id).execute();
  const two = (a: number, b: number) => db.selectFrom("notes").select("text").where("id", "in", [a, b]).execute();
  const three = () => db.selectFrom("notes").select("text").where("id", "in", [1, 2, 3]).execute();
  await byId(1);
  await two(1, 2);
  await byId(2); // kept, and now the most recent
  await three(); // pushes out the list of two
  await byId(3);
  // With a limit of 2, `byId` and `two` are prepared, `byId(2)` reuses its statement and moves it
  // to the end, `three` is prepared and pushes out `two`, and `byId(3)` reuses again: 3 in all.
  // Dropping the oldest prepared instead would push out `byId` and give 4 here.
  assert.equal(prepared.length, 3);
  await two(2, 3);
  assert.equal(prepared.length, 4);
  await db.destroy();
});

test("a query read row by row gives its rows, and runs again after a read stopped half-way", async () => {
  const { db } = notesDatabase();
  const stream = () => db.selectFrom("notes").select("text").where("owner", "=", 1).orderBy("id").stream();
  const read: string[] = [];
  for await (const row of stream()) read.push(row.text);
  // Leaving after the first row adds one more "a" and ends the read early. `textsOf` below then
  // runs the same query text, which must work in full on the same connection.
  for await (const row of stream()) {
    read.push(row.text);
    break;
  }
  assert.deepEqual(read, ["a", "b", "a"]);
  assert.deepEqual(await textsOf(db, 1), ["a", "b"]);
});

test("a transaction that fails leaves nothing behind", async () => {
  const { db } = notesDatabase();
  await assert.rejects(
    db.transaction().execute(async (trx) => {
      await trx.insertInto("notes").values({ owner: 3, text: "f" }).execute();
      throw new Error("stop");
    }),
    /stop/,
  );
  // The insert had already run when the error was thrown, so an empty list shows that it was
  // rolled back.
  assert.deepEqual(await textsOf(db, 3), []);
});

test("every statement that may write is counted, and no read", async () => {
  const { db, writes } = notesDatabase();
  // The number is how far the count must move. What counts is whether the statement may write, not
  // whether it changed a row, so an update that finds nothing still adds 1. The begin and commit
  // around the delete add nothing, because SQLite reports them as read-only.
  const cases: Array<[string, () => Promise<unknown>, number]> = [
    ["a read", () => textsOf(db, 1), 0],
    [
      "a read row by row",
      async () => {
        for await (const _row of db.selectFrom("notes").selectAll().stream()) break;
      },
      0,
    ],
    ["an insert", () => db.insertInto("notes").values({ owner: 4, text: "g" }).execute(), 1],
    ["an insert that returns its row", () => db.insertInto("notes").values({ owner: 4, text: "h" }).returning("id").execute(), 1],
    ["an update that finds nothing", () => db.updateTable("notes").set({ text: "i" }).where("owner", "=", 99).execute(), 1],
    ["a delete in a transaction", () => db.transaction().execute((trx) => trx.deleteFrom("notes").where("owner", "=", 4).execute()), 1],
  ];
  for (const [name, run, counted] of cases) {
    // One counter serves all the cases, so each is judged by the difference it makes.
    const before = writes.count;
    await run();
    assert.equal(writes.count - before, counted, name);
  }
});
