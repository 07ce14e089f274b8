/*
 * Defines the page on which someone asks for a password reset link by e-mail. The definition is
 * plain data: a form with one address field, three message boxes that start hidden, and the path
 * of the client script.
 */
import type { PageDefinition } from "../page";
import { footer } from "../page";
import { html } from "../../shared/html";

/**
 * The form names no action, so the script has to take over the submit; the browser's own would
 * just load this page again. The message boxes stand outside the form and outlast any change to
 * it. The alert role announces an error at once, while the status role waits for a pause.
 */
export const forgotPasswordPage: PageDefinition = {
  route: "forgot-password",
  title: "Forgot Password - tesselo",
  description: "Ask for a link to reset your Tesselo password.",
  gate: "none",
  styles: ["recovery"],
  bodyClass: "auth-body",
  body: html`<main id="main" class="auth-page">
  <div class="auth-box">
    <a href="/" class="auth-logo"><img src="icons/logo.svg" alt="" width="40" height="40"><span>Tesselo</span></a>
    <h1>Forgot Password</h1>
    <p class="auth-subtitle">Enter your email address and we'll send you a reset link</p>
    <div id="error-message" class="error-message" role="alert" hidden></div>
    <div id="success-message" class="success-message" role="status" hidden></div>
    <div id="dev-message" class="dev-message" hidden></div>
    <form id="forgot-form">
      <div class="form-group">
        <label for="email" class="sr-only">Email address</label>
        <input type="email" id="email" name="email" placeholder="Email address" autocomplete="email" required>
      </div>
      <button type="submit" class="btn btn-primary">Send Reset Link</button>
    </form>
    <div class="auth-links">
      <p>Remember your password? <a href="login">Back to Login</a></p>
    </div>
  </div>
</main>
${footer()}`,
  scripts: ["api-client"],
  inlineScript: "src/client/pages/forgot-password/forgot-password.ts",
};
