/* The password change: checked in the page first, then by the service against the current password. */
import { failed } from "../../core/service-call";
import { changePassword } from "./account-calls";
import { newPasswordProblem } from "./account-rules";
import { showMessage } from "./messages";
import { element } from "../../core/elements";
import { account } from "./state";

/**
 * The order matters: handleChangePassword takes the values apart by position as current, new and
 * repeated password. The same list drives the clearing after a success.
 */
const FIELDS = ["current-password", "new-password", "confirm-password"] as const;

export function wirePasswordForm(): void {
  element<HTMLFormElement>("password-form").addEventListener("submit", (event) => {
    // Comes before the ready test, so a submit made too early is dropped instead of being carried
    // out by the browser.
    event.preventDefault();
    if (account.ready) void handleChangePassword();
  });
}

export async function handleChangePassword(): Promise<void> {
  // The values are taken exactly as typed, without trimming, since spaces can be part of a
  // password.
  const [current, fresh, confirmation] = FIELDS.map((id) => element<HTMLInputElement>(id).value);
  const problem = newPasswordProblem(fresh ?? "", confirmation ?? "");
  if (problem) {
    showMessage("error", problem);
    return;
  }
  const answer = await changePassword({ current_password: current ?? "", new_password: fresh ?? "" });
  if (failed(answer)) {
    showMessage("error", "Connection error. Please try again.");
  } else if (answer.reply?.success === true) {
    showMessage("success", "Password updated successfully!");
    // Only a success empties the fields; after a refusal or a lost connection the entries stay for
    // another try.
    for (const id of FIELDS) element<HTMLInputElement>(id).value = "";
  } else {
    showMessage("error", answer.refusal("Failed to change password"));
  }
}
