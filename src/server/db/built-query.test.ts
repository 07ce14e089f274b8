import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import { Kysely, PostgresDialect, sql } from "kysely";
import pg from "pg";
import { migrate, type DB } from "./connection";
import { preparingNamed } from "./named-statements";
import { builtOnce } from "./built-query";
import { openTestDatabase } from "../testing/test-database";
import { freshTestDatabase, testsOnPostgres } from "../testing/postgres-server";
import { userRow } from "../../../fixtures/members";

let db: DB;
let close: () => Promise<void>;
const ids: number[] = [];
before(async () => {
  ({ db, close } = await openTestDatabase());
  for (const username of ["Ana", "Ben", "Cy"])
    ids.push((await db.insertInto("users").values(userRow({ username })).returning("id").executeTakeFirstOrThrow()).id);
});
after(() => close());

// The values are named in the query in the other order than they are passed.
const between = builtOnce(
  (db: DB, low: number, high: number) => db.selectFrom("users").select("username").where("id", "<=", high).where("id", ">=", low).orderBy("id"),
  [-1, -2],
);

test("each call's values land where the built query put them, and the rows are read anew", async () => {
  const [ana, ben, cy] = ids as [number, number, number];
  const cases: Array<[number, number, string[]]> = [
    [ana, ben, ["Ana", "Ben"]],
    [ben, cy, ["Ben", "Cy"]],
    [cy, ana, []],
    [ana, cy, ["Ana", "Ben", "Cy"]],
  ];
  for (const [low, high, names] of cases)
    assert.deepEqual(
      (await between(db, low, high)).map((row) => row.username),
      names,
      `${low}..${high}`,
    );
  await db.updateTable("users").set({ username: "Bea" }).where("id", "=", ben).execute();
  assert.deepEqual(
    (await between(db, ben, ben)).map((row) => row.username),
    ["Bea"],
  );
});

test("a query whose sample values cannot be told apart is refused", async () => {
  const cases = [
    builtOnce((db: DB, a: number, b: number) => db.selectFrom("users").select("id").where("id", "=", a).where("id", "=", b), [5, 5]),
    builtOnce((db: DB, a: number) => db.selectFrom("users").select("id").where("id", "=", a).where("id", "<>", 7), [7]),
    builtOnce(
      (db: DB, _unused: number) =>
        db
          .selectFrom("users")
          .select("id")
          .where(sql<boolean>`1 = 1`),
      [3],
    ),
  ];
  for (const query of cases) await assert.rejects(query(db, 1, 2), /each sample value must appear once/);
});

test("a read asked while a transaction is open waits for its end and never sees what it undoes", async () => {
  const [ana] = ids as [number];
  const renamed = db.transaction().execute(async (trx) => {
    await trx.updateTable("users").set({ username: "Ann" }).where("id", "=", ana).execute();
    const read = between(db, ana, ana);
    throw Object.assign(new Error("undone"), { read });
  });
  const undone = await renamed.then(
    () => assert.fail("the transaction was to be undone"),
    (error: Error & { read: Promise<Array<{ username: string }>> }) => error.read,
  );
  assert.deepEqual(
    undone.map((row) => row.username),
    ["Ana"],
  );
});

test(
  "on PostgreSQL a built query is prepared once on the connection that runs it, and other texts are not kept",
  { skip: !testsOnPostgres && "prepared statements are PostgreSQL's" },
  async () => {
    const [ana] = ids as [number];
    await db.connection().execute(async (connection) => {
      for (let run = 0; run < 3; run += 1)
        assert.deepEqual(
          (await between(connection, ana, ana)).map((row) => row.username),
          ["Ana"],
        );
      await sql`SELECT ${ana} AS id`.execute(connection);
      const { rows } = await sql<{ statement: string }>`SELECT statement FROM pg_prepared_statements`.execute(connection);
      const builtText = db.selectFrom("users").select("username").where("id", "<=", 0).where("id", ">=", 0).orderBy("id").compile().sql;
      assert.deepEqual(
        rows.map((row) => row.statement),
        [builtText],
      );
    });
  },
);

test(
  "on PostgreSQL a connection whose prepared statement went stale under a migration fails that one request, and the next prepares it anew",
  { skip: !testsOnPostgres && "prepared statements are PostgreSQL's" },
  async () => {
    const database = await freshTestDatabase();
    // One connection, so the request after the stale one would meet the same statement if it were kept.
    const own: DB = new Kysely({ dialect: new PostgresDialect({ pool: preparingNamed(new pg.Pool({ connectionString: database.url, max: 1 })) }) });
    try {
      await migrate(own);
      const { id } = await own
        .insertInto("users")
        .values(userRow({ username: "Dee" }))
        .returning("id")
        .executeTakeFirstOrThrow();
      const wholeRow = builtOnce((db: DB, userId: number) => db.selectFrom("users").selectAll().where("id", "=", userId), [-7]);
      assert.equal((await wholeRow(own, id))[0]?.username, "Dee");
      await sql`ALTER TABLE users ADD COLUMN added_later integer`.execute(own);
      await assert.rejects(wholeRow(own, id), /cached plan must not change result type/);
      assert.equal((await wholeRow(own, id))[0]?.username, "Dee");
    } finally {
      await own.destroy();
      await database.drop();
    }
  },
);
