/*
 * The four steps a member takes on the swaps page. Each asks the service, shows its refusal as it is, and
 * on success has the page load the list again; the page never changes a status itself.
 */
import type { SwapActionBody } from "../../../shared/contract/swaps";
import { failed } from "../../core/service-call";
import { takeSwapStep } from "./swaps-calls";

export interface SwapActionsPage {
  /** Reloads the swaps (keeping the tab) and recounts the tabs. */
  afterChange: () => Promise<void>;
}

let page: SwapActionsPage = { afterChange: async () => undefined };

export function connectSwapActions(connected: SwapActionsPage): void {
  page = connected;
}

/** The listing chosen in the swap's card, or null when none is chosen. */
function chosenListing(id: number): number | null {
  const select = document.querySelector<HTMLSelectElement>(`select.skill-select[data-swap-id="${CSS.escape(String(id))}"]`);
  const value = select?.value ?? "";
  return /^[1-9]\d*$/.test(value) ? Number(value) : null;
}

async function sendStep(body: SwapActionBody, fallback: string): Promise<void> {
  const answer = await takeSwapStep(body);
  if (failed(answer)) {
    alert("Connection error");
    return;
  }
  if (answer.reply?.success === true) await page.afterChange();
  else alert(answer.refusal(fallback));
}

export async function acceptSwap(id: number): Promise<void> {
  const chosen = chosenListing(id);
  // Without a choice the field is left out, and the service keeps the listing asked for.
  const body: SwapActionBody = chosen === null ? { swap_id: id, action: "accept" } : { swap_id: id, action: "accept", responder_skill_id: chosen };
  await sendStep(body, "Failed to accept swap");
}

export async function declineSwap(id: number): Promise<void> {
  if (!confirm("Decline this swap request?")) return;
  await sendStep({ swap_id: id, action: "decline" }, "Failed");
}

export async function completeSwap(id: number): Promise<void> {
  if (!confirm("Mark this swap as completed?")) return;
  await sendStep({ swap_id: id, action: "complete" }, "Failed");
}

export async function cancelSwap(id: number): Promise<void> {
  if (!confirm("Cancel this swap?")) return;
  await sendStep({ swap_id: id, action: "cancel" }, "Failed");
}

const ACTIONS: Record<string, (id: number) => Promise<void>> = {
  accept: acceptSwap,
  decline: declineSwap,
  complete: completeSwap,
  cancel: cancelSwap,
};

/** One listener for every card's buttons: the button names its step and its swap. */
export function wireSwapActions(list: HTMLElement): void {
  list.addEventListener("click", (event) => {
    const button = (event.target as Element).closest<HTMLButtonElement>("button[data-action]");
    if (!button || !list.contains(button)) return;
    const action = ACTIONS[button.dataset.action ?? ""];
    const id = Number(button.dataset.id);
    if (!action || !Number.isInteger(id)) return;
    void action(id);
  });
}
