import type { Kysely } from "kysely";

/**
 * The counts behind the login and request limits, where every instance of the service sees them. Only a
 * service on PostgreSQL writes here (one on SQLite is one process and counts in memory); the table exists on
 * both so that the schema is one. A record is JSON text under its key, with the moment it may be forgotten
 * (epoch milliseconds) apart, so that the housekeeping sweep finds the expired ones by an index.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("limit_records")
    .addColumn("key", "text", (c) => c.primaryKey())
    .addColumn("record", "text", (c) => c.notNull())
    .addColumn("forget_at", "bigint", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("limit_records_by_forget_at").on("limit_records").column("forget_at").execute();
}
