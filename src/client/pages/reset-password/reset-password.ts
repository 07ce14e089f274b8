/* Password-reset page: sets a new password with the secret from the mailed link, then moves on to login. */
import { hideMessage, showMessage } from "../../core/message-line";
import { passwordsProblem, resetOutcome, type ResetReply } from "./reset-rules";

const LOGIN_DELAY_MS = 2500;

const form = document.getElementById("reset-form") as HTMLFormElement;
const token = new URLSearchParams(location.search).get("token");

if (!token) {
  showMessage("error-message", "Invalid reset link. No token provided.");
  form.hidden = true;
} else {
  const secret = token;
  form.addEventListener("submit", (event) => {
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
  try {
    const response = await apiPost("/auth/reset-password", { token: secret, password });
    const outcome = resetOutcome((await response.json()) as ResetReply | null);
    if (!outcome.done) {
      showMessage("error-message", outcome.error);
      return;
    }
    showMessage("success-message", outcome.message);
    form.hidden = true;
    setTimeout(() => {
      location.href = "login";
    }, LOGIN_DELAY_MS);
  } catch (error) {
    console.error("Reset password error:", error);
    showMessage("error-message", "Connection error. Please try again.");
  }
}
