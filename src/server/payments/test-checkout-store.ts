/*
 * The built-in test checkout's records. A checkout is reached through a secret address (the member's
 * browser opens it without the bearer token), so the secret is the permission: it is random, kept only as
 * a hash, good for one hour and for one answer.
 */
import type { DB } from "../db/connection";
import { nowText } from "../db/connection";
import { hashSecret, newSecret } from "../auth/tokens";
import { isTier, type PaidTier } from "../../shared/tiers";
import type { CheckoutRequest, CheckoutResult } from "./provider";
import { applyPaidTier, type PaidTierOutcome } from "./store";

export const TEST_CHECKOUT_HOURS = 1;

/** The address of a test checkout's page under the service. */
export const testCheckoutPath = (secret: string) => `/payments/test-checkout/${secret}`;

export async function startTestCheckout(db: DB, request: CheckoutRequest): Promise<CheckoutResult> {
  const secret = newSecret();
  await db
    .insertInto("test_checkouts")
    .values({
      secret_hash: hashSecret(secret),
      user_id: request.memberId,
      tier: request.tier,
      site_url: request.siteUrl,
      expires_at: nowText(TEST_CHECKOUT_HOURS * 3600_000),
      ended_at: null,
      outcome: null,
    })
    .execute();
  return { url: `${request.serviceUrl}${testCheckoutPath(secret)}` };
}

export interface OpenCheckout {
  tier: PaidTier;
  username: string;
  siteUrl: string;
}

/** A checkout still waiting for the member's answer, or undefined for one unknown, expired or answered. */
export async function findOpenCheckout(db: DB, secret: string): Promise<OpenCheckout | undefined> {
  const row = await db
    .selectFrom("test_checkouts")
    .innerJoin("users", "users.id", "test_checkouts.user_id")
    .select(["test_checkouts.tier", "test_checkouts.site_url", "users.username"])
    .where("test_checkouts.secret_hash", "=", hashSecret(secret))
    .where("test_checkouts.ended_at", "is", null)
    .where("test_checkouts.expires_at", ">", nowText())
    .executeTakeFirst();
  if (!row || !isTier(row.tier) || row.tier === "free") return undefined;
  return { tier: row.tier, username: row.username, siteUrl: row.site_url };
}

export type CheckoutAnswer = { tier: PaidTier; outcome: PaidTierOutcome; siteUrl: string } | { cancelled: true; siteUrl: string } | { ended: true };

/**
 * Ends an open checkout with the member's answer. Paying applies the plan in the same transaction that
 * ends the checkout, so a second press, or two at once, pays once.
 */
export async function answerTestCheckout(db: DB, secret: string, pay: boolean): Promise<CheckoutAnswer> {
  return db.transaction().execute(async (trx) => {
    const now = nowText();
    const ended = await trx
      .updateTable("test_checkouts")
      .set({ ended_at: now, outcome: pay ? "paid" : "cancelled" })
      .where("secret_hash", "=", hashSecret(secret))
      .where("ended_at", "is", null)
      .where("expires_at", ">", now)
      .returning(["user_id", "tier", "site_url"])
      .executeTakeFirst();
    if (!ended || !isTier(ended.tier) || ended.tier === "free") return { ended: true as const };
    if (!pay) return { cancelled: true as const, siteUrl: ended.site_url };
    return { tier: ended.tier, outcome: await applyPaidTier(trx, ended.user_id, ended.tier), siteUrl: ended.site_url };
  });
}
