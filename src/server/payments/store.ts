import type { Transaction } from "kysely";
import type { DB } from "../db/connection";
import type { Database } from "../db/schema";
import { raiseNotification } from "../notifications/raise";
import { planName, tierLevel, type PaidTier } from "../../shared/tiers";

export type PaidTierOutcome = "applied" | "already-there" | "no-member";

/**
 * Puts a member who has paid on the paid plan, and tells them so, inside the caller's transaction. A
 * member already on that plan or a higher one keeps theirs: a late or out-of-order payment notice never
 * moves anyone down.
 */
export async function applyPaidTier(trx: Transaction<Database>, userId: number, tier: PaidTier): Promise<PaidTierOutcome> {
  const member = await trx.selectFrom("users").select("tier").where("id", "=", userId).executeTakeFirst();
  if (!member) return "no-member";
  if (tierLevel(member.tier) >= tierLevel(tier)) return "already-there";
  await trx.updateTable("users").set({ tier }).where("id", "=", userId).execute();
  await raiseNotification(trx, {
    userId,
    type: "payment",
    title: "Payment received",
    body: `Your ${planName(tier)} plan is now active. Thank you!`,
    link: "pricing",
  });
  return "applied";
}

export type PaymentNoticeOutcome = PaidTierOutcome | "repeated";

/**
 * Applies a provider's payment notice once: the notice's id is stored in the same transaction as the
 * plan change, so a repeated notice (the provider sends again until it is answered) changes nothing.
 */
export async function applyPaymentNotice(
  db: DB,
  notice: { eventId: string; type: string; userId: number; tier: PaidTier },
): Promise<PaymentNoticeOutcome> {
  return db.transaction().execute(async (trx) => {
    const member = await trx.selectFrom("users").select("id").where("id", "=", notice.userId).executeTakeFirst();
    const stored = await trx
      .insertInto("payment_events")
      .values({ event_id: notice.eventId, type: notice.type, user_id: member ? notice.userId : null })
      .onConflict((oc) => oc.column("event_id").doNothing())
      .executeTakeFirst();
    if (Number(stored.numInsertedOrUpdatedRows ?? 0n) === 0) return "repeated";
    return applyPaidTier(trx, notice.userId, notice.tier);
  });
}
