/** The membership ladder, lowest first. */
export const TIERS = ["free", "basic", "pro", "unlimited"] as const;

export type Tier = (typeof TIERS)[number];

export const tierLevels: Readonly<Record<Tier, number>> = { free: 0, basic: 1, pro: 2, unlimited: 3 };

/** The known tier a service text names, in small letters, or nothing for a missing or unknown one. */
export function knownTier(tier: unknown): Tier | undefined {
  if (typeof tier !== "string") return undefined;
  const lower = tier.toLowerCase();
  // Looked up in the list, not as an object key, so "constructor" and friends are not tiers.
  return (TIERS as readonly string[]).includes(lower) ? (lower as Tier) : undefined;
}

/** Level of a tier on the ladder; a missing or unknown tier counts as free. */
export function tierLevel(tier?: unknown): number {
  const known = knownTier(tier);
  return known ? tierLevels[known] : 0;
}

export function tierAtLeast(tier: unknown, minimum: Tier): boolean {
  return tierLevel(tier) >= tierLevels[minimum];
}
