import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { test } from "node:test";
import { sql } from "kysely";
import { openDatabase } from "./connection";

// SQLite's build here waits for the disk only at checkpoints in WAL mode unless told otherwise.
const cases: Array<[string, "full" | "normal" | undefined, number]> = [
  ["by default every commit reaches the disk before it is acknowledged", undefined, 2],
  ["the faster mode is chosen by name", "normal", 1],
];
for (const [name, mode, level] of cases) {
  test(name, async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tesselo-db-"));
    const db = await openDatabase(dir, mode);
    try {
      const { rows } = await sql<{ synchronous: number }>`PRAGMA synchronous`.execute(db);
      assert.equal(rows[0]?.synchronous, level);
      const journal = await sql<{ journal_mode: string }>`PRAGMA journal_mode`.execute(db);
      assert.equal(journal.rows[0]?.journal_mode, "wal");
    } finally {
      await db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
}
