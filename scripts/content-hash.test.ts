/*
 * Builds small throw-away sites on disk and checks that `fileVersions` depends on a file's bytes
 * alone. The folders are removed once the tests end.
 */
import { after, test } from "node:test";
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileVersions } from "./content-hash";

const made: string[] = [];
after(() => made.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/**
 * Keys may contain folders, so each file's parent is created first.
 */
function site(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tesselo-hash-"));
  made.push(dir);
  for (const [file, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  }
  return dir;
}

const FILES = { "browse.html": "<main></main>", "styles/styles.css": "a{}", "scripts/app.js": "go()", "sw.js": "worker" };

test("a file's version follows its content, not its name or when it was written", () => {
  const one = site(FILES);
  // The new file has the same bytes as `styles/styles.css` but another name and folder, so both
  // must get one version.
  const two = site({ ...FILES, "styles/dark-mode.css": "a{}" });
  assert.equal(fileVersions(one)("styles/styles.css"), fileVersions(two)("styles/dark-mode.css"));
  assert.notEqual(fileVersions(one)("styles/styles.css"), fileVersions(one)("scripts/app.js"));
  assert.match(fileVersions(one)("browse.html"), /^[0-9a-f]{12}$/);
  // The file is read when its version is asked for, so the error comes from the inner call.
  assert.throws(() => fileVersions(one)("styles/missing.css"), /ENOENT/);
});
