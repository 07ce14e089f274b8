import { sql, type Kysely } from "kysely";
import { dialectOf } from "../connection";
import { createPostgresTriggers, type RowTrigger } from "./portable";

/**
 * One row per member and the member they write with, so the conversation list costs what it shows rather
 * than the member's whole history. Database triggers keep each row in step with its messages inside the
 * writing statement itself, so every writer (the routes, commands, a member's departure) is covered.
 */
const PREVIEW = (message: string) => `substr(${message}, 1, 120)`;

/** Conditions naming the two rows of the conversation between members `a` and `b` (one when they are the same). */
const bothSides = (a: string, b: string) => `((member_id = ${a} AND other_user_id = ${b}) OR (member_id = ${b} AND other_user_id = ${a}))`;

/** The newest message still shown between `a` and `b`: a walk back along each direction's index. */
const newestLive = (a: string, b: string) => `(SELECT max(id) FROM (
    SELECT id FROM (SELECT id FROM messages WHERE from_user_id = ${a} AND to_user_id = ${b} AND deleted_at IS NULL ORDER BY id DESC LIMIT 1)
    UNION ALL
    SELECT id FROM (SELECT id FROM messages WHERE from_user_id = ${b} AND to_user_id = ${a} AND deleted_at IS NULL ORDER BY id DESC LIMIT 1)))`;

/** After OLD left the conversation: the message before it takes its place, or the conversation ends with it. */
const fallBackFrom = `
  UPDATE conversations SET unread_count = unread_count - 1
    WHERE OLD.is_read = 0 AND member_id = OLD.to_user_id AND other_user_id = OLD.from_user_id;
  DELETE FROM conversations
    WHERE ${bothSides("OLD.from_user_id", "OLD.to_user_id")} AND last_message_id = OLD.id
      AND ${newestLive("OLD.from_user_id", "OLD.to_user_id")} IS NULL;
  UPDATE conversations SET (last_message_id, last_message_time, last_message) = (
      SELECT id, created_at, ${PREVIEW("message")} FROM messages WHERE id = ${newestLive("OLD.from_user_id", "OLD.to_user_id")})
    WHERE ${bothSides("OLD.from_user_id", "OLD.to_user_id")} AND last_message_id = OLD.id;`;

const bumpList = (member: string) =>
  `INSERT INTO conversation_list_versions (member_id, version) VALUES (${member}, 1)
     ON CONFLICT (member_id) DO UPDATE SET version = version + 1;`;

const TRIGGERS = [
  // Both sides see the new message as the newest; the receiver has one more to read.
  `CREATE TRIGGER conversations_message_sent AFTER INSERT ON messages WHEN NEW.deleted_at IS NULL BEGIN
     INSERT INTO conversations (member_id, other_user_id, last_message_id, last_message_time, last_message, unread_count)
       VALUES (NEW.from_user_id, NEW.to_user_id, NEW.id, NEW.created_at, ${PREVIEW("NEW.message")}, 0)
       ON CONFLICT (member_id, other_user_id) DO UPDATE SET last_message_id = excluded.last_message_id,
         last_message_time = excluded.last_message_time, last_message = excluded.last_message
       WHERE excluded.last_message_id > last_message_id;
     INSERT INTO conversations (member_id, other_user_id, last_message_id, last_message_time, last_message, unread_count)
       VALUES (NEW.to_user_id, NEW.from_user_id, NEW.id, NEW.created_at, ${PREVIEW("NEW.message")}, NEW.is_read = 0)
       ON CONFLICT (member_id, other_user_id) DO UPDATE SET unread_count = unread_count + excluded.unread_count,
         last_message_id = max(last_message_id, excluded.last_message_id),
         last_message_time = iif(excluded.last_message_id > last_message_id, excluded.last_message_time, last_message_time),
         last_message = iif(excluded.last_message_id > last_message_id, excluded.last_message, last_message);
   END`,
  // An edit (or a corrected time) changes the list only where the message is the newest.
  `CREATE TRIGGER conversations_message_edited AFTER UPDATE OF message, created_at ON messages
     WHEN NEW.deleted_at IS NULL AND OLD.deleted_at IS NULL
       AND (NEW.message IS NOT OLD.message OR NEW.created_at IS NOT OLD.created_at) BEGIN
     UPDATE conversations SET last_message = ${PREVIEW("NEW.message")}, last_message_time = NEW.created_at
       WHERE ${bothSides("NEW.from_user_id", "NEW.to_user_id")} AND last_message_id = NEW.id;
   END`,
  `CREATE TRIGGER conversations_message_read AFTER UPDATE OF is_read ON messages
     WHEN NEW.deleted_at IS NULL AND OLD.deleted_at IS NULL AND (OLD.is_read = 0) <> (NEW.is_read = 0) BEGIN
     UPDATE conversations SET unread_count = unread_count + (NEW.is_read = 0) - (OLD.is_read = 0)
       WHERE member_id = NEW.to_user_id AND other_user_id = NEW.from_user_id;
   END`,
  // A deleted message keeps its emptied row but leaves the list.
  `CREATE TRIGGER conversations_message_deleted AFTER UPDATE OF deleted_at ON messages
     WHEN OLD.deleted_at IS NULL AND NEW.deleted_at IS NOT NULL BEGIN ${fallBackFrom} END`,
  `CREATE TRIGGER conversations_message_removed AFTER DELETE ON messages WHEN OLD.deleted_at IS NULL BEGIN ${fallBackFrom} END`,
  // Any change of a member's rows, or of the name of someone they write with, is a new list for them.
  `CREATE TRIGGER conversation_list_row_added AFTER INSERT ON conversations BEGIN ${bumpList("NEW.member_id")} END`,
  `CREATE TRIGGER conversation_list_row_changed AFTER UPDATE ON conversations BEGIN ${bumpList("NEW.member_id")} END`,
  `CREATE TRIGGER conversation_list_row_removed AFTER DELETE ON conversations BEGIN ${bumpList("OLD.member_id")} END`,
  `CREATE TRIGGER conversation_list_renamed AFTER UPDATE OF username ON users WHEN NEW.username IS NOT OLD.username BEGIN
     UPDATE conversation_list_versions SET version = version + 1
       WHERE member_id IN (SELECT member_id FROM conversations WHERE other_user_id = NEW.id);
   END`,
];

/*
 * The same rules on PostgreSQL, which names the subqueries it reads from, turns a comparison into a number only
 * when asked, and wants the row an upsert updates named apart from the row it tried to add.
 */
const newestLiveNamed = (a: string, b: string) => `(SELECT max(id) FROM (
    SELECT id FROM (SELECT id FROM messages WHERE from_user_id = ${a} AND to_user_id = ${b} AND deleted_at IS NULL ORDER BY id DESC LIMIT 1) AS sent
    UNION ALL
    SELECT id FROM (SELECT id FROM messages WHERE from_user_id = ${b} AND to_user_id = ${a} AND deleted_at IS NULL ORDER BY id DESC LIMIT 1) AS received
  ) AS newest)`;

const postgresFallBackFrom = `
  UPDATE conversations SET unread_count = unread_count - 1
    WHERE OLD.is_read = 0 AND member_id = OLD.to_user_id AND other_user_id = OLD.from_user_id;
  DELETE FROM conversations
    WHERE ${bothSides("OLD.from_user_id", "OLD.to_user_id")} AND last_message_id = OLD.id
      AND ${newestLiveNamed("OLD.from_user_id", "OLD.to_user_id")} IS NULL;
  UPDATE conversations SET (last_message_id, last_message_time, last_message) = (
      SELECT id, created_at, ${PREVIEW("message")} FROM messages WHERE id = ${newestLiveNamed("OLD.from_user_id", "OLD.to_user_id")})
    WHERE ${bothSides("OLD.from_user_id", "OLD.to_user_id")} AND last_message_id = OLD.id;`;

const postgresBumpList = (member: string) =>
  `INSERT INTO conversation_list_versions AS kept (member_id, version) VALUES (${member}, 1)
     ON CONFLICT (member_id) DO UPDATE SET version = kept.version + 1;`;

const unread = (isRead: string) => `(${isRead} = 0)::integer`;

const sendersRow = `
     INSERT INTO conversations AS c (member_id, other_user_id, last_message_id, last_message_time, last_message, unread_count)
       VALUES (NEW.from_user_id, NEW.to_user_id, NEW.id, NEW.created_at, ${PREVIEW("NEW.message")}, 0)
       ON CONFLICT (member_id, other_user_id) DO UPDATE SET last_message_id = excluded.last_message_id,
         last_message_time = excluded.last_message_time, last_message = excluded.last_message
       WHERE excluded.last_message_id > c.last_message_id;`;

const receiversRow = `
     INSERT INTO conversations AS c (member_id, other_user_id, last_message_id, last_message_time, last_message, unread_count)
       VALUES (NEW.to_user_id, NEW.from_user_id, NEW.id, NEW.created_at, ${PREVIEW("NEW.message")}, ${unread("NEW.is_read")})
       ON CONFLICT (member_id, other_user_id) DO UPDATE SET unread_count = c.unread_count + excluded.unread_count,
         last_message_id = greatest(c.last_message_id, excluded.last_message_id),
         last_message_time = CASE WHEN excluded.last_message_id > c.last_message_id THEN excluded.last_message_time ELSE c.last_message_time END,
         last_message = CASE WHEN excluded.last_message_id > c.last_message_id THEN excluded.last_message ELSE c.last_message END;`;

const POSTGRES_TRIGGERS: RowTrigger[] = [
  {
    name: "conversations_message_sent",
    on: "AFTER INSERT ON messages",
    when: "NEW.deleted_at IS NULL",
    // Both rows are written in the order of their members' ids, as every other message's are, so two
    // messages crossing between the same members wait for each other rather than each hold what the other needs.
    body: `
     IF NEW.from_user_id <= NEW.to_user_id THEN ${sendersRow} ${receiversRow} ELSE ${receiversRow} ${sendersRow} END IF;`,
  },
  {
    name: "conversations_message_edited",
    on: "AFTER UPDATE OF message, created_at ON messages",
    when: `NEW.deleted_at IS NULL AND OLD.deleted_at IS NULL
       AND (NEW.message IS DISTINCT FROM OLD.message OR NEW.created_at IS DISTINCT FROM OLD.created_at)`,
    body: `UPDATE conversations SET last_message = ${PREVIEW("NEW.message")}, last_message_time = NEW.created_at
       WHERE ${bothSides("NEW.from_user_id", "NEW.to_user_id")} AND last_message_id = NEW.id;`,
  },
  {
    name: "conversations_message_read",
    on: "AFTER UPDATE OF is_read ON messages",
    when: "NEW.deleted_at IS NULL AND OLD.deleted_at IS NULL AND (OLD.is_read = 0) <> (NEW.is_read = 0)",
    body: `UPDATE conversations SET unread_count = unread_count + ${unread("NEW.is_read")} - ${unread("OLD.is_read")}
       WHERE member_id = NEW.to_user_id AND other_user_id = NEW.from_user_id;`,
  },
  {
    name: "conversations_message_deleted",
    on: "AFTER UPDATE OF deleted_at ON messages",
    when: "OLD.deleted_at IS NULL AND NEW.deleted_at IS NOT NULL",
    body: postgresFallBackFrom,
  },
  { name: "conversations_message_removed", on: "AFTER DELETE ON messages", when: "OLD.deleted_at IS NULL", body: postgresFallBackFrom },
  { name: "conversation_list_row_added", on: "AFTER INSERT ON conversations", body: postgresBumpList("NEW.member_id") },
  { name: "conversation_list_row_changed", on: "AFTER UPDATE ON conversations", body: postgresBumpList("NEW.member_id") },
  { name: "conversation_list_row_removed", on: "AFTER DELETE ON conversations", body: postgresBumpList("OLD.member_id") },
  {
    name: "conversation_list_renamed",
    on: "AFTER UPDATE OF username ON users",
    when: "NEW.username IS DISTINCT FROM OLD.username",
    body: `UPDATE conversation_list_versions SET version = version + 1
       WHERE member_id IN (SELECT member_id FROM conversations WHERE other_user_id = NEW.id);`,
  },
];

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("conversations")
    .addColumn("member_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("other_user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("last_message_id", "integer", (c) => c.notNull())
    .addColumn("last_message_time", "text", (c) => c.notNull())
    // The start of the newest message's text, as the list shows it.
    .addColumn("last_message", "text", (c) => c.notNull())
    .addColumn("unread_count", "integer", (c) => c.notNull())
    .addPrimaryKeyConstraint("conversations_pair", ["member_id", "other_user_id"])
    .execute();
  // The list, most recent first; the unread count adds up only the conversations that have any.
  await db.schema.createIndex("conversations_recent").on("conversations").columns(["member_id", "last_message_id desc"]).execute();
  await sql`CREATE INDEX conversations_unread ON conversations (member_id, unread_count) WHERE unread_count > 0`.execute(db);
  // The other side's departure and renaming find their rows here.
  await db.schema.createIndex("conversations_other").on("conversations").column("other_user_id").execute();

  // A number per member that moves with every change of their list, so a kept list text is known to hold with
  // one lookup. No reference to the member: the number is written while a departing member's rows go.
  await db.schema
    .createTable("conversation_list_versions")
    .addColumn("member_id", "integer", (c) => c.primaryKey())
    .addColumn("version", "integer", (c) => c.notNull())
    .execute();

  await sql`
    INSERT INTO conversations (member_id, other_user_id, last_message_id, last_message_time, last_message, unread_count)
    WITH sides AS (
      SELECT from_user_id AS member_id, to_user_id AS other_user_id, id, 0 AS unread FROM messages WHERE deleted_at IS NULL
      UNION ALL
      SELECT to_user_id, from_user_id, id, CASE WHEN is_read = 0 THEN 1 ELSE 0 END FROM messages WHERE deleted_at IS NULL
    ),
    latest AS (SELECT member_id, other_user_id, max(id) AS last_id, sum(unread) AS unread FROM sides GROUP BY member_id, other_user_id)
    SELECT latest.member_id, latest.other_user_id, m.id, m.created_at, ${sql.raw(PREVIEW("m.message"))}, latest.unread
    FROM latest JOIN messages m ON m.id = latest.last_id`.execute(db);
  await sql`INSERT INTO conversation_list_versions (member_id, version) SELECT DISTINCT member_id, 1 FROM conversations`.execute(db);
  if (dialectOf(db) === "postgres") await createPostgresTriggers(db, POSTGRES_TRIGGERS);
  else for (const trigger of TRIGGERS) await sql.raw(trigger).execute(db);
}
