import { sql, type Transaction } from "kysely";
import type { DB } from "../db/connection";
import { nowText } from "../db/connection";
import { isUniqueViolation } from "../db/portable-sql";
import type { Database, EmailTokensTable } from "../db/schema";
import { createSession } from "./sessions-store";
import { hashSecret, newSecret } from "./tokens";
import { BLANK_PROFILE, type UserRow } from "./user-record";

/** The member who signs in with this text: the user name or the e-mail address, whatever the case. */
export async function findUserByLoginName(db: DB, loginName: string): Promise<UserRow | undefined> {
  // User names cannot hold "@" and addresses must, so at most one member matches.
  return db
    .selectFrom("users")
    .selectAll()
    .where((eb) => eb.or([sql<boolean>`username = ${loginName} COLLATE NOCASE`, sql<boolean>`email = ${loginName} COLLATE NOCASE`]))
    .executeTakeFirst();
}

export interface NewMember {
  username: string;
  email: string;
  password_hash: string;
  full_name: string;
  location: string;
}

/** A new member with the secrets handed out at registration: the bearer token and the e-mail verification secret. */
export interface Registration {
  user: UserRow;
  token: string;
  verifySecret: string;
}

export type RegisterMemberResult = { registered: Registration } | { taken: "username" | "email" };

/**
 * Adds a member unless the name or the address is already in use, compared without regard to case, together
 * with their first session and their verification secret. All of it is written or none: a registration that
 * fails half-way leaves no member whose name is taken but who never got a token.
 */
export async function registerMember(
  db: DB,
  member: NewMember,
  lifetimes: { sessionHours: number; verifyHours: number },
): Promise<RegisterMemberResult> {
  try {
    return await db.transaction().execute(async (trx) => {
      const clash = await trx
        .selectFrom("users")
        .select(["username", "email"])
        .where((eb) => eb.or([sql<boolean>`username = ${member.username} COLLATE NOCASE`, sql<boolean>`email = ${member.email} COLLATE NOCASE`]))
        .execute();
      if (clash.some((row) => row.username.toLowerCase() === member.username.toLowerCase())) return { taken: "username" as const };
      if (clash.length > 0) return { taken: "email" as const };
      const user = await trx
        .insertInto("users")
        .values({ ...BLANK_PROFILE, ...member, tier: "free", is_admin: 0, email_verified: 0 })
        .returningAll()
        .executeTakeFirstOrThrow();
      const verifySecret = await createEmailToken(trx, user.id, "verify", lifetimes.verifyHours);
      const token = await createSession(trx, user.id, lifetimes.sessionHours);
      return { registered: { user, token, verifySecret } };
    });
  } catch (error) {
    // Another registration may take the name between the check and the insert; the unique indexes decide.
    const message = error instanceof Error ? error.message : "";
    if (isUniqueViolation(error)) {
      return { taken: message.includes("email") ? "email" : "username" };
    }
    throw error;
  }
}

/** Issues a one-use secret for a mailed link; only its hash is kept. */
export async function createEmailToken(db: DB, userId: number, purpose: EmailTokensTable["purpose"], ttlHours: number): Promise<string> {
  const secret = newSecret();
  await db
    .insertInto("email_tokens")
    .values({ token_hash: hashSecret(secret), user_id: userId, purpose, expires_at: nowText(ttlHours * 3600_000), used_at: null })
    .execute();
  return secret;
}

/**
 * Uses up a live mailed secret of the given purpose and yields its member, or undefined for a secret that
 * is unknown, expired or already used. Using the secret and reading its owner in one statement means two
 * submissions at once cannot both succeed.
 */
export async function useEmailToken(trx: Transaction<Database>, secret: string, purpose: EmailTokensTable["purpose"]): Promise<number | undefined> {
  const now = nowText();
  const used = await trx
    .updateTable("email_tokens")
    .set({ used_at: now })
    .where("token_hash", "=", hashSecret(secret))
    .where("purpose", "=", purpose)
    .where("used_at", "is", null)
    .where("expires_at", ">", now)
    .returning("user_id")
    .executeTakeFirst();
  return used?.user_id;
}

/** Marks the member's address as confirmed when the secret is a live verification secret; each works once. */
export async function verifyEmailWithToken(db: DB, secret: string): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const userId = await useEmailToken(trx, secret, "verify");
    if (userId === undefined) return false;
    await trx.updateTable("users").set({ email_verified: 1 }).where("id", "=", userId).execute();
    return true;
  });
}

export async function findUsersByUsername(db: DB, usernames: string[]): Promise<UserRow[]> {
  if (usernames.length === 0) return [];
  return db.selectFrom("users").selectAll().where("username", "in", usernames).execute();
}

/** Gives each member their new password hash and ends every session they have open, so old tokens stop working. */
export async function replacePasswords(db: DB, changes: Array<{ userId: number; passwordHash: string }>): Promise<void> {
  if (changes.length === 0) return;
  await db.transaction().execute(async (trx) => {
    for (const { userId, passwordHash } of changes) {
      await trx.updateTable("users").set({ password_hash: passwordHash }).where("id", "=", userId).execute();
    }
    await trx
      .deleteFrom("sessions")
      .where(
        "user_id",
        "in",
        changes.map((change) => change.userId),
      )
      .execute();
  });
}
