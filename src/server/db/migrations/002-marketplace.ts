/*
 * Creates the tables for listings, reviews, bookmarks and swaps, each after the tables it refers
 * to; `users` must already exist. Deleting a member removes their listings, and with those the
 * reviews and bookmarks made on them, while a swap survives the loss of a listing but not of
 * either member. Most of the indexes begin with a foreign key, so that rows can be found by that
 * side alone, both for lookups and when the row referred to is deleted.
 */
import { sql, type Kysely } from "kysely";
import { currentTime, numberedId } from "./portable";

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("skills")
    .addColumn("id", "integer", numberedId(db))
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("offers", "text", (c) => c.notNull())
    .addColumn("wants", "text", (c) => c.notNull())
    .addColumn("description", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("category", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("skill_level", "text", (c) => c.notNull().defaultTo("Intermediate"))
    .addColumn("availability", "text", (c) => c.notNull().defaultTo("Available"))
    .addColumn("location", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("response_time", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("created_at", "text", (c) => c.notNull().defaultTo(currentTime(db)))
    .execute();
  await db.schema.createIndex("skills_user").on("skills").column("user_id").execute();
  // The id settles the order of listings created at the same moment.
  await db.schema.createIndex("skills_created").on("skills").columns(["created_at", "id"]).execute();

  await db.schema
    .createTable("reviews")
    .addColumn("id", "integer", numberedId(db))
    .addColumn("skill_id", "integer", (c) => c.notNull().references("skills.id").onDelete("cascade"))
    .addColumn("reviewer_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("rating", "integer", (c) => c.notNull().check(sql`rating BETWEEN 1 AND 5`))
    .addColumn("review_text", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("created_at", "text", (c) => c.notNull().defaultTo(currentTime(db)))
    .execute();
  // One review per member and listing; the index also serves the per-listing averages.
  await db.schema.createIndex("reviews_skill_reviewer").unique().on("reviews").columns(["skill_id", "reviewer_id"]).execute();
  // The unique index above begins with `skill_id`, so it cannot be searched by reviewer alone.
  await db.schema.createIndex("reviews_reviewer").on("reviews").column("reviewer_id").execute();

  // The two ids together are the key, so a second bookmark of the same listing by the same member
  // is refused by the database.
  await db.schema
    .createTable("bookmarks")
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("skill_id", "integer", (c) => c.notNull().references("skills.id").onDelete("cascade"))
    .addColumn("created_at", "text", (c) => c.notNull().defaultTo(currentTime(db)))
    .addPrimaryKeyConstraint("bookmarks_pk", ["user_id", "skill_id"])
    .execute();
  // The primary key begins with `user_id`; this index finds the bookmarks of one listing, as the
  // cascade from a deleted listing needs.
  await db.schema.createIndex("bookmarks_skill").on("bookmarks").column("skill_id").execute();

  // The two members are required and the two listings may be null. The check limits `status` to
  // five words, but the order in which a swap passes through them is not enforced here.
  await db.schema
    .createTable("swaps")
    .addColumn("id", "integer", numberedId(db))
    .addColumn("requester_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("responder_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    // A swap outlives a deleted listing as history; the listing's side then reads as unset.
    .addColumn("requester_skill_id", "integer", (c) => c.references("skills.id").onDelete("set null"))
    // Unset until the responder chooses a listing of theirs when accepting.
    .addColumn("responder_skill_id", "integer", (c) => c.references("skills.id").onDelete("set null"))
    .addColumn("message", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("status", "text", (c) =>
      c
        .notNull()
        .defaultTo("pending")
        .check(sql`status IN ('pending', 'accepted', 'declined', 'completed', 'cancelled')`),
    )
    .addColumn("created_at", "text", (c) => c.notNull().defaultTo(currentTime(db)))
    .addColumn("updated_at", "text", (c) => c.notNull().defaultTo(currentTime(db)))
    .addColumn("completed_at", "text")
    .execute();
  // One index for each side, since a member may stand on either: a search for all of a member's
  // swaps has to look in both. With `status` second, each also serves a search for one status.
  await db.schema.createIndex("swaps_requester").on("swaps").columns(["requester_id", "status"]).execute();
  await db.schema.createIndex("swaps_responder").on("swaps").columns(["responder_id", "status"]).execute();
  // These also find the rows whose listing must be set to null when a listing is deleted.
  await db.schema.createIndex("swaps_requester_skill").on("swaps").columns(["requester_skill_id", "status"]).execute();
  await db.schema.createIndex("swaps_responder_skill").on("swaps").columns(["responder_skill_id", "status"]).execute();
}
