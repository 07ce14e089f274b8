/* Account deletion: two confirmations, then the service removes everything and the browser is signed out. */
import { failed } from "../../core/service-call";
import { deleteAccount } from "./account-calls";
import { DELETE_CONFIRM_TEXT, DELETE_PROMPT_TEXT, deletionConfirmed } from "./account-rules";
import { showMessage } from "./messages";
import { element } from "../../core/elements";
import { account } from "./state";

/**
 * Clicks do nothing until account.ready is set, so no deletion can start from the button before
 * the profile has loaded.
 */
export function wireDeleteAccount(): void {
  element("delete-account").addEventListener("click", () => {
    if (account.ready) void handleDeleteAccount();
  });
}

export async function handleDeleteAccount(): Promise<void> {
  if (!confirm(DELETE_CONFIRM_TEXT)) return;
  // A dismissed prompt yields null, which deletionConfirmed judges like typed text; without its
  // consent the run ends before any request is sent.
  if (!deletionConfirmed(prompt(DELETE_PROMPT_TEXT))) {
    showMessage("error", "Account deletion cancelled.");
    return;
  }
  const answer = await deleteAccount();
  if (failed(answer)) {
    showMessage("error", "Connection error. Please try again.");
    return;
  }
  // Only a literal true counts as deleted; a missing reply or any other value shows the refusal
  // and keeps the token.
  if (answer.reply?.success !== true) {
    showMessage("error", answer.refusal("Failed to delete account"));
    return;
  }
  // The token is dropped only after the service has confirmed, so a failed attempt leaves the
  // member signed in. The alert blocks, so the page changes once it is closed.
  clearToken();
  alert("Your account has been deleted.");
  location.href = "/";
}
