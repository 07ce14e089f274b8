/*
 * Defines the page that confirms an email address. It has no form: it opens on a waiting message,
 * and the client script carries the work from there.
 */
import type { PageDefinition } from "../page";
import { footer } from "../page";
import { html } from "../../shared/html";

/**
 * `menuScript` and `menuButton` are switched off together, as the script has no button to serve.
 * The status element is a polite live region, so text put inside it later is announced.
 */
export const verifyEmailPage: PageDefinition = {
  route: "verify-email",
  title: "Verify Email - tesselo",
  description: "Confirm the email address of your Tesselo account.",
  // The address carries the verification secret: it must reach no other site.
  referrer: "no-referrer",
  gate: "none",
  menuScript: false,
  styles: ["recovery"],
  bar: { kind: "static", links: ["login", "register"], menuButton: false },
  bodyClass: "auth-body",
  body: html`<main id="main" class="auth-page">
  <div class="auth-box verify-box">
    <p class="verify-sign" aria-hidden="true">📧</p>
    <h1>Email Verification</h1>
    <div id="verify-status" class="verify-status" role="status" aria-live="polite">
      <p class="verify-message">Verifying your email…</p>
    </div>
  </div>
</main>
${footer()}`,
  scripts: ["api-client"],
  inlineScript: "src/client/pages/verify-email/verify-email.ts",
};
