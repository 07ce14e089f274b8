import fs from "node:fs";
import path from "node:path";
import SQLite from "better-sqlite3";
import pg from "pg";
import { Kysely, Migrator, PostgresAdapter, PostgresDialect, SqliteDialect, type MigrationProvider } from "kysely";
import type { Database } from "./schema";
import type { DbSync, Settings } from "../settings";
import { keepingStatements, KEPT_STATEMENTS, type WriteCount } from "./kept-statements";
import { preparingNamed } from "./named-statements";
import { migrations } from "./migrations/index";
import { GroupCommit, type FsyncFile } from "./group-commit";

export type DB = Kysely<Database>;

/** How the service's own connection shares the disk's waits between its writes. */
export interface CommitSharing {
  /** Flushes a file to the disk; node's own unless a test hands a slow or failing one. */
  fsync?: FsyncFile;
}

/**
 * Opens (creating when needed) the SQLite file in the data folder and brings its schema up to date.
 * With the write-ahead log, `full` waits for the disk at every commit, so an acknowledged write survives a
 * power loss; `normal` waits only at checkpoints: faster, and safe when the service crashes, but a power
 * loss may drop the last commits (`npm run bench` prints the difference). `upTo` stops the schema at that
 * version instead of the latest, for a new database only (a later `migrate` brings it up to date).
 * `sharing` is for the service, which answers a write only after `groupCommitOf(db).durable()`: under `full`
 * its commits then leave the disk's wait to a flush shared by all the writes made while the last one ran.
 */
export async function openDatabase(dataDir: string, sync: DbSync = "full", upTo?: string, sharing?: CommitSharing): Promise<DB> {
  fs.mkdirSync(dataDir, { recursive: true });
  const fileName = path.join(dataDir, "tesselo.sqlite");
  const file = new SQLite(fileName);
  const commits = sync === "full" && sharing ? new GroupCommit(fileName, sharing.fsync) : undefined;
  file.pragma("journal_mode = WAL");
  file.pragma(`synchronous = ${sync === "full" && !commits ? "FULL" : "NORMAL"}`);
  file.pragma("foreign_keys = ON");
  file.pragma("busy_timeout = 5000");
  const writes: WriteCount = { count: 0 };
  const connection = keepingStatements(file, KEPT_STATEMENTS, writes);
  if (commits) {
    const closeFile = connection.close.bind(connection);
    connection.close = () => {
      commits.close();
      return closeFile();
    };
  }
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: connection }) });
  files.set(db, file);
  writeCounts.set(file, writes);
  if (commits) groupCommits.set(db, commits);
  await migrate(db, upTo);
  return db;
}

/** The database the settings name: the PostgreSQL server of `TESSELO_DATABASE_URL`, else the SQLite file in the data folder. */
export async function openConfiguredDatabase(settings: Pick<Settings, "dataDir" | "dbSync" | "databaseUrl">, sharing?: CommitSharing): Promise<DB> {
  return settings.databaseUrl ? openPostgresDatabase(settings.databaseUrl) : openDatabase(settings.dataDir, settings.dbSync, undefined, sharing);
}

/** Connections to the PostgreSQL database at `url`, its schema brought up to date (or to `upTo`, as above). */
export async function openPostgresDatabase(url: string, upTo?: string): Promise<DB> {
  const pool = new pg.Pool({ connectionString: url, max: POOL_SIZE, types: { getTypeParser: numbersAsNumbers } });
  // A connection that breaks while idle is dropped by the pool; without a listener its error would end the process.
  pool.on("error", () => undefined);
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: preparingNamed(pool) }) });
  await migrate(db, upTo);
  return db;
}

/** Enough connections for the requests one instance runs at once; each costs the server a process. */
const POOL_SIZE = 10;

/**
 * Counts, sums, ids and averages come back as numbers, as they do from SQLite: the driver hands 64-bit integers
 * and decimals over as text, since they may exceed a double, which no figure of this service comes near.
 */
const numbersAsNumbers = ((oid: number, format?: "text" | "binary") => {
  if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return (value: string) => Number(value);
  return pg.types.getTypeParser(oid, format);
}) as typeof pg.types.getTypeParser;

/** Which engine holds the data, for the few statements that must be written differently for each. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function dialectOf(db: Kysely<any>): "sqlite" | "postgres" {
  return db.getExecutor().adapter instanceof PostgresAdapter ? "postgres" : "sqlite";
}

const files = new WeakMap<DB, SQLite.Database>();

/**
 * The SQLite connection under a database opened here, for the few reads that must not wait for the query
 * queue (a look at one number on every request). It is the same connection Kysely uses: whatever it reads
 * may include a transaction still open on it, which such a reader must allow for (`inTransaction`). It is
 * for reads only: writes go through the query builder, which counts them (see writesOn).
 */
export function sqliteConnection(db: DB): SQLite.Database | undefined {
  return files.get(db);
}

const writeCounts = new WeakMap<SQLite.Database, WriteCount>();

/** The count of writes run through the query builder on a connection opened here; it moves with every change made through it. */
export function writesOn(connection: SQLite.Database): WriteCount | undefined {
  return writeCounts.get(connection);
}

const groupCommits = new WeakMap<DB, GroupCommit>();

/** The shared flush a write of this database must wait for before it is answered; none when commits wait themselves. */
export function groupCommitOf(db: DB): GroupCommit | undefined {
  return groupCommits.get(db);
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
