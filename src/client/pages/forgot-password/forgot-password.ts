/* Forgotten-password page: asks the service to mail a reset link to the address typed. */
import { hideMessage, showMessage, showMessageMarkup } from "../../core/message-line";
import { html } from "../../../shared/html";
import { failed } from "../../core/service-call";
import { forgotOutcome } from "./forgot-rules";
import { askForResetLink } from "./forgot-password-calls";

const form = document.getElementById("forgot-form") as HTMLFormElement;
const emailField = document.getElementById("email") as HTMLInputElement;
form.addEventListener("submit", (event) => {
  // Without this the browser would submit the form itself and load a new page before the answer
  // could be shown.
  event.preventDefault();
  void handleForgotPassword();
});

async function handleForgotPassword(): Promise<void> {
  // All three lines are cleared first, so a second try never shows the last try's error beside its
  // own result.
  for (const id of ["error-message", "success-message", "dev-message"]) hideMessage(id);
  const answer = await askForResetLink(emailField.value.trim());
  if (failed(answer)) {
    showMessage("error-message", "Connection error. Please try again.");
    return;
  }
  const outcome = forgotOutcome(answer.reply);
  if (!outcome.sent) {
    showMessage("error-message", outcome.error);
    return;
  }
  showMessage("success-message", outcome.message);
  // Reached only when the request went through; both failure branches return earlier and leave the
  // form in place for another try.
  form.hidden = true;
  // An empty devLink means the reply held no usable web address, so no link is drawn.
  if (outcome.devLink) {
    showMessageMarkup("dev-message", html`<strong>Dev Mode:</strong> <a href="${outcome.devLink}">Click here to reset your password</a>`);
  }
}
