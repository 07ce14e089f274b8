/**
 * Figures read from a benchmark that only prints: every line "  <what> median <n> ms" under the last
 * unindented heading. Rows known to be measured against another row of the same heading get it as baseline.
 */
import type { Figure } from "./figures";

/** The row each known row is compared with: the browse page's keyed redraw with a plain rebuild, the service with a static file. */
const BASELINE_OF: Record<string, string> = {
  "keyed redraw": "plain rebuild",
  "service, unchanged data": "static file, same JSON",
  "service, right after a write": "static file, same JSON",
};

export function printedFigures(benchmark: string, output: string): Figure[] {
  const found: { heading: string; label: string; value: number }[] = [];
  let heading = "";
  for (const line of output.split("\n")) {
    if (/^\S/.test(line)) heading = line.replace(/[:,]\s*$/, "").trim();
    const row = /^\s+(.+?)\s+median\s+([\d.]+)\s*ms/.exec(line);
    if (row) found.push({ heading, label: row[1]!.trim(), value: Number(row[2]) });
  }
  // A row that is another's baseline shows in that row's baseline column only.
  const baselines = new Set(Object.values(BASELINE_OF));
  const compared = found.filter((f) => !baselines.has(f.label) || !found.some((g) => g.heading === f.heading && BASELINE_OF[g.label] === f.label));
  return compared.map(({ heading, label, value }) => {
    const against = BASELINE_OF[label];
    const baseline = against ? found.find((f) => f.heading === heading && f.label === against) : undefined;
    return {
      group: benchmark,
      label: `${heading.split(",")[0]}: ${label}, median`,
      value,
      unit: "ms",
      ...(baseline ? { baseline: baseline.value, baselineLabel: against } : {}),
    };
  });
}
