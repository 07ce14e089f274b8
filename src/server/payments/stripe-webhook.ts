/*
 * The payment provider's notices (its webhook). A notice is believed only with a valid signature: an
 * HMAC-SHA256 of "<timestamp>.<body>" under the webhook secret, with a timestamp close to now, so a notice
 * recorded and sent again later is refused as well as a forged one.
 */
import { createHmac, timingSafeEqual } from "node:crypto";
import { isTier, type PaidTier } from "../../shared/tiers";

/** How far the signed time may be from ours: the provider's own default. */
export const SIGNATURE_TOLERANCE_SECONDS = 300;

export type SignatureVerdict = { valid: true } | { valid: false; reason: string };

/** The signature header as the provider writes it: "t=1700000000,v1=<hex>,v1=<hex>,v0=<hex>". */
export function signatureHeader(payload: Buffer | string, secret: string, timestamp: number): string {
  const signature = createHmac("sha256", secret).update(`${timestamp}.`).update(payload).digest("hex");
  return `t=${timestamp},v1=${signature}`;
}

export function verifySignature(
  payload: Buffer,
  header: string | undefined,
  secret: string,
  nowSeconds: number,
  toleranceSeconds = SIGNATURE_TOLERANCE_SECONDS,
): SignatureVerdict {
  if (!header) return { valid: false, reason: "no signature header" };
  let timestamp: number | undefined;
  const signatures: string[] = [];
  for (const part of header.split(",")) {
    const [key, value] = part.trim().split("=", 2);
    if (key === "t" && value && /^\d{1,12}$/.test(value)) timestamp = Number(value);
    // Only the current scheme counts; v0 and others are ignored, as the provider advises.
    if (key === "v1" && value && /^[0-9a-f]{64}$/.test(value)) signatures.push(value);
  }
  if (timestamp === undefined) return { valid: false, reason: "no timestamp in the signature header" };
  if (signatures.length === 0) return { valid: false, reason: "no v1 signature in the header" };
  if (Math.abs(nowSeconds - timestamp) > toleranceSeconds) return { valid: false, reason: "timestamp outside the tolerance" };
  const expected = Buffer.from(createHmac("sha256", secret).update(`${timestamp}.`).update(payload).digest("hex"), "hex");
  // Any of the listed signatures may match: the provider lists one per secret while a secret is being rolled.
  const matches = signatures.some((signature) => timingSafeEqual(Buffer.from(signature, "hex"), expected));
  return matches ? { valid: true } : { valid: false, reason: "signature does not match" };
}

/** A notice that a member has paid for a plan. */
export interface PaidNotice {
  eventId: string;
  type: string;
  userId: number;
  tier: PaidTier;
}

export type NoticeReading = { paid: PaidNotice } | { ignored: string } | { malformed: string };

/** The notices that mean "paid": a completed checkout whose money is in, or a delayed payment that came through. */
const PAID_EVENTS = new Set(["checkout.session.completed", "checkout.session.async_payment_succeeded"]);
const PAID_STATES = new Set(["paid", "no_payment_required"]);

/** What a verified notice says: which member paid for which plan, or why it changes nothing here. */
export function readNotice(body: unknown): NoticeReading {
  const event = body as { id?: unknown; type?: unknown; data?: { object?: unknown } } | null;
  if (!event || typeof event !== "object" || typeof event.id !== "string" || event.id === "" || typeof event.type !== "string") {
    return { malformed: "not an event" };
  }
  if (!PAID_EVENTS.has(event.type)) return { ignored: event.type };
  const session = (event.data?.object ?? null) as { client_reference_id?: unknown; payment_status?: unknown; metadata?: { tier?: unknown } } | null;
  if (!session || typeof session !== "object") return { malformed: "event without its checkout session" };
  if (typeof session.payment_status !== "string" || !PAID_STATES.has(session.payment_status)) {
    return { ignored: `${event.type} with payment ${String(session.payment_status)}` };
  }
  const reference = session.client_reference_id;
  const tier = session.metadata?.tier;
  if (typeof reference !== "string" || !/^[1-9][0-9]{0,15}$/.test(reference)) return { malformed: "session names no member" };
  if (!isTier(tier) || tier === "free") return { malformed: "session names no paid plan" };
  return { paid: { eventId: event.id, type: event.type, userId: Number(reference), tier } };
}
