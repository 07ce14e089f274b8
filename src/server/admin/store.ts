/*
 * The database side of the console: the reads behind its lists and figures, and the writes on
 * members, listings and impersonations. The writes look up their target, make the change and add
 * its audit row in one transaction, after refusing administrators who aim at their own account.
 * Expected refusals come back as values with a status, while an exception inside a transaction
 * rolls back the change together with its audit row.
 */
import { sql } from "kysely";
import type { DB } from "../db/connection";
import { nowText } from "../db/connection";
import { createSession } from "../auth/sessions-store";
import { removeListing, roundedAverage } from "../skills/store";
import type { AdminSkillRow, AdminStats, AdminUserRow } from "../../shared/contract/admin";
import { TIERS, type Tier } from "../../shared/tiers";
import { writeAudit } from "./audit";
import { deleteAccount } from "../auth/account-store";

export interface Admin {
  id: number;
  username: string;
}

const DAY_MS = 24 * 3600_000;

export async function countStats(db: DB): Promise<Omit<AdminStats, "totalTopics">> {
  const count = (table: "users" | "skills") =>
    db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .executeTakeFirstOrThrow()
      .then((row) => Number(row.n));
  // The cut-off is built by nowText so that it has the same text form as `created_at`; the
  // comparison of the two texts depends on that. A member who joined exactly at the cut-off still
  // counts.
  const recent = await db
    .selectFrom("users")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("created_at", ">=", nowText(-30 * DAY_MS))
    .executeTakeFirstOrThrow();
  const byTier = await db
    .selectFrom("users")
    .select((eb) => ["tier", eb.fn.countAll<number>().as("count")])
    .groupBy("tier")
    .execute();
  // The ladder's order, then any tier outside it, so the breakdown reads the same way every time.
  const place = (tier: string) => {
    const i = (TIERS as readonly string[]).indexOf(tier);
    // A tier outside the ladder is placed after its last step. With four tiers the known ones have
    // places 0 to 3 and an unknown one gets 4; several unknown ones are then sorted by name.
    return i === -1 ? TIERS.length : i;
  };
  const usersByTier = byTier
    .map((row) => ({ tier: row.tier, count: Number(row.count) }))
    .sort((a, b) => place(a.tier) - place(b.tier) || a.tier.localeCompare(b.tier));
  return { totalUsers: await count("users"), totalSkills: await count("skills"), recentUsers: Number(recent.n), usersByTier };
}

/**
 * Listings are counted per owner before the join, so a member appears once however many they have.
 * The left join keeps members without listings, whose missing count becomes 0. Columns are named
 * one by one, which keeps the password hash out of the reply. The id settles the order of members
 * with the same `created_at`.
 */
export async function listMembers(db: DB): Promise<AdminUserRow[]> {
  const rows = await db
    .selectFrom("users as u")
    .leftJoin(
      (eb) =>
        eb
          .selectFrom("skills")
          .select((s) => ["user_id", s.fn.countAll<number>().as("n")])
          .groupBy("user_id")
          .as("sc"),
      (join) => join.onRef("sc.user_id", "=", "u.id"),
    )
    .select(["u.id", "u.username", "u.email", "u.tier", "u.is_admin", "u.created_at", sql<number>`coalesce(sc.n, 0)`.as("skills_count")])
    .orderBy("u.created_at", "desc")
    .orderBy("u.id", "desc")
    .execute();
  // The right is stored as 1 or 0, and only 1 becomes true.
  return rows.map((row) => ({ ...row, is_admin: row.is_admin === 1, skills_count: Number(row.skills_count) }));
}

/**
 * Ratings are averaged per listing before the join, so several reviews do not repeat a listing.
 * One without reviews stays in the list with a rating of 0.
 */
export async function listAllListings(db: DB): Promise<AdminSkillRow[]> {
  const rows = await db
    .selectFrom("skills as s")
    .innerJoin("users as u", "u.id", "s.user_id")
    .leftJoin(
      (eb) =>
        eb
          .selectFrom("reviews")
          .select(["skill_id", roundedAverage("rating").as("rating")])
          .groupBy("skill_id")
          .as("rv"),
      (join) => join.onRef("rv.skill_id", "=", "s.id"),
    )
    .select([
      "s.id",
      "s.name",
      "u.username",
      "u.email",
      "s.category",
      "s.offers",
      "s.wants",
      "s.created_at",
      sql<number>`coalesce(rv.rating, 0)`.as("rating"),
    ])
    .orderBy("s.created_at", "desc")
    .orderBy("s.id", "desc")
    .execute();
  return rows.map((row) => ({ ...row, rating: Number(row.rating) }));
}

/**
 * An outcome has either `done` or `refused`, and callers tell them apart with `in`. The status is
 * used unchanged as the HTTP status.
 */
export type AdminOutcome = { done: string } | { refused: string; status: 400 | 403 | 404 };

export async function changeMemberTier(db: DB, admin: Admin, userId: number, tier: Tier): Promise<AdminOutcome> {
  // Compared before the database is touched, so this refusal leaves no audit row.
  if (userId === admin.id) return { refused: "You cannot change your own tier from the console", status: 403 };
  return db.transaction().execute(async (trx) => {
    // The old tier has to be read before the update, because the audit detail shows both, as in
    // "some_member: free -> pro".
    const member = await trx.selectFrom("users").select(["username", "tier"]).where("id", "=", userId).executeTakeFirst();
    if (!member) return { refused: "User not found", status: 404 };
    await trx.updateTable("users").set({ tier }).where("id", "=", userId).execute();
    await writeAudit(trx, {
      admin,
      action: "update_tier",
      targetKind: "user",
      targetId: userId,
      detail: `${member.username}: ${member.tier} -> ${tier}`,
    });
    return { done: "User tier updated successfully" };
  });
}

/**
 * Removes a member with everything that is theirs, as their own account deletion does, in one transaction
 * with its audit row; their files go once the removal has been stored.
 */
export async function removeMember(db: DB, admin: Admin, userId: number, forgetFile: (key: string) => Promise<void>): Promise<AdminOutcome> {
  if (userId === admin.id) return { refused: "You cannot delete your own account from the console", status: 403 };
  // Read before the deletion, since the audit row needs the name and afterwards there is no row to
  // take it from.
  const member = await db.selectFrom("users").select("username").where("id", "=", userId).executeTakeFirst();
  if (!member) return { refused: "User not found", status: 404 };
  // deleteAccount passes its own transaction to the callback, so the audit row and the removal are
  // stored together or not at all. It returns the keys of the member's files.
  const files = await deleteAccount(db, userId, (trx) =>
    writeAudit(trx, { admin, action: "delete_user", targetKind: "user", targetId: userId, detail: member.username }),
  );
  // Deleted files cannot be rolled back, so they go only after deleteAccount has finished. A
  // failed removal in the database leaves them in place.
  for (const key of files) await forgetFile(key);
  return { done: "User deleted successfully" };
}

/** Ends an impersonation: its token stops working, and the stop is audited with the administrator's name. */
export async function endImpersonation(
  db: DB,
  session: { tokenHash: string; impersonator: Admin; member: { id: number; username: string } },
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Deletes this one session by its hash. The member's own sessions and other impersonations by
    // the same administrator go on.
    await trx.deleteFrom("sessions").where("token_hash", "=", session.tokenHash).execute();
    await writeAudit(trx, {
      admin: session.impersonator,
      action: "impersonate_stop",
      targetKind: "user",
      targetId: session.member.id,
      detail: session.member.username,
    });
  });
}

export async function removeListingAsAdmin(db: DB, admin: Admin, skillId: number): Promise<AdminOutcome> {
  return db.transaction().execute(async (trx) => {
    // The name and both sides of the offer are read first, because the audit detail is built from
    // them after the listing is gone.
    const listing = await trx.selectFrom("skills").select(["name", "offers", "wants"]).where("id", "=", skillId).executeTakeFirst();
    if (!listing) return { refused: "Skill not found", status: 404 };
    // Gets the transaction and not `db`, so the removal is undone if the audit row cannot be
    // written.
    await removeListing(trx, skillId);
    await writeAudit(trx, {
      admin,
      action: "delete_skill",
      targetKind: "skill",
      targetId: skillId,
      detail: `${listing.name}: ${listing.offers} for ${listing.wants}`,
    });
    return { done: "Skill deleted successfully" };
  });
}

/** A short-lived token that stands for the member and is marked as this administrator's impersonation. */
export async function startImpersonation(
  db: DB,
  admin: Admin,
  userId: number,
  minutes: number,
): Promise<{ token: string } | { refused: string; status: 400 | 403 | 404 }> {
  // A 400 and not a 403: the administrator is allowed to impersonate, but this request makes no
  // sense.
  if (userId === admin.id) return { refused: "You are already signed in as yourself", status: 400 };
  return db.transaction().execute(async (trx) => {
    const member = await trx.selectFrom("users").select("username").where("id", "=", userId).executeTakeFirst();
    if (!member) return { refused: "User not found", status: 404 as const };
    // createSession counts in hours and the setting in minutes, so 60 becomes 1 and 30 becomes
    // 0.5. The last argument marks the session with the administrator's id, by which
    // setAdministrator finds and deletes it when the right is withdrawn.
    const token = await createSession(trx, userId, minutes / 60, admin.id);
    // Written before the token is handed back. If this fails, the new session is rolled back too,
    // so no token is given out without a record.
    await writeAudit(trx, { admin, action: "impersonate_start", targetKind: "user", targetId: userId, detail: member.username });
    return { token };
  });
}
