/* E-mail verification page: confirms the address with the secret from the mailed link, at once on arrival. */
import { html } from "../../../shared/html";
import { verifyOutcome, type VerifyReply } from "./verify-rules";
import { setMarkup } from "../../core/elements";

const status = document.getElementById("verify-status") as HTMLElement;
const token = new URLSearchParams(location.search).get("token");

if (!token) showStatus("error", "No verification token provided.");
else void verifyEmail(token);

async function verifyEmail(secret: string): Promise<void> {
  try {
    // Encoded, so a secret holding "+" or "&" reaches the service as it is.
    const response = await apiGet(`/auth/verify-email?token=${encodeURIComponent(secret)}`);
    const outcome = verifyOutcome((await response.json()) as VerifyReply | null);
    showStatus(outcome.kind, outcome.text);
  } catch (error) {
    console.error("Verification error:", error);
    showStatus("error", "Connection error. Please try again later.");
  }
}

function showStatus(kind: "success" | "error", text: string): void {
  setMarkup(status, html`<p class="verify-message ${kind}">${text}</p><a href="login" class="btn btn-primary">Go to Login</a>`);
}
