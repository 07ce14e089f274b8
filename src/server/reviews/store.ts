import type { DB } from "../db/connection";
import { nowText } from "../db/connection";
import { raiseNotification } from "../notifications/raise";
import { roundedAverage } from "../skills/store";
import type { MemberReviewsReply } from "../../shared/records/review";

export interface NewReview {
  skillId: number;
  reviewerId: number;
  rating: number;
  reviewText: string;
}

export type CreateReviewResult =
  { created: { id: number; rating: number; reviews_count: number } } | { refused: "no_listing" | "own_listing" | "already_reviewed" };

/** Adds a member's one review of another member's listing, tells the poster, and yields the listing's new average. */
export async function createReview(db: DB, review: NewReview): Promise<CreateReviewResult> {
  return db.transaction().execute(async (trx) => {
    const listing = await trx.selectFrom("skills").select(["user_id", "offers"]).where("id", "=", review.skillId).executeTakeFirst();
    if (!listing) return { refused: "no_listing" };
    if (listing.user_id === review.reviewerId) return { refused: "own_listing" };
    const inserted = await trx
      .insertInto("reviews")
      .values({
        skill_id: review.skillId,
        reviewer_id: review.reviewerId,
        rating: review.rating,
        review_text: review.reviewText,
        created_at: nowText(),
      })
      // The unique index on listing and reviewer decides, so two quick submissions cannot both count.
      .onConflict((oc) => oc.columns(["skill_id", "reviewer_id"]).doNothing())
      .returning("id")
      .executeTakeFirst();
    if (!inserted) return { refused: "already_reviewed" };
    const reviewer = await trx.selectFrom("users").select(["username", "full_name"]).where("id", "=", review.reviewerId).executeTakeFirstOrThrow();
    await raiseNotification(trx, {
      userId: listing.user_id,
      type: "review",
      title: "New review",
      body: reviewNotificationBody(reviewer.full_name || reviewer.username, listing.offers, review.rating, review.reviewText),
      // The poster's own profile, where the review now shows with a link to its author.
      link: "profile",
    });
    const figures = await trx
      .selectFrom("reviews")
      .select((eb) => [roundedAverage("rating").as("rating"), eb.fn.countAll<number>().as("count")])
      .where("skill_id", "=", review.skillId)
      .executeTakeFirstOrThrow();
    return { created: { id: inserted.id, rating: figures.rating, reviews_count: figures.count } };
  });
}

/** "Ana Lima gave Logo Design 5 stars: "Patient and clear."" */
export function reviewNotificationBody(reviewerName: string, offers: string, rating: number, reviewText: string): string {
  const stars = `${rating} star${rating === 1 ? "" : "s"}`;
  return reviewText ? `${reviewerName} gave ${offers} ${stars}: "${reviewText}"` : `${reviewerName} gave ${offers} ${stars}`;
}

/** Most reviews one reply lists; the average and the total still count all of them. */
export const MEMBER_REVIEWS_MAX = 100;

/** The reviews of a member's listings, newest first, with the average and number of all of them. */
export async function listReviewsOfMember(db: DB, userId: number): Promise<MemberReviewsReply> {
  const reviews = await db
    .selectFrom("reviews as r")
    .innerJoin("skills as s", "s.id", "r.skill_id")
    .innerJoin("users as u", "u.id", "r.reviewer_id")
    .select([
      "r.id",
      "r.skill_id",
      "u.username as reviewer_username",
      "u.full_name as reviewer_full_name",
      "r.rating",
      "r.review_text",
      "s.offers",
      "r.created_at",
    ])
    .where("s.user_id", "=", userId)
    .orderBy("r.created_at", "desc")
    .orderBy("r.id", "desc")
    .limit(MEMBER_REVIEWS_MAX)
    .execute();
  const figures = await db
    .selectFrom("reviews as r")
    .innerJoin("skills as s", "s.id", "r.skill_id")
    .select((eb) => [roundedAverage("r.rating").as("average"), eb.fn.countAll<number>().as("total")])
    .where("s.user_id", "=", userId)
    .executeTakeFirstOrThrow();
  return { reviews, average_rating: Number(figures.average ?? 0), total: Number(figures.total) };
}
