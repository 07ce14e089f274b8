/*
 * The swap request: from another member's card, the member picks one of their own listings to offer in a
 * prompt, adds a message in a second one, and the service's answer is shown word for word.
 */
import type { ListingView as SkillListing } from "../../../shared/records/listing";
import { loadOwnListings } from "../../core/own-listings";
import { failed } from "../../core/service-call";
import { requestSwap } from "./browse-calls";
import { readSwapChoice, swapPromptMessage } from "./swap-prompt";
import { state } from "./state";

/**
 * The member's own listings, read once a request finds some and kept for the page's life; a failed read
 * stores nothing, so the next request reads again.
 */
export async function getUserSkills(): Promise<SkillListing[]> {
  if (state.userSkillsCache && state.userSkillsCache.length > 0) return state.userSkillsCache;
  if (!state.currentUser) return [];
  try {
    const own = await loadOwnListings(state.currentUser.id);
    if (own.length > 0) state.userSkillsCache = own;
    return own;
  } catch (error) {
    console.error("Error loading your skills:", error);
    return [];
  }
}

export async function openSwapRequest(targetSkillId: number, targetUserId: number, targetSkillName: string): Promise<void> {
  if (!state.currentUser) {
    alert("Please log in");
    return;
  }
  const own = await getUserSkills();
  if (own.length === 0) {
    alert("You need to post at least one skill before you can request a swap.");
    return;
  }
  const answer = prompt(swapPromptMessage(targetSkillName, own));
  if (answer === null || answer === "") return;
  const choice = readSwapChoice(answer, own.length);
  if (choice === null) {
    alert("Invalid selection");
    return;
  }
  const chosen = own[choice - 1]!;
  const message = prompt("Add a message (optional):") ?? "";
  const sent = await requestSwap({
    responder_id: targetUserId,
    requester_skill_id: chosen.id,
    responder_skill_id: targetSkillId,
    message,
  });
  if (failed(sent)) alert("Connection error. Please try again.");
  else if (sent.reply?.success === true) alert("✅ Swap request sent! Track it on your Swaps page.");
  else alert(sent.refusal("Failed to send swap request"));
}
