import type { FastifyPluginAsync } from "fastify";
import { requireMember } from "../app/authenticate";
import { badRequest, HttpError } from "../app/errors";
import { toUserRecord } from "../auth/user-record";
import { createCheckoutSession } from "./checkout";
import { isPlanTier, judgeUpgrade, PLAN_TIERS, type PaidTier, type PlanTier } from "./plan-moves";
import { downgradeMember } from "./store";

const tierSchema = {
  body: { type: "object", required: ["tier"], properties: { tier: { type: "string", maxLength: 40 } } },
} as const;

interface TierBody {
  tier: string;
}

const UNAVAILABLE = "Payments are not available right now. Please try again later.";
const PROVIDER_FAILED = "The payment provider could not start the checkout. Please try again later.";

function requestedTier(body: TierBody): PlanTier {
  // Plans are named in small letters everywhere; "Pro" from a hand-written call means the same plan.
  const tier = body.tier.trim().toLowerCase();
  if (!isPlanTier(tier)) throw badRequest(`tier must be one of: ${PLAN_TIERS.join(", ")}`);
  return tier;
}

export const plansRoutes: FastifyPluginAsync = async (app) => {
  const { db, settings } = app;

  app.post<{ Body: TierBody }>("/skills/update-tier", { schema: tierSchema }, async (request) => {
    const member = await requireMember(request);
    const tier = requestedTier(request.body);
    const outcome = await downgradeMember(db, member.user.id, tier);
    if ("refused" in outcome) throw badRequest(outcome.refused);
    return { success: true, user: toUserRecord(outcome.user) };
  });

  app.post<{ Body: TierBody }>("/payments/create-checkout", { schema: tierSchema }, async (request) => {
    const member = await requireMember(request);
    const tier = requestedTier(request.body);
    const verdict = judgeUpgrade(member.user.tier, tier);
    if (!verdict.allowed) throw badRequest(verdict.reason);
    // A move up is never to free, so the target is a paid plan.
    const result = await createCheckoutSession(settings, { memberId: member.user.id, tier: tier as PaidTier });
    if ("unavailable" in result) throw new HttpError(503, UNAVAILABLE);
    if ("failed" in result) {
      request.log.warn({ memberId: member.user.id, tier }, `checkout not started: ${result.failed}`);
      throw new HttpError(502, PROVIDER_FAILED);
    }
    return { success: true, url: result.url };
  });
};
