/** `npm run bench`: runs every benchmark in this folder in turn, each in its own process, and reports which ones failed to run. */
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const folder = path.dirname(fileURLToPath(import.meta.url));
const benchmarks = fs
  .readdirSync(folder)
  .filter((name) => name.endsWith(".ts") && name !== "run.ts" && !name.endsWith(".d.ts"))
  .sort();

const failed: string[] = [];
for (const name of benchmarks) {
  console.log(`\n== ${name}`);
  const run = spawnSync(process.execPath, ["--import", "tsx", path.join(folder, name)], { stdio: "inherit" });
  if (run.status !== 0) failed.push(name);
}
if (failed.length > 0) {
  console.error(`\nBenchmarks that did not finish: ${failed.join(", ")}`);
  process.exit(1);
}
