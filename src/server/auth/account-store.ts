import type { Transaction } from "kysely";
import type { DB } from "../db/connection";
import type { Database } from "../db/schema";

/** Gives the member a new password and ends every other session they have open; the one in use goes on. */
export async function changePassword(db: DB, userId: number, passwordHash: string, keptTokenHash: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable("users").set({ password_hash: passwordHash }).where("id", "=", userId).execute();
    await trx.deleteFrom("sessions").where("user_id", "=", userId).where("token_hash", "!=", keptTokenHash).execute();
  });
}

/**
 * Removes the member and everything that is theirs in one transaction: every table that names a member
 * removes the member's rows with them (listings, reviews, swaps, sessions, tokens, preferences, keys, the
 * team they own). Their uploads are only set loose by the database, so their records go here too; the
 * yielded keys name the stored files, to be removed once the transaction has committed.
 */
export async function deleteAccount(db: DB, userId: number, alongside?: (trx: Transaction<Database>) => Promise<void>): Promise<string[]> {
  return db.transaction().execute(async (trx) => {
    const uploads = await trx.deleteFrom("uploads").where("owner_id", "=", userId).returning("key").execute();
    await trx.deleteFrom("users").where("id", "=", userId).executeTakeFirstOrThrow();
    // What must be written with the removal, such as the administrator's audit row, commits or fails with it.
    if (alongside) await alongside(trx);
    return uploads.map((upload) => upload.key);
  });
}
