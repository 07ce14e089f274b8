/*
 * Order of the listing cards: the paid tiers first, then the member's chosen key, highest first. Listings
 * equal on both keep their place in the held list, so new local postings stay ahead of older equals.
 */
import type { ListingView as SkillListing } from "../../../shared/records/listing";
import { tierLevel } from "../../../shared/tiers";

export type SortKey = "newest" | "rating" | "popular" | "experienced";

/** 4 to 1 from unlimited down to free, one above the tier's level; a missing or unrecognised tier counts as free. */
export function tierPriority(tier: unknown): number {
  return tierLevel(tier) + 1;
}

/** Counts and ratings arrive as numbers or numeric text; anything else reads as 0. */
export function readNumber(value: unknown): number {
  const number = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(number) ? number : 0;
}

/** Service timestamps are UTC without a zone ("2025-01-31T09:30:00" or with a space); missing ones sort last. */
export function timestampValue(value: unknown): number {
  if (typeof value !== "string" || value === "") return -Infinity;
  const text = value.includes("T") ? value : value.replace(" ", "T");
  const hasZone = /(?:Z|[+-]\d\d:?\d\d)$/i.test(text);
  const time = Date.parse(hasZone ? text : `${text}Z`);
  return Number.isNaN(time) ? -Infinity : time;
}

const SECOND_KEYS: Record<SortKey, (listing: SkillListing) => number> = {
  newest: (listing) => timestampValue(listing.created_at),
  rating: (listing) => readNumber(listing.rating),
  popular: (listing) => readNumber(listing.reviews_count),
  experienced: (listing) => readNumber(listing.completed_exchanges),
};

export function isSortKey(value: unknown): value is SortKey {
  return typeof value === "string" && Object.hasOwn(SECOND_KEYS, value);
}

/** A new list in display order; an unknown sort choice falls back to newest first. */
export function sortListings<T extends SkillListing>(listings: readonly T[], sortBy: string): T[] {
  const secondKey = SECOND_KEYS[isSortKey(sortBy) ? sortBy : "newest"];
  // Keys are read once per listing rather than in every comparison: thousands of listings sort per keystroke.
  const keyed = listings.map((listing, index) => ({
    listing,
    index,
    paid: tierPriority(listing.tier) >= 2 ? 1 : 0,
    key: secondKey(listing),
  }));
  keyed.sort((a, b) => b.paid - a.paid || compareDescending(a.key, b.key) || a.index - b.index);
  return keyed.map((entry) => entry.listing);
}

function compareDescending(a: number, b: number): number {
  if (a === b) return 0;
  return a > b ? -1 : 1;
}
