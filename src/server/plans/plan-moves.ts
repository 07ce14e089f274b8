/** The membership ladder, lowest first. Only paid plans are sold through checkout. */
export const PLAN_TIERS = ["free", "basic", "pro", "unlimited"] as const;

export type PlanTier = (typeof PLAN_TIERS)[number];
export type PaidTier = Exclude<PlanTier, "free">;

export function isPlanTier(value: unknown): value is PlanTier {
  return typeof value === "string" && (PLAN_TIERS as readonly string[]).includes(value);
}

/** Place on the ladder; a stored tier outside it counts as free, so it can never be "above" anything. */
export function planLevel(tier: string): number {
  return isPlanTier(tier) ? PLAN_TIERS.indexOf(tier) : 0;
}

const planName = (tier: string) => tier.charAt(0).toUpperCase() + tier.slice(1);

export type MoveVerdict = { allowed: true } | { allowed: false; reason: string };

/**
 * Whether a member on `current` may move straight to `target` without paying: only downwards, since
 * every move up is paid through checkout.
 */
export function judgeDowngrade(current: string, target: PlanTier): MoveVerdict {
  if (target === current) return { allowed: false, reason: `You are already on the ${planName(target)} plan` };
  if (planLevel(target) >= planLevel(current)) return { allowed: false, reason: "Upgrades go through checkout" };
  return { allowed: true };
}

/** Whether a member on `current` may buy `target`: only a plan above their own. */
export function judgeUpgrade(current: string, target: PlanTier): MoveVerdict {
  if (target === current) return { allowed: false, reason: `You are already on the ${planName(target)} plan` };
  if (planLevel(target) <= planLevel(current)) return { allowed: false, reason: "Moving to a lower plan needs no payment; change your plan on the pricing page" };
  return { allowed: true };
}
