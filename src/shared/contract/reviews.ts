/** The review routes: a member's reviews, read by everyone, and a new review of someone else's listing. */
import { Type, type Static } from "typebox";
import { TEXT_LIMITS } from "../posting";
import { MemberReviewsReplySchema } from "../records/review";
import { Id } from "./common";
import { UsernameParams } from "./profile";
import { declareRoutes } from "./route-table";

export const ReviewBody = Type.Object({
  skill_id: Id,
  // Checked by the handler, so a fraction or a sixth star gets the member's own words rather than a schema's.
  rating: Type.Number(),
  review_text: Type.Optional(Type.String({ maxLength: TEXT_LIMITS.reviewText * 2 })),
});
export type ReviewBody = Static<typeof ReviewBody>;

export const ReviewPosted = Type.Object({ success: Type.Boolean(), review_id: Id, rating: Type.Number(), reviews_count: Type.Integer() });

export const REVIEW_ROUTES = declareRoutes({
  // Open to visitors, as the profile that shows them is.
  "GET /reviews/user/:username": { access: "open", params: UsernameParams, reply: MemberReviewsReplySchema },
  "POST /reviews": { access: "members", body: ReviewBody, reply: ReviewPosted },
});
