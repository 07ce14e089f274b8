import { isTier, maxActiveSkills, NO_LIMIT, planName, tierLevel, type Tier } from "../../shared/tiers";

export type MoveVerdict = { allowed: true } | { allowed: false; reason: string };

/**
 * Whether a member on `current` may move straight to `target` without paying: only downwards, since
 * every move up is paid through checkout. A stored tier outside the ladder counts as free.
 */
export function judgeDowngrade(current: string, target: Tier): MoveVerdict {
  if (target === current) return { allowed: false, reason: `You are already on the ${planName(target)} plan` };
  if (tierLevel(target) >= levelOf(current)) return { allowed: false, reason: "Upgrades go through checkout" };
  return { allowed: true };
}

/** Whether a member on `current` may buy `target`: only a plan above their own. */
export function judgeUpgrade(current: string, target: Tier): MoveVerdict {
  if (target === current) return { allowed: false, reason: `You are already on the ${planName(target)} plan` };
  if (tierLevel(target) <= levelOf(current))
    return { allowed: false, reason: "Moving to a lower plan needs no payment; change your plan on the pricing page" };
  return { allowed: true };
}

// Stored tiers are small letters; "PRO" in the database is not on the ladder.
const levelOf = (tier: string) => (isTier(tier) ? tierLevel(tier) : 0);

/**
 * What a member is told after moving down. Listings above the new plan's limit are kept and stay listed;
 * only posting another waits until the member is under the limit again.
 */
export function downgradeMessage(tier: Tier, listings: number): string {
  const moved = `Your plan is now ${planName(tier)}.`;
  const limit = maxActiveSkills(tier);
  if (limit === NO_LIMIT || listings <= limit) return moved;
  const allowance = `${limit} active skill${limit === 1 ? "" : "s"}`;
  // Posting needs a free place under the limit, so one more than the excess has to go first.
  const toRemove = listings - limit + 1;
  return `${moved} You keep all ${listings} of your listings, but the ${planName(tier)} plan allows ${allowance}: remove ${toRemove} of them before you post another.`;
}
