/*
 * Defines the login page by handing its texts, two fields and three links to the shared auth box
 * and placing the footer after it.
 */
import type { PageDefinition } from "../page";
import { footer } from "../page";
import { html } from "../../shared/html";
import { authBox } from "./auth-box";

/**
 * The autocomplete values tell a password manager to fill in a stored login; "current-password"
 * keeps it from proposing a new one. The links are html fragments and not plain strings because
 * each contains an anchor, in one case with text before it.
 */
export const loginPage: PageDefinition = {
  route: "login",
  title: "Login - tesselo",
  description: "Log in to Tesselo to trade skills with other members.",
  gate: "guest",
  bar: { kind: "static", links: ["pricing", "login", "register"], active: "login" },
  bodyClass: "auth-body",
  body: html`${authBox({
    heading: "Welcome Back",
    subtitle: "Login to access your skill trading dashboard",
    formId: "login-form",
    fields: [
      { id: "username", type: "text", label: "Username", placeholder: "Username", autocomplete: "username", required: true },
      { id: "password", type: "password", label: "Password", placeholder: "Password", autocomplete: "current-password", required: true },
    ],
    submit: "Login",
    links: [
      html`Don't have an account? <a href="register">Register here</a>`,
      html`<a href="forgot-password">Forgot your password?</a>`,
      html`<a href="/">Browse skills without login</a>`,
    ],
  })}
${footer()}`,
  scripts: ["api-client"],
  inlineScript: "src/client/pages/login/login.ts",
};
