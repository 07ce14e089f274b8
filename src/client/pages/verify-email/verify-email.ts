/* E-mail verification page: confirms the address with the secret from the mailed link, at once on arrival. */
import { html } from "../../../shared/html";
import { failed } from "../../core/service-call";
import { verifyOutcome } from "./verify-rules";
import { verifyAddress } from "./verify-email-calls";
import { setMarkup } from "../../core/elements";

/**
 * Looked up before the token check below, because that check can call showStatus during load and
 * showStatus reads this constant.
 */
const status = document.getElementById("verify-status") as HTMLElement;
const token = new URLSearchParams(location.search).get("token");

// A link without the parameter gives null and `?token=` gives an empty string; either one ends
// here, so no request is sent without a secret.
if (!token) showStatus("error", "No verification token provided.");
else void verifyEmail(token);

async function verifyEmail(secret: string): Promise<void> {
  const answer = await verifyAddress(secret);
  if (failed(answer)) {
    showStatus("error", "Connection error. Please try again later.");
    return;
  }
  // The HTTP status is not consulted: past the failure check, the reply's own `success` field
  // decides which kind is shown.
  const outcome = verifyOutcome(answer.reply);
  showStatus(outcome.kind, outcome.text);
}

function showStatus(kind: "success" | "error", text: string): void {
  setMarkup(status, html`<p class="verify-message ${kind}">${text}</p><a href="login" class="btn btn-primary">Go to Login</a>`);
}
