import type { Transaction } from "kysely";
import type { DB } from "../db/connection";
import { nowText } from "../db/connection";
import type { Database } from "../db/schema";
import type { UserRow } from "../auth/user-record";
import { maxActiveSkills } from "../auth/user-record";
import { displayDate, roundedRating, type CheckedListing } from "./listing-rules";

/** A Skill listing as members receive it, with the poster's details and the figures gathered from reviews and swaps. */
export interface SkillListing {
  id: number;
  user_id: number;
  name: string;
  username: string;
  offers: string;
  wants: string;
  description: string;
  category: string;
  skill_level: string;
  availability: string;
  location: string;
  response_time: string;
  rating: number;
  reviews_count: number;
  completed_exchanges: number;
  tier: string;
  user_profile_image: string;
  date: string;
  created_at: string;
}

type Reader = DB | Transaction<Database>;

/**
 * Every listing with its aggregates, in one query: the review figures and the completed swaps are each grouped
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
          .select((r) => ["skill_id", r.fn.avg<number>("rating").as("average"), r.fn.countAll<number>().as("count")])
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
    .select([
      "s.id",
      "s.user_id",
      "s.name",
      "s.offers",
      "s.wants",
      "s.description",
      "s.category",
      "s.skill_level",
      "s.availability",
      "s.location",
      "s.response_time",
      "s.created_at",
      "u.username",
      "u.tier",
      "u.profile_image",
      "rv.average",
      "rv.count as reviews_count",
      "ex.count as completed_exchanges",
    ]);
}

type ListingRow = Awaited<ReturnType<ReturnType<typeof listingQuery>["executeTakeFirstOrThrow"]>>;

function toListing(row: ListingRow): SkillListing {
  return {
    id: row.id,
    user_id: row.user_id,
    name: row.name,
    username: row.username,
    offers: row.offers,
    wants: row.wants,
    description: row.description,
    category: row.category,
    skill_level: row.skill_level,
    availability: row.availability,
    location: row.location,
    response_time: row.response_time,
    rating: roundedRating(row.average),
    reviews_count: row.reviews_count ?? 0,
    completed_exchanges: row.completed_exchanges ?? 0,
    tier: row.tier,
    user_profile_image: row.profile_image,
    date: displayDate(row.created_at),
    created_at: row.created_at,
  };
}

/** All listings, newest first. */
export async function listSkills(db: Reader): Promise<SkillListing[]> {
  const rows = await listingQuery(db).orderBy("s.created_at", "desc").orderBy("s.id", "desc").execute();
  return rows.map(toListing);
}

export async function findSkill(db: Reader, id: number): Promise<SkillListing | undefined> {
  const row = await listingQuery(db).where("s.id", "=", id).executeTakeFirst();
  return row && toListing(row);
}

/** The member's bookmarked listings, most recently saved first, each with the `skill_id` that names the bookmark. */
export async function listBookmarkedSkills(db: Reader, userId: number): Promise<(SkillListing & { skill_id: number })[]> {
  const rows = await listingQuery(db)
    .innerJoin("bookmarks as b", "b.skill_id", "s.id")
    .where("b.user_id", "=", userId)
    .orderBy("b.created_at", "desc")
    .orderBy("s.id", "desc")
    .execute();
  return rows.map((row) => ({ skill_id: row.id, ...toListing(row) }));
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

/** Removes a member's own listing with its reviews and bookmarks; requests still waiting on it can no longer be answered, so they end as cancelled. */
export async function deleteListing(db: DB, userId: number, id: number): Promise<DeleteListingResult> {
  return db.transaction().execute(async (trx) => {
    const owner = await findSkillOwner(trx, id);
    if (owner === undefined) return "not_found";
    if (owner !== userId) return "not_owner";
    await trx
      .updateTable("swaps")
      .set({ status: "cancelled", updated_at: nowText() })
      .where("status", "=", "pending")
      .where((eb) => eb.or([eb("requester_skill_id", "=", id), eb("responder_skill_id", "=", id)]))
      .execute();
    await trx.deleteFrom("skills").where("id", "=", id).execute();
    return "deleted";
  });
}
