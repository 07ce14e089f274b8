import { sql, type Transaction } from "kysely";
import type { DB } from "../db/connection";
import { nowText } from "../db/connection";
import { holdMembers, jsonObject } from "../db/portable-sql";
import type { Database } from "../db/schema";
import type { UserRow } from "../auth/user-record";
import { maxActiveSkills } from "../../shared/tiers";
import type { CheckedListing } from "./listing-rules";

import type { BookmarkEntry, SkillListing } from "../../shared/records/listing";

export type { SkillListing };

type Reader = DB | Transaction<Database>;

/** The posting date as the cards show it after "Posted: ", from the stored UTC time: "Mar 14, 2025". */
const displayDate = sql<string>`substr('JanFebMarAprMayJunJulAugSepOctNovDec', 3 * cast(substr(s.created_at, 6, 2) AS integer) - 2, 3)
  || ' ' || cast(substr(s.created_at, 9, 2) AS integer) || ', ' || substr(s.created_at, 1, 4)`;

/**
 * One listing as JSON text, written by the database. Handing one text per listing out of the database costs far less
 * than handing over each of its values and serializing them again, which is what keeps the full list quick.
 */
const listingJson = (db: Reader) =>
  jsonObject(
    db,
    sql`
  'id', s.id, 'user_id', s.user_id, 'name', s.name, 'username', u.username, 'offers', s.offers, 'wants', s.wants,
  'description', s.description, 'category', s.category, 'skill_level', s.skill_level, 'availability', s.availability,
  'location', s.location, 'response_time', s.response_time,
  'rating', coalesce(rv.rating, 0), 'reviews_count', coalesce(rv.count, 0), 'completed_exchanges', coalesce(ex.count, 0),
  'tier', u.tier, 'user_profile_image', u.profile_image, 'date', ${displayDate}, 'created_at', s.created_at`,
  );

/** Average of review stars as listings carry it: one decimal. */
export const roundedAverage = (column: string) => sql<number>`round(avg(${sql.ref(column)}), 1)`;

/**
 * Listings with their aggregates, in one query: the review figures and the completed swaps are each grouped
 * once over their table and joined, rather than counted again for every listing.
 */
function listingQuery(db: Reader) {
  return db
    .selectFrom("skills as s")
    .innerJoin("users as u", "u.id", "s.user_id")
    .leftJoin(
      (eb) =>
        eb
          .selectFrom("reviews")
          .select((r) => ["skill_id", roundedAverage("rating").as("rating"), r.fn.countAll<number>().as("count")])
          .groupBy("skill_id")
          .as("rv"),
      (join) => join.onRef("rv.skill_id", "=", "s.id"),
    )
    .leftJoin(
      (eb) =>
        eb
          .selectFrom(
            // A completed swap counts once for the listing on each side of it.
            eb
              .selectFrom("swaps")
              .select("requester_skill_id as skill_id")
              .where("status", "=", "completed")
              .unionAll(eb.selectFrom("swaps").select("responder_skill_id as skill_id").where("status", "=", "completed"))
              .as("sides"),
          )
          .select((x) => ["sides.skill_id", x.fn.countAll<number>().as("count")])
          .groupBy("sides.skill_id")
          .as("ex"),
      (join) => join.onRef("ex.skill_id", "=", "s.id"),
    )
    .select(listingJson(db).as("listing"));
}

/** All listings, newest first, as the JSON text of the list. */
export async function listSkillsJson(db: Reader): Promise<string> {
  const rows = await listingQuery(db).orderBy("s.created_at", "desc").orderBy("s.id", "desc").execute();
  return `[${rows.map((row) => row.listing).join(",")}]`;
}

const IDS_PER_READ = 1000;

/** A listing's card text with what places it in the list and whose it is. */
export interface ListingEntry {
  id: number;
  user_id: number;
  created_at: string;
  listing: string;
}

/** Every listing as card text, in no particular order: what the listing cache starts from. */
export async function allListingEntries(db: Reader): Promise<ListingEntry[]> {
  return listingQuery(db).select(["s.id", "s.user_id", "s.created_at"]).execute();
}

/**
 * The named listings as card text (those that no longer exist are simply absent). Each listing's figures are
 * counted over its own reviews and swaps, through their indexes, so a few listings cost a few lookups.
 */
export async function listingEntries(db: Reader, ids: readonly number[]): Promise<ListingEntry[]> {
  if (ids.length === 0) return [];
  // Each id is bound three times; SQLite takes some thousands of bound values in one statement.
  if (ids.length > IDS_PER_READ) {
    const entries: ListingEntry[] = [];
    for (let start = 0; start < ids.length; start += IDS_PER_READ)
      entries.push(...(await listingEntries(db, ids.slice(start, start + IDS_PER_READ))));
    return entries;
  }
  return db
    .selectFrom("skills as s")
    .innerJoin("users as u", "u.id", "s.user_id")
    .leftJoin(
      (eb) =>
        eb
          .selectFrom("reviews")
          .select((r) => ["skill_id", roundedAverage("rating").as("rating"), r.fn.countAll<number>().as("count")])
          .where("skill_id", "in", ids)
          .groupBy("skill_id")
          .as("rv"),
      (join) => join.onRef("rv.skill_id", "=", "s.id"),
    )
    .leftJoin(
      (eb) =>
        eb
          .selectFrom(
            eb
              .selectFrom("swaps")
              .select("requester_skill_id as skill_id")
              .where("status", "=", "completed")
              .where("requester_skill_id", "in", ids)
              .unionAll(
                eb
                  .selectFrom("swaps")
                  .select("responder_skill_id as skill_id")
                  .where("status", "=", "completed")
                  .where("responder_skill_id", "in", ids),
              )
              .as("sides"),
          )
          .select((x) => ["sides.skill_id", x.fn.countAll<number>().as("count")])
          .groupBy("sides.skill_id")
          .as("ex"),
      (join) => join.onRef("ex.skill_id", "=", "s.id"),
    )
    .select(listingJson(db).as("listing"))
    .select(["s.id", "s.user_id", "s.created_at"])
    .where("s.id", "in", ids)
    .execute();
}

/** The newest entry of the change log the triggers keep, and its oldest kept one (0 when empty). */
export async function listingChangeSpan(db: Reader): Promise<{ first: number; last: number }> {
  const row = await db
    .selectFrom("listing_changes")
    .select((eb) => [eb.fn.coalesce(eb.fn.min("id"), sql<number>`0`).as("first"), eb.fn.coalesce(eb.fn.max("id"), sql<number>`0`).as("last")])
    .executeTakeFirstOrThrow();
  return { first: Number(row.first), last: Number(row.last) };
}

/** The listings named by the change log after `after`, up to `upTo`. */
export async function changedListingIds(db: Reader, after: number, upTo: number): Promise<number[]> {
  const rows = await db.selectFrom("listing_changes").select("skill_id").distinct().where("id", ">", after).where("id", "<=", upTo).execute();
  return rows.map((row) => row.skill_id);
}

/** Forgets change-log entries up to `upTo`, once the cache has taken them in. */
export async function forgetListingChanges(db: Reader, upTo: number): Promise<void> {
  await db.deleteFrom("listing_changes").where("id", "<=", upTo).execute();
}

/** All listings, newest first. */
export async function listSkills(db: Reader): Promise<SkillListing[]> {
  return JSON.parse(await listSkillsJson(db)) as SkillListing[];
}

/*
 * A member's own lists name their listings first, through the member's index, and then read just those cards:
 * the whole-list query groups every review and swap of the marketplace, which a handful of cards must not pay for.
 */

/** One member's listings, newest first. */
export async function listSkillsOfMember(db: Reader, userId: number): Promise<SkillListing[]> {
  const own = await db.selectFrom("skills").select("id").where("user_id", "=", userId).execute();
  const entries = await listingEntries(
    db,
    own.map((row) => row.id),
  );
  entries.sort((a, b) => (a.created_at !== b.created_at ? (a.created_at < b.created_at ? 1 : -1) : b.id - a.id));
  return entries.map((entry) => JSON.parse(entry.listing) as SkillListing);
}

/** The member's bookmarked listings, most recently saved first, each with the `skill_id` that names the bookmark. */
export async function listBookmarkedSkills(db: Reader, userId: number): Promise<BookmarkEntry[]> {
  const saved = await db
    .selectFrom("bookmarks")
    .select("skill_id")
    .where("user_id", "=", userId)
    .orderBy("created_at", "desc")
    .orderBy("skill_id", "desc")
    .execute();
  const cards = new Map(
    (
      await listingEntries(
        db,
        saved.map((row) => row.skill_id),
      )
    ).map((entry) => [entry.id, entry.listing]),
  );
  return saved.flatMap(({ skill_id }) => {
    const listing = cards.get(skill_id);
    return listing === undefined ? [] : [{ skill_id, ...(JSON.parse(listing) as SkillListing) }];
  });
}

/** The owner of a listing, or undefined when there is no such listing. */
export async function findSkillOwner(db: Reader, id: number): Promise<number | undefined> {
  const row = await db.selectFrom("skills").select("user_id").where("id", "=", id).executeTakeFirst();
  return row?.user_id;
}

export type CreateListingResult = { id: number } | { limit: number };

/** Adds a listing unless the member already holds as many as the tier allows; counting and adding happen together. */
export async function createListing(db: DB, member: UserRow, listing: CheckedListing): Promise<CreateListingResult> {
  const limit = maxActiveSkills(member.tier);
  return db.transaction().execute(async (trx) => {
    await holdMembers(trx, [member.id]);
    const { held } = await trx
      .selectFrom("skills")
      .select((eb) => eb.fn.countAll<number>().as("held"))
      .where("user_id", "=", member.id)
      .executeTakeFirstOrThrow();
    if (held >= limit) return { limit };
    const { id } = await trx
      .insertInto("skills")
      .values({ ...listing, user_id: member.id, name: member.username, created_at: nowText() })
      .returning("id")
      .executeTakeFirstOrThrow();
    return { id };
  });
}

export type DeleteListingResult = "deleted" | "not_found" | "not_owner";

/** Removes a member's own listing with its reviews and bookmarks (see `removeListing`). */
export async function deleteListing(db: DB, userId: number, id: number): Promise<DeleteListingResult> {
  return db.transaction().execute(async (trx) => {
    const owner = await findSkillOwner(trx, id);
    if (owner === undefined) return "not_found";
    if (owner !== userId) return "not_owner";
    await removeListing(trx, id);
    return "deleted";
  });
}

/**
 * Removes a listing inside the caller's transaction; its reviews and bookmarks go with it. Requests still
 * waiting on it can no longer be answered, so they end as cancelled.
 */
export async function removeListing(trx: Transaction<Database>, id: number): Promise<void> {
  await trx
    .updateTable("swaps")
    .set({ status: "cancelled", updated_at: nowText() })
    .where("status", "=", "pending")
    .where((eb) => eb.or([eb("requester_skill_id", "=", id), eb("responder_skill_id", "=", id)]))
    .execute();
  await trx.deleteFrom("skills").where("id", "=", id).execute();
}
