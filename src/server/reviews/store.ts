import type { DB } from "../db/connection";
import { nowText } from "../db/connection";
import { roundedAverage } from "../skills/store";

export interface NewReview {
  skillId: number;
  reviewerId: number;
  rating: number;
  reviewText: string;
}

export type CreateReviewResult =
  | { created: { id: number; rating: number; reviews_count: number } }
  | { refused: "no_listing" | "own_listing" | "already_reviewed" };

/** Adds a member's one review of another member's listing and yields the listing's new average. */
export async function createReview(db: DB, review: NewReview): Promise<CreateReviewResult> {
  return db.transaction().execute(async (trx) => {
    const listing = await trx.selectFrom("skills").select("user_id").where("id", "=", review.skillId).executeTakeFirst();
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
    const figures = await trx
      .selectFrom("reviews")
      .select((eb) => [roundedAverage("rating").as("rating"), eb.fn.countAll<number>().as("count")])
      .where("skill_id", "=", review.skillId)
      .executeTakeFirstOrThrow();
    return { created: { id: inserted.id, rating: figures.rating, reviews_count: figures.count } };
  });
}
