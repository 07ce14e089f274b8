import type { Kysely } from "kysely";
import { currentTime, numberedId } from "./portable";

export async function up(db: Kysely<unknown>): Promise<void> {
  // What administrators did, and to whom. The rows outlive the members they name: ids are kept as plain
  // numbers with the names as they were, so a deleted member's record still reads.
  await db.schema
    .createTable("admin_audit")
    .addColumn("id", "integer", numberedId(db))
    .addColumn("admin_id", "integer", (c) => c.notNull())
    .addColumn("admin_username", "text", (c) => c.notNull())
    .addColumn("action", "text", (c) => c.notNull())
    .addColumn("target_kind", "text", (c) => c.notNull())
    .addColumn("target_id", "integer", (c) => c.notNull())
    .addColumn("detail", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("created_at", "text", (c) => c.notNull().defaultTo(currentTime(db)))
    .execute();
  await db.schema.createIndex("admin_audit_created").on("admin_audit").column("created_at").execute();
}
