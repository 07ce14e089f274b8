import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  // When a program last read with the key, to the minute: the dashboard shows it beside the masked key, so a
  // member can tell a forgotten integration from one still at work. Empty until the key is first used.
  await db.schema.alterTable("api_keys").addColumn("last_used_at", "text").execute();
}
