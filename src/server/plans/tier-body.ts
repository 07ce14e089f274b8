import { badRequest } from "../app/errors";
import { isTier, TIERS, type Tier } from "../../shared/tiers";
import type { TierBody } from "../../shared/contract/plans";

/** The plan a body names, or a refusal naming the plans there are. */
export function requestedTier(body: TierBody): Tier {
  // Plans are named in small letters everywhere; "Pro" from a hand-written call means the same plan.
  const tier = body.tier.trim().toLowerCase();
  if (!isTier(tier)) throw badRequest(`tier must be one of: ${TIERS.join(", ")}`);
  return tier;
}
