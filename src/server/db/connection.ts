import fs from "node:fs";
import path from "node:path";
import SQLite from "better-sqlite3";
import { Kysely, Migrator, SqliteDialect, type MigrationProvider } from "kysely";
import type { Database } from "./schema";
import type { DbSync } from "../settings";
import { keepingStatements } from "./kept-statements";
import { migrations } from "./migrations/index";

export type DB = Kysely<Database>;

/**
 * Opens (creating when needed) the SQLite file in the data folder and brings its schema up to date.
 * With the write-ahead log, `full` waits for the disk at every commit, so an acknowledged write survives a
 * power loss; `normal` waits only at checkpoints: faster, and safe when the service crashes, but a power
 * loss may drop the last commits (`npm run bench` prints the difference). `upTo` stops the schema at that
 * version instead of the latest, for a new database only (a later `migrate` brings it up to date).
 */
export async function openDatabase(dataDir: string, sync: DbSync = "full", upTo?: string): Promise<DB> {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = new SQLite(path.join(dataDir, "tesselo.sqlite"));
  file.pragma("journal_mode = WAL");
  file.pragma(`synchronous = ${sync === "full" ? "FULL" : "NORMAL"}`);
  file.pragma("foreign_keys = ON");
  file.pragma("busy_timeout = 5000");
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: keepingStatements(file) }) });
  files.set(db, file);
  await migrate(db, upTo);
  return db;
}

const files = new WeakMap<DB, SQLite.Database>();

/**
 * The SQLite connection under a database opened here, for the few reads that must not wait for the query
 * queue (a look at one number on every request). It is the same connection Kysely uses: whatever it reads
 * may include a transaction still open on it, which such a reader must allow for (`inTransaction`).
 */
export function sqliteConnection(db: DB): SQLite.Database | undefined {
  return files.get(db);
}

const provider: MigrationProvider = { getMigrations: async () => migrations };

export async function migrate(db: DB, upTo?: string): Promise<void> {
  const migrator = new Migrator({ db, provider });
  const { error, results } = await (upTo === undefined ? migrator.migrateToLatest() : migrator.migrateTo(upTo));
  const failed = results?.find((r) => r.status === "Error");
  if (error || failed) {
    throw new Error(`Database migration ${failed?.migrationName ?? ""} failed: ${String(error)}`);
  }
}

/** Current time as the service stores and sends it: UTC, seconds, no zone designator. */
export function nowText(offsetMs = 0): string {
  return new Date(Date.now() + offsetMs).toISOString().slice(0, 19);
}
