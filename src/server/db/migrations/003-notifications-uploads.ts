import type { Kysely } from "kysely";
import { currentTime, numberedId } from "./portable";

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("notifications")
    .addColumn("id", "integer", numberedId(db))
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("type", "text", (c) => c.notNull())
    .addColumn("title", "text", (c) => c.notNull())
    .addColumn("body", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("link", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("is_read", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("created_at", "text", (c) => c.notNull().defaultTo(currentTime(db)))
    .execute();
  // The bell lists a member's newest first and counts the unread ones.
  await db.schema.createIndex("notifications_user").on("notifications").columns(["user_id", "is_read", "id"]).execute();

  // Files members upload (pictures, attachments). The bytes live in the blob store under `key`; this row
  // records what they are, so they are served with the type found in their content.
  await db.schema
    .createTable("uploads")
    .addColumn("key", "text", (c) => c.primaryKey())
    .addColumn("owner_id", "integer", (c) => c.references("users.id").onDelete("set null"))
    .addColumn("content_type", "text", (c) => c.notNull())
    .addColumn("size", "integer", (c) => c.notNull())
    .addColumn("original_name", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("created_at", "text", (c) => c.notNull().defaultTo(currentTime(db)))
    .execute();
}
