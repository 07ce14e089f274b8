/*
 * The member's return from the payment provider: `payment` and `tier` in the address say how checkout
 * ended. They are read once and taken out of the address, so a reload or a shared link does not repeat them.
 */
import { knownTier } from "../../../shared/tiers";

export interface PaymentReturn {
  /** The alert to show, or null for none. */
  message: string | null;
  /** A successful payment asks the service again, so the badge and cards can show the new plan. */
  recheck: boolean;
  /** The query part to put in place of the current one ("" when nothing is left), or null to leave it. */
  search: string | null;
}

export function readPaymentReturn(search: string): PaymentReturn {
  const params = new URLSearchParams(search);
  if (!params.has("payment")) return { message: null, recheck: false, search: null };
  const payment = params.get("payment");
  // Only plan names reach the alert, so a crafted link cannot put its own words in the page's mouth.
  const tier = knownTier(params.get("tier"));
  const cleaned = withoutKeys(search, ["payment", "tier"]);
  if (payment === "success") {
    const plan = tier ? tier.toUpperCase() : "new";
    return { message: `Payment successful! Your ${plan} plan will be applied shortly.`, recheck: true, search: cleaned };
  }
  if (payment === "cancelled") return { message: "Payment was cancelled. Your plan remains unchanged.", recheck: false, search: cleaned };
  return { message: null, recheck: false, search: cleaned };
}

/** The query without the named keys; every other part is kept exactly as written, in its order. */
export function withoutKeys(search: string, keys: readonly string[]): string {
  const query = search.startsWith("?") ? search.slice(1) : search;
  const kept = query.split("&").filter((part) => part !== "" && !keys.includes(keyOf(part)));
  return kept.length === 0 ? "" : `?${kept.join("&")}`;
}

function keyOf(part: string): string {
  const raw = part.split("=", 1)[0] ?? "";
  try {
    return decodeURIComponent(raw.replace(/\+/g, " "));
  } catch {
    return raw;
  }
}
