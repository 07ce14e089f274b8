import { after, test } from "node:test";
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileVersions, releaseHash } from "./content-hash";

const made: string[] = [];
after(() => made.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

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
  const two = site({ ...FILES, "styles/dark-mode.css": "a{}" });
  assert.equal(fileVersions(one)("styles/styles.css"), fileVersions(two)("styles/dark-mode.css"));
  assert.notEqual(fileVersions(one)("styles/styles.css"), fileVersions(one)("scripts/app.js"));
  assert.match(fileVersions(one)("browse.html"), /^[0-9a-f]{12}$/);
  assert.throws(() => fileVersions(one)("styles/missing.css"), /ENOENT/);
});

test("a release's version changes with any shipped file, and not with a file left out", () => {
  const base = releaseHash(site(FILES), ["sw.js"]);
  const cases: Array<[name: string, files: Record<string, string>, same: boolean]> = [
    ["the same files again", FILES, true],
    ["only the left-out file differs", { ...FILES, "sw.js": "another worker" }, true],
    ["a changed style sheet", { ...FILES, "styles/styles.css": "b{}" }, false],
    ["an added page", { ...FILES, "login.html": "<main></main>" }, false],
    ["a file moved to another folder", { ...FILES, "styles/styles.css": undefined as never, "scripts/styles.css": "a{}" }, false],
  ];
  for (const [name, files, same] of cases) {
    const present = Object.fromEntries(Object.entries(files).filter(([, text]) => text !== undefined));
    assert.equal(releaseHash(site(present), ["sw.js"]) === base, same, name);
  }
});
