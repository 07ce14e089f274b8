/** A member's activity figures and the traders' leaderboard, as the analytics page reads them. */
import { Type, type Static } from "typebox";

/** The ten counters of the member's own activity. */
export const AnalyticsStatsSchema = Type.Object({
  skills_posted: Type.Integer(),
  swaps_completed: Type.Integer(),
  /** Average over the reviews of the member's listings, to one decimal; 0 without reviews. */
  avg_rating: Type.Number(),
  /** Messages the member has sent. */
  total_messages: Type.Integer(),
  swaps_sent: Type.Integer(),
  swaps_received: Type.Integer(),
  reviews_received: Type.Integer(),
  /** Bookmarks other members have set on the member's listings. */
  times_bookmarked: Type.Integer(),
  topics_created: Type.Integer(),
  replies_posted: Type.Integer(),
});
export type AnalyticsStats = Static<typeof AnalyticsStatsSchema>;

/** How many of the member's swaps of the last 30 days stand in one state. */
export const SwapActivitySchema = Type.Object({ status: Type.String(), c: Type.Integer() });
export type SwapActivity = Static<typeof SwapActivitySchema>;

export const LeaderboardEntrySchema = Type.Object({
  username: Type.String(),
  profile_image: Type.String(),
  tier: Type.String(),
  completed_swaps: Type.Integer(),
  /** To one decimal; 0 without reviews. */
  avg_rating: Type.Number(),
  badge_count: Type.Integer(),
});
export type LeaderboardEntry = Static<typeof LeaderboardEntrySchema>;
