/*
 * Runs transitionFor over each combination of the shared statuses, the two sides and the shared
 * actions, and compares it with a listed set of allowed steps and a separately worked out refusal.
 * A status or action added to the shared lists is tested automatically.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { SWAP_ACTIONS, SWAP_STATUSES, type SwapAction, type SwapStatusName } from "../../shared/records/swap";
import { transitionFor, type SwapSide, type Transition } from "./transitions";

// Every step the swaps page offers, and nothing else, leads anywhere.
const ALLOWED: Array<[SwapStatusName, SwapSide, SwapAction, SwapStatusName]> = [
  ["pending", "responder", "accept", "accepted"],
  ["pending", "responder", "decline", "declined"],
  ["pending", "requester", "cancel", "cancelled"],
  ["accepted", "requester", "cancel", "cancelled"],
  ["accepted", "responder", "cancel", "cancelled"],
  ["accepted", "requester", "complete", "completed"],
  ["accepted", "responder", "complete", "completed"],
];

const expected = (status: SwapStatusName, side: SwapSide, action: SwapAction): Transition => {
  const allowed = ALLOWED.find(([s, d, a]) => s === status && d === side && a === action);
  if (allowed) return { to: allowed[3] };
  // The order decides which reason wins. An accepted swap that the requester tries to accept gives
  // "already_accepted", although it is also the wrong side; "other_side" is left for pending
  // swaps.
  if (status === "completed" || status === "declined" || status === "cancelled") return { refused: "final" };
  if (action === "complete") return { refused: "not_accepted" };
  if (status === "accepted") return { refused: "already_accepted" };
  return { refused: "other_side" };
};

for (const status of SWAP_STATUSES) {
  for (const side of ["requester", "responder"] as const) {
    for (const action of SWAP_ACTIONS) {
      test(`${status} swap, ${side} asks to ${action}`, () => {
        assert.deepEqual(transitionFor(status, side, action), expected(status, side, action));
      });
    }
  }
}
