/*
 * The filter bar: its controls, the advanced row for members from the basic tier on, and the chips that
 * name the active filters. It only says what the member asked for; the listing list applies it.
 */
import { tierAtLeast } from "../../../shared/tiers";
import { controlValue, element, setMarkup } from "../../core/elements";
import { EMPTY_FILTERS, type FilterValues } from "./filters";
import { activeFilterChips, filterChipsMarkup, type ChipControl } from "./filter-chips";
import { state } from "./state";

/** The control each chip empties. */
const CHIP_CONTROLS: Record<ChipControl, string> = {
  search: "search",
  category: "category-filter",
  location: "location-filter",
  level: "level-filter",
  availability: "availability-filter",
};

export function readFilters(): FilterValues {
  return {
    ...EMPTY_FILTERS,
    search: controlValue("search"),
    category: controlValue("category-filter"),
    location: controlValue("location-filter"),
    level: controlValue("level-filter"),
    availability: controlValue("availability-filter"),
    minRating: controlValue("min-rating-filter"),
    traderType: controlValue("verified-filter"),
    responseTime: controlValue("response-filter"),
  };
}

export function readSortChoice(): string {
  return controlValue("sort-by");
}

export function renderActiveFilters(): void {
  setMarkup(element("active-filters"), filterChipsMarkup(activeFilterChips(readFilters())));
}

/** Every change of a control, and every press of a chip, runs `refilter`. */
export function wireFilters(refilter: () => void): void {
  element("search").addEventListener("input", refilter);
  element("location-filter").addEventListener("input", refilter);
  for (const id of ["category-filter", "level-filter", "availability-filter", "sort-by"]) element(id).addEventListener("change", refilter);
  if (mayUseAdvancedRow(state.currentUser?.tier)) {
    for (const id of ["min-rating-filter", "verified-filter", "response-filter"]) element(id).addEventListener("change", refilter);
  }
  element("active-filters").addEventListener("click", (event) => {
    const button = (event.target as Element).closest<HTMLButtonElement>("button[data-chip]");
    if (!button) return;
    const controls = chipControls(button.dataset.chip);
    for (const id of controls) element<HTMLInputElement | HTMLSelectElement>(id).value = "";
    refilter();
    // The chip is gone; keep a keyboard member in the filter bar.
    element(controls[0] ?? "search").focus();
  });
}

const mayUseAdvancedRow = (tier: unknown) => typeof tier === "string" && tierAtLeast(tier, "basic");

/**
 * The advanced row is for members from the basic tier on: it appears in the place kept for it, and for
 * anyone else that place goes.
 */
export function settleAdvancedRow(tier: unknown): void {
  const row = element("advanced-filters");
  const shown = mayUseAdvancedRow(tier);
  row.hidden = !shown;
  row.classList.remove("reserved");
}

/**
 * Before the session check answers, the tier the member had at the last visit decides whether the row's place
 * is kept: a free member's page does not hold a place it will give back.
 */
export function keepAdvancedRowPlaceFor(storedTier: unknown): void {
  if (storedTier !== undefined && !mayUseAdvancedRow(storedTier)) element("advanced-filters").hidden = true;
}

/** The controls a chip's button empties: its own, or all five for "Clear all". */
function chipControls(chip: string | undefined): string[] {
  if (chip === "all") return Object.values(CHIP_CONTROLS);
  return chip !== undefined && Object.hasOwn(CHIP_CONTROLS, chip) ? [CHIP_CONTROLS[chip as ChipControl]] : [];
}
