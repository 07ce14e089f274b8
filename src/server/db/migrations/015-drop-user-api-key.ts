import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  // Keys live hashed in api_keys; the plain column on users was never written and only risked holding a
  // key in the clear.
  await db.schema.alterTable("users").dropColumn("api_key").execute();
}
