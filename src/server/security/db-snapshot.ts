import { createHash } from "node:crypto";
import { sql } from "kysely";
import type { DB } from "../db/connection";

/** A fingerprint of every table's rows, so a test can tell that a refused request changed nothing. */
export async function databaseFingerprint(db: DB): Promise<Record<string, string>> {
  const tables = await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`.execute(
    db,
  );
  const fingerprint: Record<string, string> = {};
  for (const { name } of tables.rows) {
    const rows = await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(name)} ORDER BY rowid`.execute(db);
    fingerprint[name] = `${rows.rows.length} rows ${createHash("sha256").update(JSON.stringify(rows.rows)).digest("hex").slice(0, 16)}`;
  }
  return fingerprint;
}
