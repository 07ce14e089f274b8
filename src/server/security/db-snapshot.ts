import { createHash } from "node:crypto";
import { sql } from "kysely";
import { dialectOf, type DB } from "../db/connection";

/** A fingerprint of every table's rows, so a test can tell that a refused request changed nothing. */
export async function databaseFingerprint(db: DB): Promise<Record<string, string>> {
  const postgres = dialectOf(db) === "postgres";
  const tables = postgres
    ? await sql<{ name: string }>`SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema() ORDER BY name`.execute(db)
    : await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`.execute(db);
  const fingerprint: Record<string, string> = {};
  for (const { name } of tables.rows) {
    // PostgreSQL keeps no row order of its own: the rows are put in order by their whole text instead.
    const order = postgres ? sql`ORDER BY ${sql.table(name)}::text` : sql`ORDER BY rowid`;
    const rows = await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(name)} ${order}`.execute(db);
    fingerprint[name] = `${rows.rows.length} rows ${createHash("sha256").update(JSON.stringify(rows.rows)).digest("hex").slice(0, 16)}`;
  }
  return fingerprint;
}
