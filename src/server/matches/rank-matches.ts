import type { SkillListing } from "../skills/store";

import type { MatchRecord, MatchType } from "../../shared/records/match";

export type { MatchRecord, MatchType };

/** Enough to fill the dashboard's list; the browse page shows the first six. */
export const MAX_MATCHES = 20;

const TYPE_ORDER: Record<MatchType, number> = { mutual: 0, they_offer: 1, they_want: 2 };
/** A fit decides most of the score; a good record lifts it within its kind but never above a better kind's base. */
const BASE_SCORE: Record<MatchType, number> = { mutual: 70, they_offer: 50, they_want: 40 };
const RATING_POINTS = 20;
const EXCHANGE_POINTS = 2;
const EXCHANGES_COUNTED = 5;

/** Typed skills of the "Other" category meet even when written in another case or with stray spaces. */
const skillKey = (name: string) => name.trim().toLowerCase();

interface MemberRecord {
  rating: number;
  reviews_count: number;
  completed_exchanges: number;
}

/** A poster's average over the reviews of all their listings, and how many reviews that is. */
export interface PosterReviews {
  rating: number;
  reviews_count: number;
}

/**
 * Each poster's figures over all their listings: exchanges added up, and the reviews either as counted from
 * the reviews themselves (`posterReviews`, exact) or, without them, as the listings' averages weighted by count.
 */
function memberRecords(listings: readonly SkillListing[], posterReviews?: ReadonlyMap<number, PosterReviews>): Map<number, MemberRecord> {
  const sums = new Map<number, { stars: number; reviews: number; exchanges: number }>();
  for (const listing of listings) {
    const sum = sums.get(listing.user_id) ?? { stars: 0, reviews: 0, exchanges: 0 };
    sum.stars += listing.rating * listing.reviews_count;
    sum.reviews += listing.reviews_count;
    sum.exchanges += listing.completed_exchanges;
    sums.set(listing.user_id, sum);
  }
  const records = new Map<number, MemberRecord>();
  for (const [userId, sum] of sums) {
    const reviews = posterReviews
      ? (posterReviews.get(userId) ?? { rating: 0, reviews_count: 0 })
      : { rating: sum.reviews > 0 ? Math.round((sum.stars / sum.reviews) * 10) / 10 : 0, reviews_count: sum.reviews };
    records.set(userId, { rating: reviews.rating, reviews_count: reviews.reviews_count, completed_exchanges: sum.exchanges });
  }
  return records;
}

export function matchScore(type: MatchType, record: MemberRecord): number {
  const ratingPart = (Math.min(Math.max(record.rating, 0), 5) / 5) * RATING_POINTS;
  const exchangePart = Math.min(record.completed_exchanges, EXCHANGES_COUNTED) * EXCHANGE_POINTS;
  return Math.min(100, Math.round(BASE_SCORE[type] + ratingPart + exchangePart));
}

/**
 * The members whose listings fit the member's own: mutual fits first (they offer what the member wants and want
 * what the member offers), then those who offer what the member wants, then those who want what the member
 * offers; within a kind the better score first, then the newer listing. Each member appears once, with their
 * best-fitting listing; the member's own listings never appear.
 */
export function rankMatches(
  memberId: number,
  allListings: readonly SkillListing[],
  limit = MAX_MATCHES,
  posterReviews?: ReadonlyMap<number, PosterReviews>,
): MatchRecord[] {
  const own = allListings.filter((listing) => listing.user_id === memberId);
  if (own.length === 0) return [];
  const iOffer = new Set(own.map((listing) => skillKey(listing.offers)));
  const iWant = new Set(own.map((listing) => skillKey(listing.wants)));
  const records = memberRecords(allListings, posterReviews);

  const best = new Map<number, { match: MatchRecord; createdAt: string }>();
  for (const listing of allListings) {
    if (listing.user_id === memberId) continue;
    const theyOffer = iWant.has(skillKey(listing.offers));
    const theyWant = iOffer.has(skillKey(listing.wants));
    if (!theyOffer && !theyWant) continue;
    const type: MatchType = theyOffer && theyWant ? "mutual" : theyOffer ? "they_offer" : "they_want";
    const record = records.get(listing.user_id) ?? { rating: 0, reviews_count: 0, completed_exchanges: 0 };
    const candidate = {
      match: {
        user_id: listing.user_id,
        username: listing.username,
        profile_image: listing.user_profile_image,
        tier: listing.tier,
        skill_id: listing.id,
        offers: listing.offers,
        wants: listing.wants,
        category: listing.category,
        match_type: type,
        match_score: matchScore(type, record),
        ...record,
      },
      createdAt: listing.created_at,
    };
    const held = best.get(listing.user_id);
    if (!held || compare(candidate, held) < 0) best.set(listing.user_id, candidate);
  }
  return [...best.values()]
    .sort(compare)
    .slice(0, limit)
    .map((entry) => entry.match);
}

function compare(a: { match: MatchRecord; createdAt: string }, b: { match: MatchRecord; createdAt: string }): number {
  return (
    TYPE_ORDER[a.match.match_type] - TYPE_ORDER[b.match.match_type] ||
    b.match.match_score - a.match.match_score ||
    (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0) ||
    b.match.skill_id - a.match.skill_id
  );
}
