import { sql } from "kysely";
import type { DB } from "../db/connection";
import { nowText } from "../db/connection";
import type { AnalyticsStats, LeaderboardEntry, SwapActivity } from "../../shared/records/analytics";
import { badgeCount } from "./badges";

const ACTIVITY_DAYS = 30;

/**
 * Counters kept by families whose tables this database may not hold yet (messages, the community board):
 * each names its table and the column of the member who wrote the row. A table that is not there counts
 * nothing, since nothing can have been written to it.
 */
const WRITTEN_ROWS = {
  total_messages: { table: "messages", column: "sender_id" },
  topics_created: { table: "community_topics", column: "user_id" },
  replies_posted: { table: "community_replies", column: "user_id" },
} as const;

async function rowsWrittenBy(db: DB, userId: number, source: { table: string; column: string }): Promise<number> {
  const present = await sql<{ n: number }>`
    SELECT count(*) AS n FROM pragma_table_info(${source.table}) WHERE name = ${source.column}`.execute(db);
  if ((present.rows[0]?.n ?? 0) === 0) return 0;
  const counted = await sql<{ n: number }>`
    SELECT count(*) AS n FROM ${sql.table(source.table)} WHERE ${sql.ref(source.column)} = ${userId}`.execute(db);
  return counted.rows[0]?.n ?? 0;
}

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
  }>`
    SELECT
      (SELECT count(*) FROM skills WHERE user_id = ${userId}) AS skills_posted,
      (SELECT count(*) FROM swaps WHERE status = 'completed' AND (requester_id = ${userId} OR responder_id = ${userId})) AS swaps_completed,
      (SELECT count(*) FROM swaps WHERE requester_id = ${userId}) AS swaps_sent,
      (SELECT count(*) FROM swaps WHERE responder_id = ${userId}) AS swaps_received,
      (SELECT count(*) FROM reviews r JOIN skills s ON s.id = r.skill_id WHERE s.user_id = ${userId}) AS reviews_received,
      (SELECT round(avg(r.rating), 1) FROM reviews r JOIN skills s ON s.id = r.skill_id WHERE s.user_id = ${userId}) AS avg_rating,
      (SELECT count(*) FROM bookmarks b JOIN skills s ON s.id = b.skill_id WHERE s.user_id = ${userId} AND b.user_id <> ${userId}) AS times_bookmarked
  `.execute(db);
  const row = core.rows[0]!;
  return {
    skills_posted: row.skills_posted,
    swaps_completed: row.swaps_completed,
    avg_rating: row.avg_rating ?? 0,
    total_messages: await rowsWrittenBy(db, userId, WRITTEN_ROWS.total_messages),
    swaps_sent: row.swaps_sent,
    swaps_received: row.swaps_received,
    reviews_received: row.reviews_received,
    times_bookmarked: row.times_bookmarked,
    topics_created: await rowsWrittenBy(db, userId, WRITTEN_ROWS.topics_created),
    replies_posted: await rowsWrittenBy(db, userId, WRITTEN_ROWS.replies_posted),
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
