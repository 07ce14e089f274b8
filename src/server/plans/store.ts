import type { DB } from "../db/connection";
import type { UserRow } from "../auth/user-record";
import { judgeDowngrade } from "./plan-moves";
import type { Tier } from "../../shared/tiers";

export type DowngradeResult = { user: UserRow; listings: number } | { refused: string };

/**
 * Moves a member down to `tier`. The current tier is read and changed in one transaction, so the check
 * that this is a move down holds for the row actually written. Listings above the new limit stay.
 */
export async function downgradeMember(db: DB, userId: number, tier: Tier): Promise<DowngradeResult> {
  return db.transaction().execute(async (trx) => {
    const row = await trx.selectFrom("users").select("tier").where("id", "=", userId).executeTakeFirstOrThrow();
    const verdict = judgeDowngrade(row.tier, tier);
    if (!verdict.allowed) return { refused: verdict.reason };
    const user = await trx.updateTable("users").set({ tier }).where("id", "=", userId).returningAll().executeTakeFirstOrThrow();
    const { listings } = await trx
      .selectFrom("skills")
      .select((eb) => eb.fn.countAll<number>().as("listings"))
      .where("user_id", "=", userId)
      .executeTakeFirstOrThrow();
    return { user, listings };
  });
}
