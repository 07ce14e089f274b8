import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  // An impersonation token holds only while its administrator still signs in with the password they had when
  // it was made. Tokens made before this column existed have none and are no longer accepted: they last an
  // hour at most, and the administrator starts a new one from the console.
  await db.schema.alterTable("sessions").addColumn("impersonator_credential", "text").execute();
}
