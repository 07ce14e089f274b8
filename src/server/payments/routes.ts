/*
 * Paying for a move up: the checkout a member starts from the pricing page, the built-in test checkout's
 * pages, and the payment provider's signed notices that apply a paid plan.
 */
import type { FastifyReply } from "fastify";
import { membersOnly } from "../app/members-scope";
import { badRequest, HttpError } from "../app/errors";
import { declared } from "../app/declared-route";
import type { RouteFamily, ServiceApp } from "../app/types";
import type { Settings } from "../settings";
import { judgeUpgrade } from "../plans/plan-moves";
import { requestedTier } from "../plans/tier-body";
import type { PaidTier } from "../../shared/tiers";
import { paymentProvider } from "./provider";
import { applyPaymentNotice } from "./store";
import { readNotice, verifySignature } from "./stripe-webhook";
import { answerTestCheckout, findOpenCheckout, testCheckoutPath } from "./test-checkout-store";
import { endedCheckoutPage, openCheckoutPage, testCheckoutPolicy } from "./test-checkout-page";

const UNAVAILABLE = "Payments are not available right now. Please try again later.";
const PROVIDER_FAILED = "The payment provider could not start the checkout. Please try again later.";

export const paymentsRoutes: RouteFamily = async (app) => {
  const { db, settings } = app;

  membersOnly(app, (members) => {
    members.post(...declared("POST /payments/create-checkout"), async (request) => {
      const { user } = request.member;
      const tier = requestedTier(request.body);
      const verdict = judgeUpgrade(user.tier, tier);
      if (!verdict.allowed) throw badRequest(verdict.reason);
      const result = await paymentProvider(db, settings).startCheckout({
        memberId: user.id,
        // A move up is never to free, so the target is a paid plan.
        tier: tier as PaidTier,
        // From the settings, never the request's Host header, which whoever calls may set to any site.
        serviceUrl: settings.serviceUrl,
        // Back to the site the member came from when it is one of ours (a developer's "localhost" and
        // "127.0.0.1" keep separate sign-ins), else to the site's public address.
        siteUrl: siteOf(request.headers.origin, settings),
      });
      if ("unavailable" in result) throw new HttpError(503, UNAVAILABLE);
      if ("failed" in result) {
        request.log.warn({ memberId: user.id, tier }, `checkout not started: ${result.failed}`);
        throw new HttpError(502, PROVIDER_FAILED);
      }
      return { success: true, url: result.url };
    });
  });

  await app.register(testCheckoutPages);
  await app.register(paymentNotices);
};

function siteOf(origin: string | undefined, settings: Settings): string {
  return origin && settings.siteOrigins.includes(origin) ? origin : settings.siteUrl;
}

/** The built-in test checkout: one page to confirm or cancel, answered by a plain form. */
async function testCheckoutPages(app: ServiceApp): Promise<void> {
  const { db, settings } = app;
  // The page's form sends the browser's own encoding; only these routes read it.
  app.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "string" }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(typeof body === "string" ? body : body.toString("utf8"))));
  });
  const sendPage = (reply: FastifyReply, status: number, markup: string, siteUrl = settings.siteUrl) =>
    reply
      .status(status)
      .type("text/html; charset=utf-8")
      .header("Content-Security-Policy", testCheckoutPolicy(new URL(siteUrl).origin))
      .header("X-Content-Type-Options", "nosniff")
      // The secret is in the address: no other site may see it, and no cache may keep the page.
      .header("Referrer-Policy", "no-referrer")
      .header("Cache-Control", "no-store")
      .send(markup);
  const active = () => paymentProvider(db, settings).kind === "test";

  // Open to whoever holds the secret address: the member's browser arrives without the bearer token.
  app.get(...declared("GET /payments/test-checkout/:secret"), async (request, reply) => {
    const checkout = active() ? await findOpenCheckout(db, request.params.secret) : undefined;
    if (!checkout) return sendPage(reply, 404, endedCheckoutPage(`${settings.siteUrl}/pricing`));
    return sendPage(reply, 200, openCheckoutPage(checkout, testCheckoutPath(request.params.secret)), checkout.siteUrl);
  });

  app.post(...declared("POST /payments/test-checkout/:secret"), async (request, reply) => {
    const answer = active() ? await answerTestCheckout(db, request.params.secret, request.body.decision === "pay") : ({ ended: true } as const);
    if ("ended" in answer) return sendPage(reply, 404, endedCheckoutPage(`${settings.siteUrl}/pricing`));
    if ("cancelled" in answer) return reply.redirect(`${answer.siteUrl}/pricing?payment=cancelled`, 303);
    return reply.redirect(`${answer.siteUrl}/pricing?payment=success&tier=${answer.tier}`, 303);
  });
}

/** The payment provider's notices. The signature covers the exact bytes sent, so the body is kept raw here. */
async function paymentNotices(app: ServiceApp): Promise<void> {
  const { db, settings } = app;
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", { parseAs: "buffer" }, (_request, body, done) => done(null, body));

  // Open to the provider: the signature under the webhook secret is the permission.
  app.post(...declared("POST /payments/webhook"), async (request) => {
    const secret = settings.stripeWebhookSecret;
    if (!secret) throw new HttpError(503, "Payment notices are not accepted: no webhook secret is set");
    const payload = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    const header = request.headers["stripe-signature"];
    const verdict = verifySignature(payload, Array.isArray(header) ? header.join(",") : header, secret, Math.floor(Date.now() / 1000));
    if (!verdict.valid) {
      request.log.warn(`payment notice refused: ${verdict.reason}`);
      throw badRequest("Invalid signature");
    }
    let event: unknown;
    try {
      event = JSON.parse(payload.toString("utf8"));
    } catch {
      throw badRequest("The notice is not valid JSON");
    }
    const reading = readNotice(event);
    // A signed notice that cannot be used is still answered, or the provider would send it again for days.
    if ("malformed" in reading) request.log.warn(`payment notice not applied: ${reading.malformed}`);
    if ("paid" in reading) {
      const outcome = await applyPaymentNotice(db, reading.paid);
      if (outcome === "no-member") request.log.warn({ memberId: reading.paid.userId }, "payment notice for a member who no longer exists");
    }
    return { success: true };
  });
}
