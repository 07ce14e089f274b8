/*
 * Which held listings pass the filter bar. Everything is matched in the page, on the listings already
 * loaded; nothing of the filters leaves the page.
 */
import type { ListingView as SkillListing } from "../../../shared/records/listing";
import { readNumber } from "./order";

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

const FAST_RESPONSES = new Set(["30 minutes", "1 hour"]);
const MEDIUM_RESPONSES = new Set(["30 minutes", "1 hour", "2 hours", "24 hours"]);
const FEATURED_TIERS = new Set(["pro", "unlimited"]);

/** Pro and unlimited posters are the verified and featured traders. */
export function isFeaturedTier(tier: unknown): boolean {
  return typeof tier === "string" && FEATURED_TIERS.has(tier.toLowerCase());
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
  responses: ReadonlySet<string> | null;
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
    responses: filters.responseTime === "fast" ? FAST_RESPONSES : filters.responseTime === "medium" ? MEDIUM_RESPONSES : null,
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
  if (f.responses !== null && !(typeof listing.response_time === "string" && f.responses.has(listing.response_time))) return false;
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
