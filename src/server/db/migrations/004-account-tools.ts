import { sql, type Kysely } from "kysely";
import { currentTime, numberedId } from "./portable";

export async function up(db: Kysely<unknown>): Promise<void> {
  // Which notices a member wants by e-mail. No row means the defaults (see the preferences store).
  await db.schema
    .createTable("email_preferences")
    .addColumn("user_id", "integer", (c) => c.primaryKey().references("users.id").onDelete("cascade"))
    .addColumn("on_message", "integer", (c) => c.notNull())
    .addColumn("on_swap_request", "integer", (c) => c.notNull())
    .addColumn("on_swap_completed", "integer", (c) => c.notNull())
    .addColumn("on_review", "integer", (c) => c.notNull())
    .addColumn("on_badge_earned", "integer", (c) => c.notNull())
    .addColumn("on_community_reply", "integer", (c) => c.notNull())
    .addColumn("weekly_digest", "integer", (c) => c.notNull())
    .addColumn("updated_at", "text", (c) => c.notNull().defaultTo(currentTime(db)))
    .execute();

  // One key per member. Only its hash is kept, with the masked form shown on the dashboard afterwards.
  await db.schema
    .createTable("api_keys")
    .addColumn("user_id", "integer", (c) => c.primaryKey().references("users.id").onDelete("cascade"))
    .addColumn("key_hash", "text", (c) => c.notNull().unique())
    .addColumn("masked_key", "text", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull().defaultTo(currentTime(db)))
    .execute();

  await db.schema
    .createTable("teams")
    .addColumn("id", "integer", numberedId(db))
    .addColumn("owner_id", "integer", (c) => c.notNull().unique().references("users.id").onDelete("cascade"))
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull().defaultTo(currentTime(db)))
    .execute();

  // A member belongs to at most one team, the owner included (with the role "owner").
  await db.schema
    .createTable("team_members")
    .addColumn("user_id", "integer", (c) => c.primaryKey().references("users.id").onDelete("cascade"))
    .addColumn("team_id", "integer", (c) => c.notNull().references("teams.id").onDelete("cascade"))
    .addColumn("role", "text", (c) => c.notNull().check(sql`role IN ('owner', 'member')`))
    .addColumn("joined_at", "text", (c) => c.notNull().defaultTo(currentTime(db)))
    .execute();
  await db.schema.createIndex("team_members_team").on("team_members").columns(["team_id", "joined_at"]).execute();

  // A custom profile address names one member; the empty word is "none" and may repeat.
  await sql`CREATE UNIQUE INDEX users_custom_slug ON users (custom_slug) WHERE custom_slug <> ''`.execute(db);
}
