/** What each plan costs a month, as the pricing page and the checkout show it. */
import type { Tier } from "./tiers";

export const MONTHLY_PRICES: Readonly<Record<Tier, string>> = { free: "$0", basic: "$9", pro: "$19", unlimited: "$49" };
