/*
 * Serves a member's received reviews to anybody and takes new ones from signed-in members. A post
 * passes the write limit, then the star and length checks, and only then reaches createReview,
 * which decides about the listing inside a transaction. That function reports a refusal as a
 * value, and the route turns it into an error reply.
 */
import { membersOnly } from "../app/members-scope";
import { limitWrites } from "../app/write-limits";
import { badRequest, conflict, forbidden, notFound } from "../app/errors";
import { declared } from "../app/declared-route";
import type { RouteFamily } from "../app/types";
import { TEXT_LIMITS } from "../../shared/posting";
import { findMemberByUsername } from "../profile/store";
import { createReview, listReviewsOfMember } from "./store";

const MAX_REVIEW_TEXT = TEXT_LIMITS.reviewText;

/**
 * Keyed by the refusal names createReview returns; functions, so each refused request gets an
 * error of its own.
 */
const REFUSALS = {
  no_listing: () => notFound("Skill not found"),
  own_listing: () => forbidden("You cannot review your own skill"),
  already_reviewed: () => conflict("You have already reviewed this skill"),
} as const;

export const reviewsRoutes: RouteFamily = async (app) => {
  const { db } = app;

  // Open to visitors, as the profile that shows them is.
  app.get(...declared("GET /reviews/user/:username"), async (request) => {
    const member = await findMemberByUsername(db, request.params.username);
    if (!member) throw notFound("User not found");
    return listReviewsOfMember(db, member.id);
  });

  membersOnly(app, (members) => {
    members.post(...declared("POST /reviews", { onRequest: limitWrites("reviews") }), async (request, reply) => {
      const { skill_id, rating } = request.body;
      if (!Number.isInteger(rating) || rating < 1 || rating > 5) throw badRequest("Rating must be a whole number of stars from 1 to 5");
      // Trimmed before it is measured and stored, so spaces around the words do not count; a
      // missing text is kept as an empty one.
      const reviewText = (request.body.review_text ?? "").trim();
      if (reviewText.length > MAX_REVIEW_TEXT) throw badRequest(`Review must be at most ${MAX_REVIEW_TEXT} characters`);
      const outcome = await createReview(db, { skillId: skill_id, reviewerId: request.member.user.id, rating, reviewText });
      if ("refused" in outcome) throw REFUSALS[outcome.refused]();
      reply.status(201);
      return { success: true, review_id: outcome.created.id, rating: outcome.created.rating, reviews_count: outcome.created.reviews_count };
    });
  });
};
