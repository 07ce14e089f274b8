import { sql, type Kysely } from "kysely";
import { dialectOf } from "../connection";
import { createPostgresTriggers, type RowTrigger } from "./portable";

/**
 * The board's figures kept on the topic row, so the board and a thread are read without counting every
 * like and reply of every topic; and one version number that moves with anything the board shows, so the
 * cached board knows with one lookup whether it still holds. Triggers keep both inside the writing statement,
 * whoever writes (the routes, the console, the demo data, a member's departure).
 */
const bumpBoard = "UPDATE board_version SET version = version + 1;";

const TRIGGERS = [
  `CREATE TRIGGER topic_likes_counted AFTER INSERT ON topic_likes BEGIN UPDATE topics SET likes = likes + 1 WHERE id = NEW.topic_id; END`,
  `CREATE TRIGGER topic_likes_uncounted AFTER DELETE ON topic_likes BEGIN UPDATE topics SET likes = likes - 1 WHERE id = OLD.topic_id; END`,
  `CREATE TRIGGER topic_replies_counted AFTER INSERT ON topic_replies
     BEGIN UPDATE topics SET reply_count = reply_count + 1 WHERE id = NEW.topic_id; END`,
  `CREATE TRIGGER topic_replies_uncounted AFTER DELETE ON topic_replies
     BEGIN UPDATE topics SET reply_count = reply_count - 1 WHERE id = OLD.topic_id; END`,
  // A topic's counts change through its own row, so these also cover likes and replies.
  `CREATE TRIGGER board_topic_insert AFTER INSERT ON topics BEGIN ${bumpBoard} END`,
  `CREATE TRIGGER board_topic_update AFTER UPDATE ON topics BEGIN ${bumpBoard} END`,
  `CREATE TRIGGER board_topic_delete AFTER DELETE ON topics BEGIN ${bumpBoard} END`,
  // Every topic shows its author's name and tier.
  `CREATE TRIGGER board_author_update AFTER UPDATE OF username, tier ON users
     WHEN NEW.username IS NOT OLD.username OR NEW.tier IS NOT OLD.tier BEGIN ${bumpBoard} END`,
];

const POSTGRES_TRIGGERS: RowTrigger[] = [
  { name: "topic_likes_counted", on: "AFTER INSERT ON topic_likes", body: "UPDATE topics SET likes = likes + 1 WHERE id = NEW.topic_id;" },
  { name: "topic_likes_uncounted", on: "AFTER DELETE ON topic_likes", body: "UPDATE topics SET likes = likes - 1 WHERE id = OLD.topic_id;" },
  {
    name: "topic_replies_counted",
    on: "AFTER INSERT ON topic_replies",
    body: "UPDATE topics SET reply_count = reply_count + 1 WHERE id = NEW.topic_id;",
  },
  {
    name: "topic_replies_uncounted",
    on: "AFTER DELETE ON topic_replies",
    body: "UPDATE topics SET reply_count = reply_count - 1 WHERE id = OLD.topic_id;",
  },
  { name: "board_topic_insert", on: "AFTER INSERT ON topics", body: bumpBoard },
  { name: "board_topic_update", on: "AFTER UPDATE ON topics", body: bumpBoard },
  { name: "board_topic_delete", on: "AFTER DELETE ON topics", body: bumpBoard },
  {
    name: "board_author_update",
    on: "AFTER UPDATE OF username, tier ON users",
    when: "NEW.username IS DISTINCT FROM OLD.username OR NEW.tier IS DISTINCT FROM OLD.tier",
    body: bumpBoard,
  },
];

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable("topics")
    .addColumn("likes", "integer", (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable("topics")
    .addColumn("reply_count", "integer", (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`UPDATE topics SET
      likes = (SELECT count(*) FROM topic_likes WHERE topic_id = topics.id),
      reply_count = (SELECT count(*) FROM topic_replies WHERE topic_id = topics.id)`.execute(db);

  await db.schema
    .createTable("board_version")
    .addColumn("id", "integer", (c) => c.primaryKey().check(sql`id = 1`))
    .addColumn("version", "integer", (c) => c.notNull())
    .execute();
  await sql`INSERT INTO board_version (id, version) VALUES (1, 0)`.execute(db);

  // A member's likes among the listed topics, read from the index alone; it replaces the one on user_id.
  await db.schema.createIndex("topic_likes_member").on("topic_likes").columns(["user_id", "topic_id"]).execute();
  await db.schema.dropIndex("topic_likes_user").execute();

  if (dialectOf(db) === "postgres") await createPostgresTriggers(db, POSTGRES_TRIGGERS);
  else for (const trigger of TRIGGERS) await sql.raw(trigger).execute(db);

  // The bell lists a member's notifications newest first, all or only the unread, a page at a time: walking
  // an index in that order reads one page, where sorting read every notification the member ever had.
  await db.schema.createIndex("notifications_newest").on("notifications").columns(["user_id", "created_at", "id"]).execute();
  await db.schema.createIndex("notifications_unread").on("notifications").columns(["user_id", "is_read", "created_at", "id"]).execute();
  await db.schema.dropIndex("notifications_user").execute();
}
