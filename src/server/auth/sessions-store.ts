import type { Transaction } from "kysely";
import type { DB } from "../db/connection";
import { nowText } from "../db/connection";
import type { Database } from "../db/schema";
import type { UserRow } from "./user-record";
import { hashSecret, newSecret } from "./tokens";

export interface SessionMember {
  user: UserRow;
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
    .selectAll("users")
    .select(["sessions.impersonator_id", "sessions.expires_at"])
    .where("sessions.token_hash", "=", tokenHash)
    .executeTakeFirst();
  if (!row || row.expires_at <= nowText()) return undefined;
  const { impersonator_id, expires_at: _expires, ...user } = row;
  return { user, tokenHash, impersonatorId: impersonator_id };
}

export async function deleteSession(db: DB, tokenHash: string): Promise<void> {
  await db.deleteFrom("sessions").where("token_hash", "=", tokenHash).execute();
}

export async function deleteExpiredSessions(db: DB): Promise<void> {
  await db.deleteFrom("sessions").where("expires_at", "<=", nowText()).execute();
}
