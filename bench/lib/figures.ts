/**
 * The figures a benchmark hands to `npm run bench` for its closing table. A benchmark calls `recordFigure`
 * for each figure it prints; when run by bench/run.ts the figures are appended, one JSON line each, to the
 * file named by TESSELO_BENCH_FIGURES. Run on its own, a benchmark only prints.
 */
import fs from "node:fs";

export interface Figure {
  /** The benchmark's name, e.g. "page weight". */
  group: string;
  /** What was measured, e.g. "browse: gzip total". */
  label: string;
  value: number;
  unit: string;
  /** The same measure of the baseline in the same run, when there is one; the table shows value/baseline. */
  baseline?: number;
  /** What the baseline is, e.g. "unminified build". */
  baselineLabel?: string;
}

export function recordFigure(figure: Figure): void {
  const file = process.env.TESSELO_BENCH_FIGURES;
  if (file) fs.appendFileSync(file, JSON.stringify(figure) + "\n");
}

export function readFigures(file: string): Figure[] {
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, "utf8")
    .split("\n")
    .filter((line) => line.trim() !== "")
    .map((line) => JSON.parse(line) as Figure);
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};
