/* The plans page's calls to the service, each named by its route; the console line names what failed. */
import type { Tier } from "../../../shared/tiers";

export const moveDown = (tier: Tier) => callRoute("POST /skills/update-tier", { log: "Error downgrading tier" }, { body: { tier } });

export const startCheckout = (tier: Tier) => callRoute("POST /payments/create-checkout", { log: "Checkout creation failed" }, { body: { tier } });
