/*
 * Creates the tables for members, their sessions and their email tokens, on SQLite or PostgreSQL.
 * `users` comes first because the other two refer to it, and their rows go when the member is
 * deleted. The differences between the two databases lie in the helpers for ids and times and in a
 * collation that must exist before the unique indexes name it.
 */
import { sql, type Kysely } from "kysely";
import { dialectOf } from "../connection";
import { currentTime, numberedId } from "./portable";

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("users")
    .addColumn("id", "integer", numberedId(db))
    .addColumn("username", "text", (c) => c.notNull())
    .addColumn("email", "text", (c) => c.notNull())
    .addColumn("password_hash", "text", (c) => c.notNull())
    .addColumn("full_name", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("location", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("bio", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("tier", "text", (c) => c.notNull().defaultTo("free"))
    .addColumn("is_admin", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("email_verified", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("profile_image", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("api_key", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("video_url", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("availability_schedule", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("custom_slug", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("brand_color", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("created_at", "text", (c) => c.notNull().defaultTo(currentTime(db)))
    .execute();
  // User names and addresses are unique whatever their case: "Ana" and "ana" are the same member. PostgreSQL
  // has no NOCASE of its own; this one, under the same name, compares letters without their case.
  if (dialectOf(db) === "postgres") {
    // Level 2 compares letters and accents but not case, so "Ana" equals "ana" while "José" and
    // "Jose" differ. It has to be non-deterministic, since PostgreSQL otherwise treats texts with
    // different bytes as unequal.
    await sql`CREATE COLLATION IF NOT EXISTS nocase (provider = icu, locale = 'und-u-ks-level2', deterministic = false)`.execute(db);
  }
  // PostgreSQL folds the unquoted NOCASE to lower case, so one statement finds the collation on
  // both databases.
  await sql`CREATE UNIQUE INDEX users_username ON users (username COLLATE NOCASE)`.execute(db);
  await sql`CREATE UNIQUE INDEX users_email ON users (email COLLATE NOCASE)`.execute(db);

  // A session refers to up to two members, and deleting either one removes it.
  await db.schema
    .createTable("sessions")
    .addColumn("token_hash", "text", (c) => c.primaryKey())
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("impersonator_id", "integer", (c) => c.references("users.id").onDelete("cascade"))
    .addColumn("expires_at", "text", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull().defaultTo(currentTime(db)))
    .execute();
  // Neither database indexes a foreign key by itself; without this, deleting a member would read
  // the whole table to find their sessions.
  await db.schema.createIndex("sessions_user").on("sessions").column("user_id").execute();

  await db.schema
    .createTable("email_tokens")
    .addColumn("token_hash", "text", (c) => c.primaryKey())
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("purpose", "text", (c) => c.notNull())
    .addColumn("expires_at", "text", (c) => c.notNull())
    .addColumn("used_at", "text")
    .execute();
}
