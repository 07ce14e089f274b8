import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { test } from "node:test";
import { sql } from "kysely";
import { groupCommitOf, openDatabase, type CommitSharing } from "./connection";

// SQLite's build here waits for the disk only at checkpoints in WAL mode unless told otherwise.
// The service's connection leaves the wait for the disk to the flush its replies share.
const cases: Array<[string, "full" | "normal" | undefined, CommitSharing | undefined, number, boolean]> = [
  ["by default every commit reaches the disk before it is acknowledged", undefined, undefined, 2, false],
  ["the faster mode is chosen by name", "normal", undefined, 1, false],
  ["commits shared by the service's replies do not wait for the disk themselves", "full", {}, 1, true],
  ["the faster mode shares nothing", "normal", {}, 1, false],
];
for (const [name, mode, sharing, level, shared] of cases) {
  test(name, async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tesselo-db-"));
    const db = await openDatabase(dir, mode, undefined, sharing);
    try {
      const { rows } = await sql<{ synchronous: number }>`PRAGMA synchronous`.execute(db);
      assert.equal(rows[0]?.synchronous, level);
      assert.equal(groupCommitOf(db) !== undefined, shared);
      const journal = await sql<{ journal_mode: string }>`PRAGMA journal_mode`.execute(db);
      assert.equal(journal.rows[0]?.journal_mode, "wal");
    } finally {
      await db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
}
