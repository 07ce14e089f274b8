/*
 * The life of a swap: which side may take which step from which status. A new request is pending; the
 * member asked accepts or declines it; the member who asked may withdraw it while it is pending, and
 * either side may cancel an accepted swap or mark it complete. Completed, declined and cancelled are final.
 */
import type { SwapAction, SwapStatusName } from "../../shared/records/swap";

export type SwapSide = "requester" | "responder";

export type TransitionRefusal =
  /** The swap is in a final status. */
  | "final"
  /** The step is the other side's to take. */
  | "other_side"
  /** Accepting or declining once the swap has been accepted. */
  | "already_accepted"
  /** Completing a swap that was never accepted. */
  | "not_accepted";

export type Transition = { to: SwapStatusName } | { refused: TransitionRefusal };

const FINAL: ReadonlySet<SwapStatusName> = new Set(["completed", "declined", "cancelled"]);

export function isFinalStatus(status: SwapStatusName): boolean {
  return FINAL.has(status);
}

export function transitionFor(status: SwapStatusName, side: SwapSide, action: SwapAction): Transition {
  if (isFinalStatus(status)) return { refused: "final" };
  switch (action) {
    case "accept":
    case "decline":
      if (status !== "pending") return { refused: "already_accepted" };
      if (side !== "responder") return { refused: "other_side" };
      return { to: action === "accept" ? "accepted" : "declined" };
    case "cancel":
      // A pending request is withdrawn by the member who sent it; the member asked declines it instead.
      if (status === "pending" && side !== "requester") return { refused: "other_side" };
      return { to: "cancelled" };
    case "complete":
      if (status !== "accepted") return { refused: "not_accepted" };
      return { to: "completed" };
  }
}
