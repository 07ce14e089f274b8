/* Password-reset page: sets a new password with the secret from the mailed link, then moves on to login. */
import { hideMessage, showMessage } from "../../core/message-line";
import { failed } from "../../core/service-call";
import { passwordsProblem, resetOutcome } from "./reset-rules";
import { resetPassword } from "./reset-password-calls";

/**
 * How long the success message stays readable, 2.5 seconds, before the page moves to login.
 */
const LOGIN_DELAY_MS = 2500;

const form = document.getElementById("reset-form") as HTMLFormElement;
const token = new URLSearchParams(location.search).get("token");

// An address without the parameter gives null and "?token=" gives an empty string; both end here,
// with the form hidden and no submit listener attached.
if (!token) {
  showMessage("error-message", "Invalid reset link. No token provided.");
  form.hidden = true;
} else {
  const secret = token;
  form.addEventListener("submit", (event) => {
    // Without this the browser would submit the form itself and leave the page before the answer
    // came.
    event.preventDefault();
    void handleResetPassword(secret);
  });
}

async function handleResetPassword(secret: string): Promise<void> {
  hideMessage("error-message");
  hideMessage("success-message");
  // Taken exactly as typed: spaces are part of a password.
  const password = (document.getElementById("password") as HTMLInputElement).value;
  const confirmation = (document.getElementById("confirm-password") as HTMLInputElement).value;
  const problem = passwordsProblem(password, confirmation);
  if (problem) {
    showMessage("error-message", problem);
    return;
  }
  const answer = await resetPassword(secret, password);
  // Only a call that brought no usable answer stops here. A refusal by the service goes on to
  // `resetOutcome`, which takes its wording from the reply.
  if (failed(answer)) {
    showMessage("error-message", "Connection error. Please try again.");
    return;
  }
  const outcome = resetOutcome(answer.reply);
  if (!outcome.done) {
    showMessage("error-message", outcome.error);
    return;
  }
  showMessage("success-message", outcome.message);
  // The form goes away at once, so the new password is not sent a second time during the wait.
  form.hidden = true;
  setTimeout(() => {
    location.href = "login";
  }, LOGIN_DELAY_MS);
}
