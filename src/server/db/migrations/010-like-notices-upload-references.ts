import { sql, type Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  // Which member has already told a topic's author of their like: a like taken back and given again tells
  // nobody a second time, so toggling cannot fill the author's bell.
  await db.schema
    .createTable("topic_like_notices")
    .addColumn("topic_id", "integer", (c) => c.notNull().references("topics.id").onDelete("cascade"))
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addPrimaryKeyConstraint("topic_like_notices_one_per_member", ["topic_id", "user_id"])
    .execute();
  await db.schema.createIndex("topic_like_notices_user").on("topic_like_notices").column("user_id").execute();

  // The upload sweep asks, for each stored file, whether a profile or a message still names it.
  await sql`CREATE INDEX users_profile_image ON users (profile_image) WHERE profile_image != ''`.execute(db);
  await sql`CREATE INDEX messages_attachment_key ON messages (attachment_key) WHERE attachment_key != ''`.execute(db);
}
