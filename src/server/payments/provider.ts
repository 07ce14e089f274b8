/*
 * Who takes the payment for a move up. Two providers share one shape: the payment provider's hosted
 * checkout, once its key is set, and otherwise the built-in test checkout, where a member confirms a
 * pretend payment on a page of this service (development and tests: the settings allow it nowhere else).
 * Neither changes the plan when a checkout starts: the test checkout applies it on confirmation, the real
 * provider through its signed notice.
 */
import type { DB } from "../db/connection";
import type { Settings } from "../settings";
import type { PaidTier } from "../../shared/tiers";
import { startStripeCheckout } from "./stripe-checkout";
import { startTestCheckout } from "./test-checkout-store";

export interface CheckoutRequest {
  memberId: number;
  tier: PaidTier;
  /** This service's own address, for checkout pages it serves itself. */
  serviceUrl: string;
  /** The site the member came from, where checkout returns them (its pricing page). */
  siteUrl: string;
}

export type CheckoutResult = { url: string } | { unavailable: true } | { failed: string };

export interface PaymentProvider {
  readonly kind: "stripe" | "test" | "none";
  startCheckout(request: CheckoutRequest): Promise<CheckoutResult>;
}

/** The provider the settings ask for, read on each use so the settings stay the one source. */
export function paymentProvider(db: DB, settings: Settings): PaymentProvider {
  if (settings.stripeSecretKey) return { kind: "stripe", startCheckout: (request) => startStripeCheckout(settings, request) };
  if (settings.testCheckout) return { kind: "test", startCheckout: (request) => startTestCheckout(db, request) };
  return { kind: "none", startCheckout: async () => ({ unavailable: true }) };
}
