/*
 * The dashboard's figures, computed in the page from the member's own listings: the skill limit and the
 * plan card's lines, the three statistics, and the posting limit's alert. Plain functions of data.
 */
import type { ListingView } from "../../../shared/records/listing";
import { MAX_ACTIVE_SKILLS, NO_LIMIT, knownTier, planName } from "../../../shared/tiers";

/** A number the service may send as a number or as numeric text; anything unreadable counts as 0. */
export function readNumber(value: unknown): number {
  const number = typeof value === "number" ? value : typeof value === "string" ? Number.parseFloat(value) : Number.NaN;
  return Number.isFinite(number) ? number : 0;
}

/** The record's own figure when it states one (not zero), else the allowance of the member's tier. */
export function skillLimit(user: { tier?: unknown; max_active_skills?: unknown }): number {
  const stated = readNumber(user.max_active_skills);
  if (stated > 0) return stated;
  return MAX_ACTIVE_SKILLS[knownTier(user.tier) ?? "free"];
}

export function limitText(limit: number): string {
  return limit === NO_LIMIT ? "∞" : String(limit);
}

export function planStatusLine(count: number, limit: number): string {
  return `You have ${count} of ${limitText(limit)} active ${limit === 1 ? "skill trade" : "skill trades"}`;
}

/** "Pro" for "pro"; a missing tier reads "Free". */
export function planTitle(tier: unknown): string {
  return typeof tier === "string" && tier !== "" ? planName(tier.toLowerCase()) : "Free";
}

/** The plan card's colour class; a tier outside the ladder takes the free one. */
export function planCardClass(tier: unknown): string {
  return `tier-card tier-card-${knownTier(tier) ?? "free"}`;
}

export interface ListingStats {
  posted: number;
  exchanges: number;
  /** The mean rating to one decimal, listings without reviews counting as 0. */
  averageRating: string;
}

export function listingStats(listings: ReadonlyArray<Pick<ListingView, "rating" | "completed_exchanges">>): ListingStats {
  const exchanges = listings.reduce((sum, listing) => sum + readNumber(listing.completed_exchanges), 0);
  const ratings = listings.reduce((sum, listing) => sum + readNumber(listing.rating), 0);
  return { posted: listings.length, exchanges, averageRating: (listings.length === 0 ? 0 : ratings / listings.length).toFixed(1) };
}

export function limitReached(count: number, limit: number): boolean {
  return count >= limit;
}

/** The alert shown instead of posting once the member holds as many listings as the plan allows. */
export function limitAlertText(tier: unknown, limit: number): string {
  const name = typeof tier === "string" && tier !== "" ? tier.toUpperCase() : "FREE";
  return [
    "⚠️ Tier Limit Reached!",
    `Your ${name} plan allows ${limitText(limit)} active skill${limit > 1 ? "s" : ""}.`,
    "Upgrade your plan to post more skills.",
  ].join("\n\n");
}
