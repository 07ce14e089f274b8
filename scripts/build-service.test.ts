/*
 * The production start: the service's bundle, started with the Node arguments of `npm run service` (read
 * from package.json, so the tested start and the shipped one cannot drift apart), serves without any
 * TypeScript loader, and its stack traces name the TypeScript sources rather than the bundle.
 */
import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, before, test } from "node:test";
import { buildService, productionStartArgs } from "./build-service";
import { freePort, startServiceProcess } from "../src/server/testing/service-process";
import { registration } from "../fixtures/members";

const root = path.resolve(import.meta.dirname, "..");
const START_TEST_MS = 60_000;

// The bundle leaves its npm packages to node_modules, so it must sit inside the checkout to find them.
let buildDir = "";
let bundle = "";
before(async () => {
  fs.mkdirSync(path.join(root, "build"), { recursive: true });
  buildDir = fs.mkdtempSync(path.join(root, "build", "service-test-"));
  bundle = await buildService(buildDir);
});
after(() => fs.rmSync(buildDir, { recursive: true, force: true }));

test(
  "the bundle runs under plain node: it migrates a new data folder, registers a member and lists the marketplace",
  { timeout: START_TEST_MS },
  async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tesselo-bundle-"));
    const service = await startServiceProcess(dataDir, await freePort(), {}, productionStartArgs(bundle));
    try {
      const registered = await fetch(`${service.url}/auth/register`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(registration()),
      });
      assert.equal(registered.status, 201, await registered.clone().text());
      const listings = await fetch(`${service.url}/skills`);
      assert.equal(listings.status, 200);
      assert.deepEqual(await listings.json(), []);
    } finally {
      await service.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  },
);

test("a failure in the bundle is reported at its TypeScript file and line", { timeout: START_TEST_MS }, async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tesselo-bundle-"));
  // A file where the data folder should be: the start fails inside the database code.
  const dataDir = path.join(dir, "data");
  fs.writeFileSync(dataDir, "not a folder");
  try {
    const child = spawn(process.execPath, productionStartArgs(bundle), {
      cwd: root,
      env: { ...process.env, TESSELO_DATA_DIR: dataDir, TESSELO_PORT: String(await freePort()), TESSELO_SEED_DEMO: "off" },
      stdio: ["ignore", "ignore", "pipe"],
    });
    let errors = "";
    child.stderr.on("data", (chunk: Buffer) => (errors += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.on("exit", resolve));
    assert.equal(code, 1);
    assert.match(errors, /Tesselo service failed to start/);
    assert.match(errors, /at openDatabase \(\S*src\/server\/db\/connection\.ts:\d+:\d+\)/, errors);
    assert.doesNotMatch(errors, /service-test-\w+\/main\.js/, errors);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
