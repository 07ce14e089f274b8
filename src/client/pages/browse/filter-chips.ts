/*
 * The chips under the filter bar: one per basic filter that holds a value, each with its remove button,
 * and "Clear all" after them. The buttons name their control in data-chip for the bar's one listener.
 */
import { html, type SafeHtml } from "../../../shared/html";
import type { FilterValues } from "./filters";

/** The five controls that get a chip when they hold a value; sort and the advanced row get none. */
export type ChipControl = "search" | "category" | "location" | "level" | "availability";

export interface FilterChip {
  control: ChipControl;
  /** Plain text: escaped where it is drawn. */
  text: string;
}

export function activeFilterChips(filters: FilterValues): FilterChip[] {
  const chips: FilterChip[] = [];
  const search = filters.search.trim();
  const location = filters.location.trim();
  if (search !== "") chips.push({ control: "search", text: `"${search}"` });
  if (filters.category !== "") chips.push({ control: "category", text: filters.category });
  if (location !== "") chips.push({ control: "location", text: `📍 ${location}` });
  if (filters.level !== "") chips.push({ control: "level", text: filters.level });
  if (filters.availability !== "") chips.push({ control: "availability", text: filters.availability });
  return chips;
}

/** The chip area's content; nothing at all without chips. */
export function filterChipsMarkup(chips: readonly FilterChip[]): SafeHtml {
  if (chips.length === 0) return html``;
  return html`${chips.map(
    (chip) =>
      html`<span class="filter-chip">${chip.text}<button type="button" class="chip-remove" data-chip="${chip.control}" title="Remove" aria-label="Remove ${chip.text}">×</button></span>`,
  )}<button type="button" class="clear-filters" data-chip="all">Clear all</button>`;
}
