import { sql } from "kysely";
import type { DB } from "../db/connection";
import { nowText } from "../db/connection";
import { holdMembers } from "../db/portable-sql";
import type { TeamMemberRecord, TeamRecord } from "../../shared/records/team";
import { TEAM_SIZE_LIMIT } from "../../shared/account-tools";

export interface TeamView {
  team: TeamRecord | null;
  members: TeamMemberRecord[];
}

/** The member's team, owned or joined, with its users: the owner first, then in the order they joined. */
export async function findTeamOf(db: DB, userId: number): Promise<TeamView> {
  const team = await db
    .selectFrom("team_members as me")
    .innerJoin("teams", "teams.id", "me.team_id")
    .select(["teams.id", "teams.name", "teams.owner_id"])
    .where("me.user_id", "=", userId)
    .executeTakeFirst();
  if (!team) return { team: null, members: [] };
  const members = await db
    .selectFrom("team_members as tm")
    .innerJoin("users", "users.id", "tm.user_id")
    .select(["tm.user_id", "users.username", "tm.role"])
    .where("tm.team_id", "=", team.id)
    .orderBy(sql`tm.role = 'owner'`, "desc")
    .orderBy("tm.joined_at")
    .orderBy("tm.user_id")
    .execute();
  return { team, members };
}

export type CreateTeamResult = { team: TeamRecord } | { refused: "in_team" };

/** Makes the member the owner of a new team, unless they already belong to one (their own or another's). */
export async function createTeam(db: DB, ownerId: number, name: string): Promise<CreateTeamResult> {
  return db.transaction().execute(async (trx) => {
    await holdMembers(trx, [ownerId]);
    const joined = await trx.selectFrom("team_members").select("team_id").where("user_id", "=", ownerId).executeTakeFirst();
    if (joined) return { refused: "in_team" as const };
    const team = await trx
      .insertInto("teams")
      .values({ owner_id: ownerId, name, created_at: nowText() })
      .returning(["id", "name", "owner_id"])
      .executeTakeFirstOrThrow();
    await trx.insertInto("team_members").values({ user_id: ownerId, team_id: team.id, role: "owner", joined_at: nowText() }).execute();
    return { team };
  });
}

export type InviteResult = { member: TeamMemberRecord } | { refused: "no_team" | "not_owner" | "no_member" | "self" | "in_team" | "full" };

/**
 * Adds the member named `username` to the team the inviter owns. Counting the team and adding happen in
 * one transaction, so two invitations at once cannot take it past its size.
 */
export async function inviteToTeam(db: DB, inviterId: number, username: string): Promise<InviteResult> {
  return db.transaction().execute(async (trx) => {
    const own = await trx.selectFrom("team_members").select(["team_id", "role"]).where("user_id", "=", inviterId).executeTakeFirst();
    if (!own) return { refused: "no_team" as const };
    if (own.role !== "owner") return { refused: "not_owner" as const };
    const invitee = await trx
      .selectFrom("users")
      .select(["id", "username"])
      .where(sql<boolean>`username = ${username} COLLATE NOCASE`)
      .executeTakeFirst();
    if (!invitee) return { refused: "no_member" as const };
    if (invitee.id === inviterId) return { refused: "self" as const };
    // The team's size and the invitee's freedom are judged with both members held.
    await holdMembers(trx, [inviterId, invitee.id]);
    const joined = await trx.selectFrom("team_members").select("team_id").where("user_id", "=", invitee.id).executeTakeFirst();
    if (joined) return { refused: "in_team" as const };
    const { size } = await trx
      .selectFrom("team_members")
      .select((eb) => eb.fn.countAll<number>().as("size"))
      .where("team_id", "=", own.team_id)
      .executeTakeFirstOrThrow();
    if (size >= TEAM_SIZE_LIMIT) return { refused: "full" as const };
    await trx.insertInto("team_members").values({ user_id: invitee.id, team_id: own.team_id, role: "member", joined_at: nowText() }).execute();
    return { member: { user_id: invitee.id, username: invitee.username, role: "member" } };
  });
}

export type RemoveResult = "removed" | "no_team" | "not_owner" | "not_in_team" | "owner";

/** Takes a member out of the team the remover owns; only the owner removes, and never themselves. */
export async function removeFromTeam(db: DB, removerId: number, userId: number): Promise<RemoveResult> {
  return db.transaction().execute(async (trx) => {
    const own = await trx.selectFrom("team_members").select(["team_id", "role"]).where("user_id", "=", removerId).executeTakeFirst();
    if (!own) return "no_team";
    if (own.role !== "owner") return "not_owner";
    if (userId === removerId) return "owner";
    const removed = await trx.deleteFrom("team_members").where("user_id", "=", userId).where("team_id", "=", own.team_id).executeTakeFirst();
    return removed.numDeletedRows > 0n ? "removed" : "not_in_team";
  });
}
