/*
 * The swap activity of the last 30 days as a small bar chart, drawn as inline markup of our own: one bar
 * per state, its length against the largest count, in the state's colour. Screen readers get the figures
 * in one sentence instead of the drawing.
 */
import { html, type SafeHtml } from "../../../shared/html";
import type { SwapCount } from "./report-rules";

const WIDTH = 320;
const LABEL_WIDTH = 84;
const COUNT_WIDTH = 36;
const ROW_HEIGHT = 28;
const BAR_HEIGHT = 16;

export function chartDescription(counts: readonly SwapCount[]): string {
  return `Swap requests in the last 30 days: ${counts.map((c) => `${c.count} ${c.label.toLowerCase()}`).join(", ")}.`;
}

export function swapChart(counts: readonly SwapCount[]): SafeHtml {
  const largest = Math.max(1, ...counts.map((c) => c.count));
  const track = WIDTH - LABEL_WIDTH - COUNT_WIDTH;
  const height = counts.length * ROW_HEIGHT;
  const rows = counts.map((c, index) => {
    const y = index * ROW_HEIGHT;
    // A state with swaps always shows a sliver, so a small count never looks like none.
    const length = c.count === 0 ? 0 : Math.max(4, Math.round((c.count / largest) * track));
    const middle = y + ROW_HEIGHT / 2;
    return html`<g class="chart-row swap-${c.status}">
  <text class="chart-label" x="0" y="${middle}" dominant-baseline="middle">${c.label}</text>
  <rect class="chart-track" x="${LABEL_WIDTH}" y="${middle - BAR_HEIGHT / 2}" width="${track}" height="${BAR_HEIGHT}" rx="4"></rect>
  <rect class="chart-bar" x="${LABEL_WIDTH}" y="${middle - BAR_HEIGHT / 2}" width="${length}" height="${BAR_HEIGHT}" rx="4"></rect>
  <text class="chart-count" x="${WIDTH}" y="${middle}" text-anchor="end" dominant-baseline="middle">${c.count}</text>
</g>`;
  });
  return html`<svg class="swap-chart" viewBox="0 0 ${WIDTH} ${height}" width="${WIDTH}" height="${height}" role="img" aria-label="${chartDescription(counts)}">
${rows}
</svg>`;
}
