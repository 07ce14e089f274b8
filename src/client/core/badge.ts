import { tierClass } from "./state-class";

/** Text and class of a tier badge: the tier in capitals ("FREE" without one); colour only for known tiers. */
export function tierBadge(tier: unknown): { text: string; className: string } {
  const text = typeof tier === "string" && tier !== "" ? tier.toUpperCase() : "FREE";
  const colour = tierClass(tier);
  return { text, className: colour ? `tier-badge ${colour}` : "tier-badge" };
}
