/*
 * Badges a member earns by trading: milestones of completed swaps and of the reviews their listings
 * receive. They are worked out from the member's record of activity whenever they are shown, so they can
 * never drift from it.
 */

export interface TradingRecord {
  completedSwaps: number;
  reviewsReceived: number;
  /** Average rating over those reviews; 0 without any. */
  avgRating: number;
}

export interface Badge {
  name: string;
  earned: (record: TradingRecord) => boolean;
}

export const BADGES: readonly Badge[] = [
  { name: "First Swap", earned: (r) => r.completedSwaps >= 1 },
  { name: "Seasoned Trader", earned: (r) => r.completedSwaps >= 5 },
  { name: "Master Trader", earned: (r) => r.completedSwaps >= 25 },
  { name: "First Review", earned: (r) => r.reviewsReceived >= 1 },
  // A single five-star review is luck; three or more at 4.5 on average is a reputation.
  { name: "Top Rated", earned: (r) => r.reviewsReceived >= 3 && r.avgRating >= 4.5 },
];

export function badgeCount(record: TradingRecord): number {
  return BADGES.filter((badge) => badge.earned(record)).length;
}
