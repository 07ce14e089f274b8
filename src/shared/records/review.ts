/** A review as a member's profile lists it: who wrote it, the stars, the words and the listing reviewed. */
import { Type, type Static } from "typebox";

export const ReviewRecordSchema = Type.Object({
  id: Type.Integer(),
  skill_id: Type.Integer(),
  reviewer_username: Type.String(),
  /** May be empty; pages then show the user name. */
  reviewer_full_name: Type.String(),
  /** Whole stars, 1 to 5. */
  rating: Type.Integer(),
  review_text: Type.String(),
  /** The `offers` text of the listing reviewed. */
  offers: Type.String(),
  created_at: Type.String(),
});

export type ReviewRecord = Static<typeof ReviewRecordSchema>;

/** GET /reviews/user/<username>: the reviews of a member's listings, newest first, with their average. */
export const MemberReviewsReplySchema = Type.Object({
  reviews: Type.Array(ReviewRecordSchema),
  /** Average stars over all the member's reviews to one decimal, 0 without any. */
  average_rating: Type.Number(),
  /** Number of all the member's reviews. */
  total: Type.Integer(),
});

export type MemberReviewsReply = Static<typeof MemberReviewsReplySchema>;
