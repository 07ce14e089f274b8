/* The swaps page's calls to the service, each named by its route; the console line names what failed. */
import type { SwapActionBody } from "../../../shared/contract/swaps";

export const fetchSwaps = () => callRoute("GET /swaps", { log: "Error loading swaps" });

export const takeSwapStep = (body: SwapActionBody) => callRoute("PUT /swaps", { log: "Error updating swap" }, { body });
