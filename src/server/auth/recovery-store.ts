import { sql } from "kysely";
import type { DB } from "../db/connection";
import { createEmailToken, useEmailToken } from "./store";
import type { UserRow } from "./user-record";

/** The member registered under this address, whatever its case. */
export async function findUserByEmail(db: DB, email: string): Promise<UserRow | undefined> {
  return db
    .selectFrom("users")
    .selectAll()
    .where(sql<boolean>`email = ${email} COLLATE NOCASE`)
    .executeTakeFirst();
}

/**
 * A fresh reset secret for the member. Earlier reset links stop working, so only the newest mail opens
 * the account.
 */
export async function issueResetSecret(db: DB, userId: number, ttlHours: number): Promise<string> {
  return db.transaction().execute(async (trx) => {
    await trx.deleteFrom("email_tokens").where("user_id", "=", userId).where("purpose", "=", "reset").where("used_at", "is", null).execute();
    return createEmailToken(trx, userId, "reset", ttlHours);
  });
}

/**
 * Gives the member of a live reset secret the new password, uses the secret up and ends every session the
 * member has, so whoever held the old password is signed out. Yields false for a secret that is unknown,
 * expired or already used, and then changes nothing.
 */
export async function resetPasswordWithSecret(db: DB, secret: string, passwordHash: string): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const userId = await useEmailToken(trx, secret, "reset");
    if (userId === undefined) return false;
    await trx.updateTable("users").set({ password_hash: passwordHash }).where("id", "=", userId).execute();
    await trx.deleteFrom("sessions").where("user_id", "=", userId).execute();
    return true;
  });
}
