import type { DB } from "../db/connection";
import { nowText } from "../db/connection";

export type AddBookmarkResult = "added" | "already" | "no_listing";

/** Saves a listing for the member; saving it again changes nothing. */
export async function addBookmark(db: DB, userId: number, skillId: number): Promise<AddBookmarkResult> {
  return db.transaction().execute(async (trx) => {
    const listing = await trx.selectFrom("skills").select("id").where("id", "=", skillId).executeTakeFirst();
    if (!listing) return "no_listing";
    const inserted = await trx
      .insertInto("bookmarks")
      .values({ user_id: userId, skill_id: skillId, created_at: nowText() })
      .onConflict((oc) => oc.columns(["user_id", "skill_id"]).doNothing())
      .executeTakeFirst();
    return Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0 ? "added" : "already";
  });
}

/** Forgets a saved listing; forgetting one that is not saved (or no longer exists) is not an error. */
export async function removeBookmark(db: DB, userId: number, skillId: number): Promise<void> {
  await db.deleteFrom("bookmarks").where("user_id", "=", userId).where("skill_id", "=", skillId).execute();
}
