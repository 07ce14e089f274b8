import { sql } from "kysely";
import { dialectOf, type DB } from "../db/connection";

/**
 * Makes the database refuse every `event` on `table` until the returned function is called, as a full disk
 * would refuse it part-way through a change. On PostgreSQL the refusal carries `postgresCode`, so a test can
 * also stand in for the server's own refusals (53100 a full disk, 25006 a read-only server); SQLite's is a
 * plain abort.
 */
export async function refuseWrites(db: DB, event: "INSERT" | "DELETE", table: string, postgresCode = "P0001"): Promise<() => Promise<void>> {
  const name = `refuse_${event.toLowerCase()}_${table}`;
  if (dialectOf(db) === "sqlite") {
    await sql.raw(`CREATE TRIGGER ${name} BEFORE ${event} ON ${table} BEGIN SELECT RAISE(ABORT, 'disk full'); END`).execute(db);
    return async () => void (await sql.raw(`DROP TRIGGER ${name}`).execute(db));
  }
  await sql
    .raw(
      `CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'disk full' USING ERRCODE = '${postgresCode}'; END $$`,
    )
    .execute(db);
  await sql.raw(`CREATE TRIGGER ${name} BEFORE ${event} ON ${table} FOR EACH ROW EXECUTE FUNCTION ${name}()`).execute(db);
  return async () => {
    await sql.raw(`DROP TRIGGER ${name} ON ${table}`).execute(db);
    await sql.raw(`DROP FUNCTION ${name}()`).execute(db);
  };
}
