/*
 * Rules of the swaps page that need no page: the tabs and their counts, and how one swap reads from the
 * member's side (who is who, which skills, what the member may do next).
 */
import type { SwapRecord, SwapStatusName } from "../../../shared/records/swap";

/** A swap as the page reads it: any field may be missing from an older or odd reply. */
export type SwapView = Partial<SwapRecord> & { id: number };

export type SwapFilter = "all" | SwapStatusName;

export const SWAP_TABS: ReadonlyArray<{ filter: SwapFilter; label: string }> = [
  { filter: "all", label: "All" },
  { filter: "pending", label: "Pending" },
  { filter: "accepted", label: "Accepted" },
  { filter: "completed", label: "Completed" },
  { filter: "declined", label: "Declined" },
  { filter: "cancelled", label: "Cancelled" },
];

const STATUSES: readonly SwapStatusName[] = ["pending", "accepted", "completed", "declined", "cancelled"];

export function filterSwaps(swaps: readonly SwapView[], filter: SwapFilter): SwapView[] {
  return filter === "all" ? [...swaps] : swaps.filter((swap) => swap.status === filter);
}

/** Each tab's count, always over the whole list whatever tab is shown. */
export function tabCounts(swaps: readonly SwapView[]): Record<SwapFilter, number> {
  const counts: Record<SwapFilter, number> = { all: swaps.length, pending: 0, accepted: 0, completed: 0, declined: 0, cancelled: 0 };
  for (const swap of swaps) {
    const status = STATUSES.find((known) => known === swap.status);
    if (status) counts[status] += 1;
  }
  return counts;
}

export type SwapButton = "accept" | "decline" | "complete" | "cancel-request" | "cancel";

export interface SideView {
  isRequester: boolean;
  /** The header's two names, requester first: "You" for the member. */
  requesterLabel: string;
  responderLabel: string;
  ownSkill: string;
  otherSkill: string;
  /** Whether the card carries the responder's skill chooser. */
  chooser: boolean;
  buttons: SwapButton[];
}

const firstText = (...texts: Array<string | undefined | null>): string => texts.find((t) => typeof t === "string" && t !== "") ?? "";

/** How the swap reads for the member: `role` "requester" makes them the requester, anything else the responder. */
export function sideView(swap: SwapView): SideView {
  const isRequester = swap.role === "requester";
  const requesterSkill = firstText(swap.requester_skill_offers, swap.requester_skill_name);
  const responderSkill = firstText(swap.responder_skill_offers, swap.responder_skill_name);
  const pending = swap.status === "pending";
  const accepted = swap.status === "accepted";
  let buttons: SwapButton[] = [];
  if (pending) buttons = isRequester ? ["cancel-request"] : ["accept", "decline"];
  else if (accepted) buttons = ["complete", "cancel"];
  return {
    isRequester,
    requesterLabel: isRequester ? "You" : (swap.requester_username ?? ""),
    responderLabel: isRequester ? (swap.responder_username ?? "") : "You",
    ownSkill: isRequester ? requesterSkill : responderSkill || "Not selected yet",
    otherSkill: isRequester ? responderSkill || "Awaiting selection" : requesterSkill,
    chooser: pending && !isRequester,
    buttons,
  };
}
