import type { Transaction } from "kysely";
import type { DB } from "../db/connection";
import { nowText } from "../db/connection";
import type { Database } from "../db/schema";
import type { UserRow } from "./user-record";
import { hashSecret, newSecret } from "./tokens";
import { sharedTier } from "../teams/shared-tier";

export interface SessionMember {
  /** The member's row, with `tier` the plan they act with: their own, or their team owner's when higher. */
  user: UserRow;
  /** The plan the member holds themselves, as stored. */
  ownTier: string;
  tokenHash: string;
  impersonatorId: number | null;
}

/** Issues a bearer token for the member; only its hash is kept. */
export async function createSession(
  db: DB | Transaction<Database>,
  userId: number,
  ttlHours: number,
  impersonatorId: number | null = null,
): Promise<string> {
  const token = newSecret();
  await db
    .insertInto("sessions")
    .values({
      token_hash: hashSecret(token),
      user_id: userId,
      impersonator_id: impersonatorId,
      expires_at: nowText(ttlHours * 3600_000),
    })
    .execute();
  return token;
}

/** The member a bearer token stands for, or undefined when it is unknown or expired. */
export async function findSessionMember(db: DB, token: string): Promise<SessionMember | undefined> {
  const tokenHash = hashSecret(token);
  const row = await db
    .selectFrom("sessions")
    .innerJoin("users", "users.id", "sessions.user_id")
    .leftJoin("team_members", "team_members.user_id", "sessions.user_id")
    .leftJoin("teams", "teams.id", "team_members.team_id")
    .leftJoin("users as team_owner", "team_owner.id", "teams.owner_id")
    .selectAll("users")
    .select(["sessions.impersonator_id", "sessions.expires_at", "team_owner.tier as team_tier"])
    .where("sessions.token_hash", "=", tokenHash)
    .executeTakeFirst();
  if (!row || row.expires_at <= nowText()) return undefined;
  const { impersonator_id, expires_at: _expires, team_tier, ...user } = row;
  return { user: { ...user, tier: sharedTier(user.tier, team_tier) }, ownTier: user.tier, tokenHash, impersonatorId: impersonator_id };
}

export async function deleteSession(db: DB, tokenHash: string): Promise<void> {
  await db.deleteFrom("sessions").where("token_hash", "=", tokenHash).execute();
}

export async function deleteExpiredSessions(db: DB): Promise<void> {
  await db.deleteFrom("sessions").where("expires_at", "<=", nowText()).execute();
}
