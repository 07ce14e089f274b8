import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { openDatabase, openPostgresDatabase, type DB } from "../db/connection";
import { freshTestDatabase, testsOnPostgres } from "./postgres-server";

/**
 * A fresh database for a store test without a service: an SQLite file in a temporary folder, or with
 * TESSELO_TEST_POSTGRES=1 a database of its own on the tests' PostgreSQL server. `upTo` stops its schema at
 * that version, for a test of what a later version does to older data. `another` opens one more connection
 * to the same database, as a second service instance would; `close` closes those too.
 */
export async function openTestDatabase(upTo?: string): Promise<{ db: DB; another: () => Promise<DB>; close: () => Promise<void> }> {
  const others: DB[] = [];
  const closeOthers = () => Promise.all(others.map((other) => other.destroy()));
  if (testsOnPostgres) {
    const database = await freshTestDatabase();
    const db = await openPostgresDatabase(database.url, upTo);
    return {
      db,
      another: async () => others[others.push(await openPostgresDatabase(database.url, upTo)) - 1]!,
      close: async () => {
        await closeOthers();
        await db.destroy();
        await database.drop();
      },
    };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tesselo-store-"));
  const db = await openDatabase(dir, "normal", upTo);
  return {
    db,
    another: async () => others[others.push(await openDatabase(dir, "normal", upTo)) - 1]!,
    close: async () => {
      await closeOthers();
      await db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

const folderDatabases = new Map<string, Promise<string>>();

/**
 * What a service process started on `dataDir` is told of its database: nothing on SQLite (its file is in the
 * folder), or with TESSELO_TEST_POSTGRES=1 the address of a database made for that folder, the same one at
 * every start. Such databases stay until the tests' server stops.
 */
export async function databaseSettingsFor(dataDir: string): Promise<NodeJS.ProcessEnv> {
  if (!testsOnPostgres) return {};
  let url = folderDatabases.get(dataDir);
  if (!url) {
    url = freshTestDatabase().then((database) => database.url);
    folderDatabases.set(dataDir, url);
  }
  return { TESSELO_DATABASE_URL: await url };
}

/** The database of the service started on `dataDir` (see above), opened from the test itself. */
export async function openFolderDatabase(dataDir: string): Promise<DB> {
  const url = (await databaseSettingsFor(dataDir)).TESSELO_DATABASE_URL;
  return url ? openPostgresDatabase(url) : openDatabase(dataDir);
}
