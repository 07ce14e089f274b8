/* The texts of the swap request's first prompt, and how its answer picks one of the member's listings. */

export interface OwnListingLine {
  offers?: string;
  wants?: string;
}

/** The prompt naming the skill asked for and numbering the member's own listings from 1. */
export function swapPromptMessage(targetOffers: string, ownListings: readonly OwnListingLine[]): string {
  const lines = ownListings.map((listing, i) => `${i + 1}. ${listing.offers ?? ""} → ${listing.wants ?? ""}`);
  return [`Request swap for "${targetOffers}"`, "", "Select which of your skills to offer (enter number):", ...lines].join("\n");
}

/**
 * The listing number an answer names, read from its leading digits ("2x" is 2, " 3" is 3), or null when
 * no number can be read or it is outside 1..count.
 */
export function readSwapChoice(answer: string, count: number): number | null {
  const match = /^\s*([+-]?\d+)/.exec(answer);
  if (!match) return null;
  const choice = Number.parseInt(match[1] ?? "", 10);
  return choice >= 1 && choice <= count ? choice : null;
}
