/** A suggested trading partner, built from the best-fitting listing of that member. */
import { Type, type Static } from "typebox";

export const MatchRecordSchema = Type.Object({
  user_id: Type.Integer(),
  username: Type.String(),
  profile_image: Type.String(),
  tier: Type.String(),
  /** The listing behind the match, so a page can lead to it. */
  skill_id: Type.Integer(),
  offers: Type.String(),
  wants: Type.String(),
  category: Type.String(),
  match_type: Type.Union([Type.Literal("mutual"), Type.Literal("they_offer"), Type.Literal("they_want")]),
  match_score: Type.Number(),
  /** The member's average over the reviews of all their listings. */
  rating: Type.Number(),
  reviews_count: Type.Integer(),
  completed_exchanges: Type.Integer(),
});

export type MatchRecord = Static<typeof MatchRecordSchema>;
export type MatchType = MatchRecord["match_type"];
