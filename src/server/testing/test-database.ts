import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { openDatabase, openPostgresDatabase, type DB } from "../db/connection";
import { freshTestDatabase, testsOnPostgres } from "./postgres-server";

/**
 * A fresh database for a store test without a service: an SQLite file in a temporary folder, or with
 * TESSELO_TEST_POSTGRES=1 a database of its own on the tests' PostgreSQL server. `upTo` stops its schema at
 * that version, for a test of what a later version does to older data.
 */
export async function openTestDatabase(upTo?: string): Promise<{ db: DB; close: () => Promise<void> }> {
  if (testsOnPostgres) {
    const database = await freshTestDatabase();
    const db = await openPostgresDatabase(database.url, upTo);
    return {
      db,
      close: async () => {
        await db.destroy();
        await database.drop();
      },
    };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tesselo-store-"));
  const db = await openDatabase(dir, "normal", upTo);
  return {
    db,
    close: async () => {
      await db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
