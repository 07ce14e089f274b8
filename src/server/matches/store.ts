import type { DB } from "../db/connection";
import { roundedAverage } from "../skills/store";
import type { PosterReviews } from "./rank-matches";

/**
 * Each poster's average over every review of all their listings, to one decimal as listings carry theirs, and
 * how many reviews that is. Taken from the reviews themselves: averaging the listings' rounded averages drifts.
 */
export async function posterReviewFigures(db: DB): Promise<Map<number, PosterReviews>> {
  const rows = await db
    .selectFrom("reviews as r")
    .innerJoin("skills as s", "s.id", "r.skill_id")
    .select((eb) => ["s.user_id", roundedAverage("r.rating").as("rating"), eb.fn.countAll<number>().as("count")])
    .groupBy("s.user_id")
    .execute();
  return new Map(rows.map((row) => [row.user_id, { rating: row.rating, reviews_count: row.count }]));
}
