import { knownTier, tierLevel } from "../../shared/tiers";

/**
 * The plan a member acts with: their own, or their team owner's when that one is higher. A team shares
 * the owner's plan as it is now, so an owner's downgrade reaches the whole team at once.
 */
export function sharedTier(ownTier: string, teamOwnerTier: string | null | undefined): string {
  if (teamOwnerTier === null || teamOwnerTier === undefined) return ownTier;
  const owner = knownTier(teamOwnerTier);
  return owner && tierLevel(owner) > tierLevel(ownTier) ? owner : ownTier;
}
