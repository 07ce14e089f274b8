import type { Kysely } from "kysely";
import { currentTime, numberedId } from "./portable";

/*
 * The community board: topics, their replies and members' likes. Everything hangs off a member or a
 * topic with ON DELETE CASCADE, so deleting a member takes their topics, replies and likes with them,
 * and deleting a topic takes its whole thread.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("topics")
    .addColumn("id", "integer", numberedId(db))
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("category", "text", (c) => c.notNull())
    .addColumn("title", "text", (c) => c.notNull())
    .addColumn("content", "text", (c) => c.notNull())
    // Fixed when the topic is posted, from the author's tier then; null for no highlight.
    .addColumn("highlight_until", "text")
    .addColumn("created_at", "text", (c) => c.notNull().defaultTo(currentTime(db)))
    .execute();
  await db.schema.createIndex("topics_newest").on("topics").columns(["created_at", "id"]).execute();
  await db.schema.createIndex("topics_user").on("topics").column("user_id").execute();

  await db.schema
    .createTable("topic_replies")
    .addColumn("id", "integer", numberedId(db))
    .addColumn("topic_id", "integer", (c) => c.notNull().references("topics.id").onDelete("cascade"))
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("content", "text", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull().defaultTo(currentTime(db)))
    .addColumn("updated_at", "text", (c) => c.notNull().defaultTo(currentTime(db)))
    .execute();
  await db.schema.createIndex("topic_replies_thread").on("topic_replies").columns(["topic_id", "id"]).execute();
  await db.schema.createIndex("topic_replies_user").on("topic_replies").column("user_id").execute();

  // One like per member and topic: the key itself refuses a second.
  await db.schema
    .createTable("topic_likes")
    .addColumn("topic_id", "integer", (c) => c.notNull().references("topics.id").onDelete("cascade"))
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("created_at", "text", (c) => c.notNull().defaultTo(currentTime(db)))
    .addPrimaryKeyConstraint("topic_likes_one_per_member", ["topic_id", "user_id"])
    .execute();
  await db.schema.createIndex("topic_likes_user").on("topic_likes").column("user_id").execute();
}
