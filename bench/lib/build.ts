/** Builds the site for a benchmark into a folder of its own, shipped (minified) or readable. */
import { spawnSync } from "node:child_process";
import path from "node:path";

const root = path.resolve(import.meta.dirname, "../..");

export interface BuiltSite {
  publicDir: string;
  cspFile: string;
}

export function buildSite(folder: string, minify: boolean): BuiltSite {
  const publicDir = path.join(folder, "public");
  const run = spawnSync(process.execPath, ["--import", "tsx", path.join(root, "scripts/build.ts")], {
    cwd: root,
    env: { ...process.env, TESSELO_OUT_DIR: publicDir, TESSELO_MINIFY: minify ? "on" : "off" },
    stdio: ["ignore", "ignore", "inherit"],
  });
  if (run.status !== 0) throw new Error("the build failed");
  return { publicDir, cspFile: path.join(folder, "build", "csp.json") };
}
