import { Type } from "typebox";
import { badRequest } from "../app/errors";
import { isTier, TIERS, type Tier } from "../../shared/tiers";

/** The body of a plan change: the plan to move to. */
export const TierBody = Type.Object({ tier: Type.String({ maxLength: 40 }) });

/** The plan a body names, or a refusal naming the plans there are. */
export function requestedTier(body: { tier: string }): Tier {
  // Plans are named in small letters everywhere; "Pro" from a hand-written call means the same plan.
  const tier = body.tier.trim().toLowerCase();
  if (!isTier(tier)) throw badRequest(`tier must be one of: ${TIERS.join(", ")}`);
  return tier;
}
