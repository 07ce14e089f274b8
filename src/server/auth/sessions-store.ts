import type { Transaction } from "kysely";
import type { DB } from "../db/connection";
import { nowText } from "../db/connection";
import type { Database } from "../db/schema";
import type { UserRow } from "./user-record";
import { hashSecret, newSecret } from "./tokens";
import { sharedTier } from "../teams/shared-tier";
import { builtOnce } from "../db/built-query";

export interface SessionMember {
  /** The member's row, with `tier` the plan they act with: their own, or their team owner's when higher. */
  user: UserRow;
  /** The plan the member holds themselves, as stored. */
  ownTier: string;
  /** The hash of the credential the request came with: a sign-in token, or an API key. */
  tokenHash: string;
  /** A sign-in token (a page, or an administrator acting as the member) or a program's API key, which only reads. */
  credential: "session" | "api_key";
  /** The administrator acting as the member under this token, or null for the member's own session. */
  impersonator: { id: number; username: string } | null;
}

/**
 * What an impersonation token remembers of its administrator's password. Every password write stores a
 * freshly salted hash, so any change (from the account page, a reset link or a command) gives a new stamp
 * without the writer having to know about impersonations.
 */
const credentialStamp = (passwordHash: string): string => hashSecret(passwordHash);

/** Issues a bearer token for the member; only its hash is kept. */
export async function createSession(
  db: DB | Transaction<Database>,
  userId: number,
  ttlHours: number,
  impersonatorId: number | null = null,
): Promise<string> {
  const token = newSecret();
  let impersonatorCredential: string | null = null;
  if (impersonatorId !== null) {
    const admin = await db.selectFrom("users").select("password_hash").where("id", "=", impersonatorId).executeTakeFirstOrThrow();
    impersonatorCredential = credentialStamp(admin.password_hash);
  }
  await db
    .insertInto("sessions")
    .values({
      token_hash: hashSecret(token),
      user_id: userId,
      impersonator_id: impersonatorId,
      impersonator_credential: impersonatorCredential,
      expires_at: nowText(ttlHours * 3600_000),
    })
    .execute();
  return token;
}

/**
 * Whether an impersonation still stands for its administrator: they exist, still hold the right, and sign
 * in with the password they had when it began. Judged at each use, so no writer of passwords or of the
 * right has to remember the tokens.
 */
function impersonationHolds(row: {
  impersonator_credential: string | null;
  impersonator_is_admin: number | null;
  impersonator_password_hash: string | null;
}): boolean {
  return (
    row.impersonator_is_admin === 1 &&
    row.impersonator_password_hash !== null &&
    row.impersonator_credential === credentialStamp(row.impersonator_password_hash)
  );
}

function sessionMemberQuery(db: DB, tokenHash: string) {
  return db
    .selectFrom("sessions")
    .innerJoin("users", "users.id", "sessions.user_id")
    .leftJoin("team_members", "team_members.user_id", "sessions.user_id")
    .leftJoin("teams", "teams.id", "team_members.team_id")
    .leftJoin("users as team_owner", "team_owner.id", "teams.owner_id")
    .leftJoin("users as impersonator", "impersonator.id", "sessions.impersonator_id")
    .selectAll("users")
    .select([
      "sessions.impersonator_id",
      "sessions.impersonator_credential",
      "sessions.expires_at",
      "team_owner.tier as team_tier",
      "impersonator.username as impersonator_username",
      "impersonator.is_admin as impersonator_is_admin",
      "impersonator.password_hash as impersonator_password_hash",
    ])
    .where("sessions.token_hash", "=", tokenHash);
}

/** Every members-only request runs it: its text is built once (see builtOnce), the row read anew each time. */
const readSessionMember = builtOnce(sessionMemberQuery, ["a token hash"]);

/** The member a bearer token stands for, or undefined when it is unknown, expired or an impersonation that no longer holds. */
export async function findSessionMember(db: DB, token: string): Promise<SessionMember | undefined> {
  const tokenHash = hashSecret(token);
  const [row] = await readSessionMember(db, tokenHash);
  if (!row || row.expires_at <= nowText()) return undefined;
  // A row kept between requests (see quickRead) is made into its member once: the same row makes the same member.
  let member = membersOfRows.get(row);
  if (member === undefined) {
    member = memberOfRow(row, tokenHash);
    membersOfRows.set(row, member);
  }
  return member ?? undefined;
}

type SessionRow = Awaited<ReturnType<typeof readSessionMember>>[number];

/** Members made of sign-in rows, null for an impersonation that no longer holds; frozen, as requests share them. */
const membersOfRows = new WeakMap<SessionRow, Readonly<SessionMember> | null>();

function memberOfRow(row: SessionRow, tokenHash: string): Readonly<SessionMember> | null {
  const {
    impersonator_id,
    impersonator_credential,
    impersonator_username,
    impersonator_is_admin,
    impersonator_password_hash,
    expires_at: _expires,
    team_tier,
    ...user
  } = row;
  let impersonator: SessionMember["impersonator"] = null;
  if (impersonator_id !== null) {
    if (!impersonationHolds({ impersonator_credential, impersonator_is_admin, impersonator_password_hash })) return null;
    impersonator = Object.freeze({ id: impersonator_id, username: impersonator_username ?? "" });
  }
  // `user` is already a copy of its own: the tier it acts with is set on it rather than copied again.
  const ownTier = user.tier;
  user.tier = sharedTier(ownTier, team_tier);
  return Object.freeze({ user: Object.freeze(user), ownTier, tokenHash, credential: "session", impersonator });
}

export async function deleteSession(db: DB, tokenHash: string): Promise<void> {
  await db.deleteFrom("sessions").where("token_hash", "=", tokenHash).execute();
}

export async function deleteExpiredSessions(db: DB): Promise<void> {
  await db.deleteFrom("sessions").where("expires_at", "<=", nowText()).execute();
}
