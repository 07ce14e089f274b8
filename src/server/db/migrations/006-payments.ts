import { sql, type Kysely } from "kysely";
import { currentTime } from "./portable";

export async function up(db: Kysely<unknown>): Promise<void> {
  // Checkouts of the built-in test checkout: the secret in the page's address is kept only as a hash.
  await db.schema
    .createTable("test_checkouts")
    .addColumn("secret_hash", "text", (c) => c.primaryKey())
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("tier", "text", (c) => c.notNull())
    // The site the member started from, where the answer sends them back.
    .addColumn("site_url", "text", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull().defaultTo(currentTime(db)))
    .addColumn("expires_at", "text", (c) => c.notNull())
    .addColumn("ended_at", "text")
    .addColumn("outcome", "text", (c) => c.check(sql`outcome IN ('paid', 'cancelled')`))
    .execute();

  // The payment provider's notices already applied: the provider repeats a notice until it is answered,
  // and a repeated one must not apply the payment twice.
  await db.schema
    .createTable("payment_events")
    .addColumn("event_id", "text", (c) => c.primaryKey())
    .addColumn("type", "text", (c) => c.notNull())
    .addColumn("user_id", "integer", (c) => c.references("users.id").onDelete("set null"))
    .addColumn("received_at", "text", (c) => c.notNull().defaultTo(currentTime(db)))
    .execute();
}
