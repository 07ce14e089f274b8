import { Type } from "typebox";
import { membersOnly } from "../app/members-scope";
import { badRequest, HttpError } from "../app/errors";
import type { RouteFamily } from "../app/types";
import { toUserRecord } from "../auth/user-record";
import { replies } from "../../shared/contract/common";
import { UserRecordSchema } from "../../shared/records/user";
import { isTier, TIERS, type PaidTier, type Tier } from "../../shared/tiers";
import { createCheckoutSession } from "./checkout";
import { judgeUpgrade } from "./plan-moves";
import { downgradeMember } from "./store";

const TierBody = Type.Object({ tier: Type.String({ maxLength: 40 }) });

const UNAVAILABLE = "Payments are not available right now. Please try again later.";
const PROVIDER_FAILED = "The payment provider could not start the checkout. Please try again later.";

function requestedTier(body: { tier: string }): Tier {
  // Plans are named in small letters everywhere; "Pro" from a hand-written call means the same plan.
  const tier = body.tier.trim().toLowerCase();
  if (!isTier(tier)) throw badRequest(`tier must be one of: ${TIERS.join(", ")}`);
  return tier;
}

export const plansRoutes: RouteFamily = async (app) => {
  const { db, settings } = app;

  membersOnly(app, (members) => {
    members.post(
      "/skills/update-tier",
      { schema: { body: TierBody, response: replies(Type.Object({ success: Type.Boolean(), user: UserRecordSchema })) } },
      async (request) => {
        const tier = requestedTier(request.body);
        const outcome = await downgradeMember(db, request.member.user.id, tier);
        if ("refused" in outcome) throw badRequest(outcome.refused);
        return { success: true, user: toUserRecord(outcome.user) };
      },
    );

    members.post(
      "/payments/create-checkout",
      { schema: { body: TierBody, response: replies(Type.Object({ success: Type.Boolean(), url: Type.String() })) } },
      async (request) => {
        const { user } = request.member;
        const tier = requestedTier(request.body);
        const verdict = judgeUpgrade(user.tier, tier);
        if (!verdict.allowed) throw badRequest(verdict.reason);
        // A move up is never to free, so the target is a paid plan.
        const result = await createCheckoutSession(settings, { memberId: user.id, tier: tier as PaidTier });
        if ("unavailable" in result) throw new HttpError(503, UNAVAILABLE);
        if ("failed" in result) {
          request.log.warn({ memberId: user.id, tier }, `checkout not started: ${result.failed}`);
          throw new HttpError(502, PROVIDER_FAILED);
        }
        return { success: true, url: result.url };
      },
    );
  });
};
