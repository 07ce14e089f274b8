/*
 * Which held listings pass the filter bar. Everything is matched in the page, on the listings already
 * loaded; nothing of the filters leaves the page.
 */
import type { ListingView as SkillListing } from "../../../shared/records/listing";
import { tierAtLeast } from "../../../shared/tiers";
import { readNumber } from "./order";
import { responseSpeed } from "./response-speed";

/** The values of the filter bar's controls, as their elements hold them. */
export interface FilterValues {
  search: string;
  category: string;
  location: string;
  level: string;
  availability: string;
  /** "", "3", "4" or "4.5". */
  minRating: string;
  /** "", "verified" or "featured". */
  traderType: string;
  /** "", "fast" or "medium". */
  responseTime: string;
}

export const EMPTY_FILTERS: Readonly<FilterValues> = {
  search: "",
  category: "",
  location: "",
  level: "",
  availability: "",
  minRating: "",
  traderType: "",
  responseTime: "",
};

/** Pro and unlimited posters are the verified and featured traders. */
export function isFeaturedTier(tier: unknown): boolean {
  return tierAtLeast(tier, "pro");
}

/** "Fast" keeps the fast response times, "Medium" every time the form offers; a listing without one fails both. */
function passesResponse(responseTime: unknown, wanted: "fast" | "medium"): boolean {
  const speed = responseSpeed(responseTime);
  return wanted === "fast" ? speed === "fast" : speed !== null;
}

function fieldText(value: unknown): string {
  return typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);
}

// The searchable text of a listing, built once per listing object: a keystroke searches thousands of them.
// A missing name, offer or wish searches as empty text. The separator cannot occur in a trimmed term,
// so a term never matches across two fields.
const searchTexts = new WeakMap<SkillListing, string>();
function searchText(listing: SkillListing): string {
  let text = searchTexts.get(listing);
  if (text === undefined) {
    text = [listing.name, listing.offers, listing.wants, listing.description, listing.username]
      .map((value) => fieldText(value).toLowerCase())
      .join("\u0000");
    searchTexts.set(listing, text);
  }
  return text;
}

/** The filter values made ready for matching: terms in small letters without surrounding spaces. */
interface PreparedFilters {
  term: string;
  category: string;
  location: string;
  level: string;
  availability: string;
  minRating: number;
  featuredOnly: boolean;
  responses: "fast" | "medium" | null;
}

function prepare(filters: FilterValues): PreparedFilters {
  return {
    term: filters.search.trim().toLowerCase().replaceAll("\u0000", ""),
    category: filters.category,
    location: filters.location.trim().toLowerCase(),
    level: filters.level,
    availability: filters.availability,
    minRating: readNumber(filters.minRating),
    featuredOnly: filters.traderType === "verified" || filters.traderType === "featured",
    responses: filters.responseTime === "fast" || filters.responseTime === "medium" ? filters.responseTime : null,
  };
}

function passes(listing: SkillListing, f: PreparedFilters): boolean {
  if (f.term !== "" && !searchText(listing).includes(f.term)) return false;
  if (f.category !== "" && listing.category !== f.category) return false;
  if (f.availability !== "" && listing.availability !== f.availability) return false;
  if (f.location !== "" && !fieldText(listing.location).toLowerCase().includes(f.location)) return false;
  if (f.level !== "" && listing.skill_level !== f.level) return false;
  if (f.minRating > 0 && !(readNumber(listing.rating) >= f.minRating)) return false;
  if (f.featuredOnly && !isFeaturedTier(listing.tier)) return false;
  if (f.responses !== null && !passesResponse(listing.response_time, f.responses)) return false;
  return true;
}

export function matchesFilters(listing: SkillListing, filters: FilterValues): boolean {
  return passes(listing, prepare(filters));
}

/** The listings that pass every filter, in the order given. */
export function filterListings<T extends SkillListing>(listings: readonly T[], filters: FilterValues): T[] {
  const prepared = prepare(filters);
  return listings.filter((listing) => passes(listing, prepared));
}
