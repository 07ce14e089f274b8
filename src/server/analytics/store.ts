import { sql } from "kysely";
import type { DB } from "../db/connection";
import { nowText } from "../db/connection";
import type { AnalyticsStats, LeaderboardEntry, SwapActivity } from "../../shared/records/analytics";
import { badgeCount } from "./badges";

const ACTIVITY_DAYS = 30;

/** The member's ten activity counters. */
export async function activityStats(db: DB, userId: number): Promise<AnalyticsStats> {
  const core = await sql<{
    skills_posted: number;
    swaps_completed: number;
    swaps_sent: number;
    swaps_received: number;
    reviews_received: number;
    avg_rating: number | null;
    times_bookmarked: number;
    total_messages: number;
    topics_created: number;
    replies_posted: number;
  }>`
    SELECT
      (SELECT count(*) FROM skills WHERE user_id = ${userId}) AS skills_posted,
      (SELECT count(*) FROM swaps WHERE status = 'completed' AND (requester_id = ${userId} OR responder_id = ${userId})) AS swaps_completed,
      (SELECT count(*) FROM swaps WHERE requester_id = ${userId}) AS swaps_sent,
      (SELECT count(*) FROM swaps WHERE responder_id = ${userId}) AS swaps_received,
      (SELECT count(*) FROM reviews r JOIN skills s ON s.id = r.skill_id WHERE s.user_id = ${userId}) AS reviews_received,
      (SELECT round(avg(r.rating), 1) FROM reviews r JOIN skills s ON s.id = r.skill_id WHERE s.user_id = ${userId}) AS avg_rating,
      (SELECT count(*) FROM bookmarks b JOIN skills s ON s.id = b.skill_id WHERE s.user_id = ${userId} AND b.user_id <> ${userId}) AS times_bookmarked,
      (SELECT count(*) FROM messages WHERE from_user_id = ${userId} AND deleted_at IS NULL) AS total_messages,
      (SELECT count(*) FROM topics WHERE user_id = ${userId}) AS topics_created,
      (SELECT count(*) FROM topic_replies WHERE user_id = ${userId}) AS replies_posted
  `.execute(db);
  const row = core.rows[0]!;
  return {
    skills_posted: row.skills_posted,
    swaps_completed: row.swaps_completed,
    avg_rating: row.avg_rating ?? 0,
    total_messages: row.total_messages,
    swaps_sent: row.swaps_sent,
    swaps_received: row.swaps_received,
    reviews_received: row.reviews_received,
    times_bookmarked: row.times_bookmarked,
    topics_created: row.topics_created,
    replies_posted: row.replies_posted,
  };
}

/** The member's swaps of the last 30 days, sent or received, counted by state. */
export async function recentSwapActivity(db: DB, userId: number): Promise<SwapActivity[]> {
  return db
    .selectFrom("swaps")
    .select((eb) => ["status", eb.fn.countAll<number>().as("c")])
    .where((eb) => eb.or([eb("requester_id", "=", userId), eb("responder_id", "=", userId)]))
    .where("created_at", ">=", nowText(-ACTIVITY_DAYS * 24 * 3600_000))
    .groupBy("status")
    .orderBy("status")
    .execute();
}

/**
 * The traders with the most completed swaps, best first; a tie goes to the better rating, then to the
 * name. Members who have completed none are not on it.
 */
export async function topTraders(db: DB, limit: number): Promise<LeaderboardEntry[]> {
  const rows = await sql<{ username: string; profile_image: string; tier: string; completed: number; avg_rating: number | null; reviews: number }>`
    WITH done AS (
      SELECT requester_id AS user_id FROM swaps WHERE status = 'completed'
      UNION ALL
      SELECT responder_id AS user_id FROM swaps WHERE status = 'completed'
    ),
    counts AS (SELECT user_id, count(*) AS completed FROM done GROUP BY user_id),
    ratings AS (
      SELECT s.user_id, round(avg(r.rating), 1) AS avg_rating, count(*) AS reviews
      FROM reviews r JOIN skills s ON s.id = r.skill_id GROUP BY s.user_id
    )
    SELECT u.username, u.profile_image, u.tier, c.completed, ra.avg_rating, coalesce(ra.reviews, 0) AS reviews
    FROM counts c
    JOIN users u ON u.id = c.user_id
    LEFT JOIN ratings ra ON ra.user_id = u.id
    ORDER BY c.completed DESC, coalesce(ra.avg_rating, 0) DESC, u.username COLLATE NOCASE
    LIMIT ${limit}
  `.execute(db);
  return rows.rows.map((row) => ({
    username: row.username,
    profile_image: row.profile_image,
    tier: row.tier,
    completed_swaps: row.completed,
    avg_rating: row.avg_rating ?? 0,
    badge_count: badgeCount({ completedSwaps: row.completed, reviewsReceived: row.reviews, avgRating: row.avg_rating ?? 0 }),
  }));
}
