import fs from "node:fs";
import path from "node:path";
import SQLite from "better-sqlite3";
import { Kysely, Migrator, SqliteDialect, type MigrationProvider } from "kysely";
import type { Database } from "./schema";
import { migrations } from "./migrations/index";

export type DB = Kysely<Database>;

/** Opens (creating when needed) the SQLite file in the data folder and brings its schema up to date. */
export async function openDatabase(dataDir: string): Promise<DB> {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = new SQLite(path.join(dataDir, "tesselo.sqlite"));
  file.pragma("journal_mode = WAL");
  file.pragma("foreign_keys = ON");
  file.pragma("busy_timeout = 5000");
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: file }) });
  await migrate(db);
  return db;
}

const provider: MigrationProvider = { getMigrations: async () => migrations };

export async function migrate(db: DB): Promise<void> {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  const failed = results?.find((r) => r.status === "Error");
  if (error || failed) {
    throw new Error(`Database migration ${failed?.migrationName ?? ""} failed: ${String(error)}`);
  }
}

/** Current time as the service stores and sends it: UTC, seconds, no zone designator. */
export function nowText(offsetMs = 0): string {
  return new Date(Date.now() + offsetMs).toISOString().slice(0, 19);
}
