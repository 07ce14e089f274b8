/**
 * `npm run bench`: runs every benchmark in this folder in turn, each in its own process, then prints one
 * table of every figure with its ratio to the baseline measured in the same run. A benchmark hands its
 * figures over through bench/lib/figures.ts; one that only prints has its "median … ms" lines read from its
 * output. Figures never fail the run; a benchmark that could not finish does.
 *
 *   npm run bench [-- name ...]      (only the named benchmarks, e.g. page-weight)
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { readFigures, type Figure } from "./lib/figures";
import { printedFigures } from "./lib/printed";

const folder = path.dirname(fileURLToPath(import.meta.url));
const chosen = process.argv.slice(2).map((name) => name.replace(/\.ts$/, ""));
const benchmarks = fs
  .readdirSync(folder)
  .filter((name) => name.endsWith(".ts") && name !== "run.ts" && !name.endsWith(".d.ts"))
  .filter((name) => chosen.length === 0 || chosen.includes(name.replace(/\.ts$/, "")))
  .sort();

/** Runs one benchmark, its output passed through as it comes and kept for reading. */
function runBenchmark(file: string, figuresFile: string): Promise<{ ok: boolean; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ["--import", "tsx", file], {
      stdio: ["ignore", "pipe", "inherit"],
      env: { ...process.env, TESSELO_BENCH_FIGURES: figuresFile },
    });
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      process.stdout.write(chunk);
    });
    child.on("close", (code) => resolve({ ok: code === 0, output }));
  });
}

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), "tesselo-bench-figures-"));
const figures: Figure[] = [];
const failed: string[] = [];
const started = Date.now();
for (const name of benchmarks) {
  console.log(`\n== ${name}`);
  const figuresFile = path.join(scratch, `${name}.jsonl`);
  const { ok, output } = await runBenchmark(path.join(folder, name), figuresFile);
  if (!ok) failed.push(name);
  const recorded = readFigures(figuresFile);
  figures.push(...(recorded.length > 0 ? recorded : printedFigures(name.replace(/\.ts$/, ""), output)));
}
fs.rmSync(scratch, { recursive: true, force: true });

const number = (value: number) => {
  if (Number.isNaN(value)) return "n/a";
  const size = Math.abs(value);
  return value.toFixed(size === 0 ? 0 : size < 1 ? 3 : size < 10 ? 2 : size < 100 ? 1 : 0);
};
const rows = figures.map((f) => {
  const ratio = f.baseline === undefined ? "" : f.baseline === 0 ? (f.value === 0 ? "1.00x" : "n/a") : `${(f.value / f.baseline).toFixed(2)}x`;
  return [
    f.group,
    f.label,
    `${number(f.value)} ${f.unit}`.trim(),
    f.baseline === undefined ? "" : `${number(f.baseline)} ${f.unit}`.trim(),
    ratio,
    f.baselineLabel ?? "",
  ];
});
const header = ["benchmark", "figure", "value", "baseline", "value/baseline", "baseline is"];
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
const line = (cells: string[]) => `| ${cells.map((c, i) => (i >= 2 && i <= 4 ? c.padStart(widths[i]!) : c.padEnd(widths[i]!))).join(" | ")} |`;
console.log(
  `\n== All figures (${os.cpus().length} cores, ${new Date().toISOString().slice(0, 10)}, ${((Date.now() - started) / 1000).toFixed(0)} s)`,
);
console.log(line(header));
console.log(`|${widths.map((w, i) => (i >= 2 && i <= 4 ? "-".repeat(w + 1) + ":" : "-".repeat(w + 2))).join("|")}|`);
for (const row of rows) console.log(line(row));
if (failed.length > 0) {
  console.error(`\nBenchmarks that did not finish: ${failed.join(", ")}`);
  process.exit(1);
}
