/*
 * The membership ladder: the tiers in order, what each is called, and how many active listings each may
 * hold. The service enforces these figures and the pages show them, from this one place.
 */

/** The membership ladder, lowest first. */
export const TIERS = ["free", "basic", "pro", "unlimited"] as const;

export type Tier = (typeof TIERS)[number];
/** Tiers sold through checkout. */
export type PaidTier = Exclude<Tier, "free">;

export const tierLevels: Readonly<Record<Tier, number>> = { free: 0, basic: 1, pro: 2, unlimited: 3 };

/** Stands for "no limit" where a count is expected (the Unlimited plan's listings). */
export const NO_LIMIT = 999999;

/** How many active listings each tier may hold. */
export const MAX_ACTIVE_SKILLS: Readonly<Record<Tier, number>> = { free: 1, basic: 3, pro: 10, unlimited: NO_LIMIT };

export function isTier(value: unknown): value is Tier {
  // Looked up in the list, not as an object key, so "constructor" and friends are not tiers.
  return typeof value === "string" && (TIERS as readonly string[]).includes(value);
}

/** The known tier a service text names, in small letters, or nothing for a missing or unknown one. */
export function knownTier(tier: unknown): Tier | undefined {
  if (typeof tier !== "string") return undefined;
  const lower = tier.toLowerCase();
  return isTier(lower) ? lower : undefined;
}

/** Level of a tier on the ladder; a missing or unknown tier counts as free. */
export function tierLevel(tier?: unknown): number {
  const known = knownTier(tier);
  return known ? tierLevels[known] : 0;
}

export function tierAtLeast(tier: unknown, minimum: Tier): boolean {
  return tierLevel(tier) >= tierLevels[minimum];
}

/** Active listings a member of this tier may hold; an unknown tier gets the free allowance. */
export function maxActiveSkills(tier: unknown): number {
  return MAX_ACTIVE_SKILLS[knownTier(tier) ?? "free"];
}

/** "pro" -> "Pro". */
export function planName(tier: string): string {
  return tier.charAt(0).toUpperCase() + tier.slice(1);
}
