import { Type } from "typebox";
import { membersOnly } from "../app/members-scope";
import { limitWrites } from "../app/write-limits";
import { badRequest, conflict, forbidden, notFound } from "../app/errors";
import type { RouteFamily } from "../app/types";
import { Id, replies } from "../../shared/contract/common";
import { TEXT_LIMITS } from "../../shared/posting";
import { UsernameParams } from "../../shared/contract/profile";
import { MemberReviewsReplySchema } from "../../shared/records/review";
import { findMemberByUsername } from "../profile/store";
import { createReview, listReviewsOfMember } from "./store";

const MAX_REVIEW_TEXT = TEXT_LIMITS.reviewText;

const ReviewBody = Type.Object({
  skill_id: Id,
  // Checked below, so a fraction or a sixth star gets the member's own words rather than a schema's.
  rating: Type.Number(),
  review_text: Type.Optional(Type.String({ maxLength: MAX_REVIEW_TEXT * 2 })),
});

const ReviewReply = Type.Object({ success: Type.Boolean(), review_id: Id, rating: Type.Number(), reviews_count: Type.Integer() });

const REFUSALS = {
  no_listing: () => notFound("Skill not found"),
  own_listing: () => forbidden("You cannot review your own skill"),
  already_reviewed: () => conflict("You have already reviewed this skill"),
} as const;

export const reviewsRoutes: RouteFamily = async (app) => {
  const { db } = app;

  // Open to visitors, as the profile that shows them is.
  app.get("/reviews/user/:username", { schema: { params: UsernameParams, response: replies(MemberReviewsReplySchema) } }, async (request) => {
    const member = await findMemberByUsername(db, request.params.username);
    if (!member) throw notFound("User not found");
    return listReviewsOfMember(db, member.id);
  });

  membersOnly(app, (members) => {
    members.post(
      "/reviews",
      { onRequest: limitWrites("reviews"), schema: { body: ReviewBody, response: replies(ReviewReply) } },
      async (request, reply) => {
        const { skill_id, rating } = request.body;
        if (!Number.isInteger(rating) || rating < 1 || rating > 5) throw badRequest("Rating must be a whole number of stars from 1 to 5");
        const reviewText = (request.body.review_text ?? "").trim();
        if (reviewText.length > MAX_REVIEW_TEXT) throw badRequest(`Review must be at most ${MAX_REVIEW_TEXT} characters`);
        const outcome = await createReview(db, { skillId: skill_id, reviewerId: request.member.user.id, rating, reviewText });
        if ("refused" in outcome) throw REFUSALS[outcome.refused]();
        reply.status(201);
        return { success: true, review_id: outcome.created.id, rating: outcome.created.rating, reviews_count: outcome.created.reviews_count };
      },
    );
  });
};
