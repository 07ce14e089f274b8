/*
 * Drives one GroupCommit over a real temporary folder, with plain text files in place of SQLite's
 * log and a flush function that records its target instead of syncing. The steps run in order on
 * shared state: each starts from the log the previous one left.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { test } from "node:test";
import { GroupCommit } from "./group-commit";

test("the log is flushed with its folder's entry whenever it is a new file, alone otherwise, and not at all while there is none", async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tesselo-commit-"));
  const database = path.join(dir, "tesselo.sqlite");
  const flushed: string[] = [];
  // Each flushed descriptor named by what it is: the folder or the log.
  const commits = new GroupCommit(database, async (fd) => {
    const text = Buffer.alloc(64);
    // A folder's descriptor cannot be read as a file, so its kind is checked first. Reading from
    // position 0 yields the log's current text, up to 64 bytes.
    flushed.push(fs.fstatSync(fd).isDirectory() ? "folder" : text.toString("utf8", 0, fs.readSync(fd, text, 0, text.length, 0)));
  });
  const steps: Array<[string, () => void, string[]]> = [
    ["no log yet", () => undefined, []],
    ["a log made", () => fs.writeFileSync(`${database}-wal`, "one"), ["one", "folder"]],
    ["the same log written again", () => fs.writeFileSync(`${database}-wal`, "one, two"), ["one, two"]],
    [
      "a log removed and made anew",
      () => {
        // Writing without removing would only truncate the existing file, repeating the previous
        // step's case.
        fs.rmSync(`${database}-wal`);
        fs.writeFileSync(`${database}-wal`, "three");
      },
      ["three", "folder"],
    ],
    ["the log removed", () => fs.rmSync(`${database}-wal`), []],
  ];
  try {
    for (const [name, change, expected] of steps) {
      change();
      // Emptied in place because the flush callback holds this same array.
      flushed.length = 0;
      await commits.durable();
      assert.deepEqual(flushed, expected, name);
    }
  } finally {
    commits.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
