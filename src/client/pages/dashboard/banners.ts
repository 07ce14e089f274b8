/*
 * The two strips at the top of the dashboard: one while an administrator acts as the member, with the way
 * back to the administrator's own session, and one while the member's e-mail address is unverified, with a
 * new verification link. Each is created at most once per page.
 */
import type { UserRecord } from "../../../shared/records/user";
import { html } from "../../../shared/html";
import { replyText } from "../../core/message-line";
import { safeHttpUrl } from "../../core/safe-url";
import { failed } from "../../core/service-call";
import { resendVerificationLink, stopImpersonating } from "./dashboard-calls";
import { restoreAdministratorSession } from "./impersonation";
import { element, setMarkup } from "../../core/elements";

const IMPERSONATION_ID = "impersonation-banner";
const VERIFY_ID = "verify-email-banner";

export function showImpersonationBanner(isImpersonating: boolean): void {
  const existing = document.getElementById(IMPERSONATION_ID);
  if (!isImpersonating) {
    existing?.remove();
    return;
  }
  if (existing) return;
  const strip = document.createElement("div");
  strip.id = IMPERSONATION_ID;
  strip.className = "impersonation-banner";
  setMarkup(strip, html`You are currently impersonating this user. <a href="admin" id="stop-impersonation">Stop impersonation</a>`);
  // At the very top, after the skip link, so the link to the content stays the first stop of the keyboard.
  document.querySelector(".skip-link")?.after(strip);
  element("stop-impersonation").addEventListener("click", (event) => {
    event.preventDefault();
    void stopImpersonation();
  });
}

async function stopImpersonation(): Promise<void> {
  const answer = await stopImpersonating();
  if (failed(answer)) {
    alert("Failed to stop impersonation");
    return;
  }
  // This refusal names its reason in `message`, not `error`.
  if (answer.reply?.success !== true) {
    alert(replyText(answer.reply?.message, "Failed to stop impersonation"));
    return;
  }
  // The member's token no longer works; the administrator's own session comes back and the member's goes.
  location.replace(restoreAdministratorSession(localStorage));
}

/** A missing or 0 `email_verified` counts as unverified, not only false. */
export function showVerificationBanner(user: Pick<UserRecord, "email_verified">): void {
  const verified = (user.email_verified as unknown) === true || (user.email_verified as unknown) === 1;
  if (verified || document.getElementById(VERIFY_ID)) return;
  const strip = document.createElement("div");
  strip.id = VERIFY_ID;
  strip.className = "verify-email-banner";
  strip.setAttribute("role", "status");
  setMarkup(
    strip,
    html`📧 Your email is not verified. <button type="button" id="resend-verify" class="link-button">Resend verification link</button>`,
  );
  element("dashboard-main").prepend(strip);
  element("resend-verify").addEventListener("click", () => void resendVerification(strip));
}

async function resendVerification(strip: HTMLElement): Promise<void> {
  const answer = await resendVerificationLink();
  if (failed(answer)) {
    alert("Failed to resend verification.");
    return;
  }
  const reply = answer.reply;
  // The development link opens only when it is a web address; anything else is no link at all.
  const link = safeHttpUrl(reply?.verify_link);
  if (link !== "") {
    setMarkup(strip, html`📧 Verification link: <a href="${link}" target="_blank" rel="noopener">Click here to verify (dev mode)</a>`);
    return;
  }
  const text = answer.ok ? replyText(reply?.message, "Verification link sent!") : answer.refusal("Failed to resend verification.");
  strip.textContent = `📧 ${text}`;
}
