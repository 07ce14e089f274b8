/* Account deletion: two confirmations, then the service removes everything and the browser is signed out. */
import { replyText } from "../../core/message-line";
import { DELETE_CONFIRM_TEXT, DELETE_PROMPT_TEXT, deletionConfirmed } from "./account-rules";
import { showMessage } from "./messages";
import { element } from "../../core/elements";
import { account } from "./state";

export function wireDeleteAccount(): void {
  element("delete-account").addEventListener("click", () => {
    if (account.ready) void handleDeleteAccount();
  });
}

export async function handleDeleteAccount(): Promise<void> {
  if (!confirm(DELETE_CONFIRM_TEXT)) return;
  if (!deletionConfirmed(prompt(DELETE_PROMPT_TEXT))) {
    showMessage("error", "Account deletion cancelled.");
    return;
  }
  try {
    const response = await apiDelete("/auth/delete-account");
    const reply = (await response.json()) as { success?: unknown; error?: unknown } | null;
    if (reply?.success !== true) {
      showMessage("error", replyText(reply?.error, "Failed to delete account"));
      return;
    }
  } catch (error) {
    console.error("Error deleting account:", error);
    showMessage("error", "Connection error. Please try again.");
    return;
  }
  clearToken();
  alert("Your account has been deleted.");
  location.href = "/";
}
