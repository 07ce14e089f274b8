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

/** Every [table, column] whose foreign key names `target`, read from the schema so tables added later are found too. */
export async function columnsReferencing(db: DB, target: string): Promise<Array<[table: string, column: string]>> {
  if (dialectOf(db) === "postgres") {
    const { rows } = await sql<{ table: string; column: string }>`
      SELECT source.relname AS table, attribute.attname AS column
      FROM pg_constraint key
      JOIN pg_class source ON source.oid = key.conrelid
      JOIN pg_attribute attribute ON attribute.attrelid = key.conrelid AND attribute.attnum = ANY (key.conkey)
      WHERE key.contype = 'f' AND key.confrelid = ${target}::regclass
      ORDER BY 1, 2`.execute(db);
    return rows.map((row) => [row.table, row.column]);
  }
  const tables = await sql<{ name: string }>`
    SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'kysely_%'`.execute(db);
  const columns: Array<[string, string]> = [];
  for (const { name } of tables.rows) {
    const keys = await sql<{ table: string; from: string }>`SELECT * FROM pragma_foreign_key_list(${name})`.execute(db);
    for (const key of keys.rows) if (key.table === target) columns.push([name, key.from]);
  }
  return columns;
}
