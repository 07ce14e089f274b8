/*
 * Checkout sessions with the payment provider. The member pays on the provider's own page; this service
 * only prepares the session and hands its address back. The plan changes when the provider's signed notice
 * of the payment arrives (see stripe-webhook.ts).
 */
import type { Settings } from "../settings";
import type { CheckoutRequest, CheckoutResult } from "./provider";

/** Long enough for a slow provider, short enough that the member's button does not hang. */
const PROVIDER_TIMEOUT_MS = 15_000;

/** The form the provider's checkout sessions endpoint takes: a subscription to the tier's price. */
export function checkoutForm(request: CheckoutRequest, priceId: string): URLSearchParams {
  return new URLSearchParams({
    mode: "subscription",
    "line_items[0][price]": priceId,
    "line_items[0][quantity]": "1",
    success_url: `${request.siteUrl}/pricing?payment=success&tier=${request.tier}`,
    cancel_url: `${request.siteUrl}/pricing?payment=cancelled`,
    client_reference_id: String(request.memberId),
    "metadata[tier]": request.tier,
  });
}

/** The provider's checkout page, only when it is an https address: the page sends the member straight there. */
function checkoutPage(reply: unknown): string | undefined {
  const url = (reply as { url?: unknown } | null)?.url;
  if (typeof url !== "string") return undefined;
  try {
    return new URL(url).protocol === "https:" ? url : undefined;
  } catch {
    return undefined;
  }
}

export async function startStripeCheckout(settings: Settings, request: CheckoutRequest): Promise<CheckoutResult> {
  const key = settings.stripeSecretKey;
  const priceId = settings.stripePrices[request.tier];
  // Without the notice's secret a payment could never be applied: the member would pay for nothing.
  if (!key || !priceId || !settings.stripeWebhookSecret) return { unavailable: true };
  let response: Response;
  try {
    response = await fetch(`${settings.stripeApiBase}/v1/checkout/sessions`, {
      method: "POST",
      headers: { Authorization: `Bearer ${key}`, "Content-Type": "application/x-www-form-urlencoded" },
      body: checkoutForm(request, priceId),
      signal: AbortSignal.timeout(PROVIDER_TIMEOUT_MS),
    });
  } catch (error) {
    return { failed: `provider unreachable: ${(error as Error).name}` };
  }
  let reply: unknown;
  try {
    reply = await response.json();
  } catch {
    return { failed: `provider answered ${response.status} without JSON` };
  }
  if (!response.ok) {
    const message = (reply as { error?: { message?: unknown } } | null)?.error?.message;
    // The provider masks keys in its messages already; masking again keeps a key out of the log whatever it says.
    const said = typeof message === "string" ? `: ${message.replace(/\b(sk|rk|whsec)_[A-Za-z0-9_*]+/g, "[key]")}` : "";
    return { failed: `provider answered ${response.status}${said}` };
  }
  const url = checkoutPage(reply);
  return url ? { url } : { failed: "provider reply has no https checkout address" };
}
