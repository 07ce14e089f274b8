import type { FastifyPluginAsync } from "fastify";
import { requireMember } from "../app/authenticate";
import { badRequest, conflict, forbidden, notFound } from "../app/errors";
import { createReview } from "./store";

export const MAX_REVIEW_TEXT = 2000;

const reviewSchema = {
  body: {
    type: "object",
    required: ["skill_id", "rating"],
    properties: { skill_id: { type: "integer" }, rating: { type: "number" }, review_text: { type: "string" } },
  },
} as const;

interface ReviewBody {
  skill_id: number;
  rating: number;
  review_text?: string;
}

const REFUSALS = {
  no_listing: () => notFound("Skill not found"),
  own_listing: () => forbidden("You cannot review your own skill"),
  already_reviewed: () => conflict("You have already reviewed this skill"),
} as const;

export const reviewsRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;

  app.post<{ Body: ReviewBody }>("/reviews", { schema: reviewSchema }, async (request, reply) => {
    const member = await requireMember(request);
    const { skill_id, rating } = request.body;
    if (!Number.isInteger(rating) || rating < 1 || rating > 5) throw badRequest("Rating must be a whole number of stars from 1 to 5");
    const reviewText = (request.body.review_text ?? "").trim();
    if (reviewText.length > MAX_REVIEW_TEXT) throw badRequest(`Review must be at most ${MAX_REVIEW_TEXT} characters`);
    const outcome = await createReview(db, { skillId: skill_id, reviewerId: member.user.id, rating, reviewText });
    if ("refused" in outcome) throw REFUSALS[outcome.refused]();
    reply.status(201);
    return { success: true, review_id: outcome.created.id, rating: outcome.created.rating, reviews_count: outcome.created.reviews_count };
  });
};
