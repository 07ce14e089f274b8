import { sql, type Kysely } from "kysely";
import { currentTime, numberedId } from "./portable";

export async function up(db: Kysely<unknown>): Promise<void> {
  // Private messages between two members. A deleted message keeps its row, emptied, so the change
  // still counts as news for the receiver's open thread; pages never see it again.
  await db.schema
    .createTable("messages")
    .addColumn("id", "integer", numberedId(db))
    .addColumn("from_user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("to_user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("message", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("attachment_key", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("attachment_name", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("attachment_type", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("attachment_size", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("is_edited", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("is_read", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("deleted_at", "text")
    .addColumn("created_at", "text", (c) => c.notNull().defaultTo(currentTime(db)))
    .addColumn("updated_at", "text", (c) => c.notNull().defaultTo(currentTime(db)))
    // When the message last changed (sent, edited, deleted), in milliseconds: the long poll's "news since".
    .addColumn("changed_at_ms", "bigint", (c) => c.notNull())
    .execute();
  // A thread is the two directions between two members; the list groups a member's messages by the other.
  await db.schema.createIndex("messages_from_to").on("messages").columns(["from_user_id", "to_user_id", "id"]).execute();
  await db.schema.createIndex("messages_to_from").on("messages").columns(["to_user_id", "from_user_id", "id"]).execute();
  await db.schema.createIndex("messages_to_changed").on("messages").columns(["to_user_id", "changed_at_ms"]).execute();
  await sql`CREATE INDEX messages_unread ON messages (to_user_id) WHERE is_read = 0 AND deleted_at IS NULL`.execute(db);
}
