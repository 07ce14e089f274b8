/*
 * Defines the page where a member chooses a new password, with its form written out directly
 * rather than through `authBox`. The markup holds two password fields and two hidden message
 * areas, which the client script addresses by id.
 */
import type { PageDefinition } from "../page";
import { footer } from "../page";
import { html } from "../../shared/html";

/**
 * The minimum of 6 is written in four places: the first label, its placeholder and both
 * `minlength` attributes; change them together. `required` is needed beside `minlength`, since
 * browsers do not apply a minimum length to an empty field. These attributes check each field
 * alone, not that the two match.
 */
export const resetPasswordPage: PageDefinition = {
  route: "reset-password",
  title: "Reset Password - tesselo",
  description: "Choose a new password for your Tesselo account.",
  // The address carries the reset secret: it must reach no other site.
  referrer: "no-referrer",
  gate: "none",
  styles: ["recovery"],
  bar: { kind: "static", links: ["browse", "pricing", "login", "register"] },
  bodyClass: "auth-body",
  body: html`<main id="main" class="auth-page">
  <div class="auth-box">
    <h1>Reset Password</h1>
    <p class="auth-subtitle">Enter your new password below</p>
    <div id="error-message" class="error-message" role="alert" hidden></div>
    <div id="success-message" class="success-message" role="status" hidden></div>
    <form id="reset-form">
      <div class="form-group">
        <label for="password" class="sr-only">New password (at least 6 characters)</label>
        <input type="password" id="password" name="password" placeholder="New password (min 6 characters)" autocomplete="new-password" minlength="6" required>
      </div>
      <div class="form-group">
        <label for="confirm-password" class="sr-only">Confirm new password</label>
        <input type="password" id="confirm-password" name="confirm-password" placeholder="Confirm new password" autocomplete="new-password" minlength="6" required>
      </div>
      <button type="submit" class="btn btn-primary">Reset Password</button>
    </form>
    <div class="auth-links">
      <p><a href="login">Back to Login</a></p>
    </div>
  </div>
</main>
${footer()}`,
  scripts: ["api-client"],
  inlineScript: "src/client/pages/reset-password/reset-password.ts",
};
