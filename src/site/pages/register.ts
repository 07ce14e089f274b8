/*
 * Defines the sign-up page by handing a list of field descriptions to the shared `authBox` builder
 * and adding the footer. The markup is built once on import, and the script named at the end works
 * on the form through its id and the field ids.
 */
import type { PageDefinition } from "../page";
import { footer } from "../page";
import { html } from "../../shared/html";
import { TEXT_LIMITS } from "../../shared/posting";
import { authBox } from "./auth-box";

/**
 * `TEXT_LIMITS.passwordMin` feeds both the label and `minlength`, so the stated and enforced
 * minimum agree: a value of 8 gives "at least 8 characters" and a browser check for 8. Full name
 * and location omit `required`, so they may arrive empty.
 */
export const registerPage: PageDefinition = {
  route: "register",
  title: "Register - tesselo",
  description: "Create a Tesselo account and start trading skills.",
  gate: "guest",
  bar: { kind: "static", links: ["pricing", "login", "register"], active: "register" },
  bodyClass: "auth-body",
  body: html`${authBox({
    heading: "Create Account",
    subtitle: "Join our community and start trading skills today",
    formId: "register-form",
    fields: [
      { id: "username", type: "text", label: "Username", placeholder: "Username *", autocomplete: "username", required: true },
      { id: "email", type: "email", label: "Email", placeholder: "Email *", autocomplete: "email", required: true },
      {
        id: "password",
        type: "password",
        label: `Password (at least ${TEXT_LIMITS.passwordMin} characters)`,
        placeholder: "Password *",
        autocomplete: "new-password",
        minlength: TEXT_LIMITS.passwordMin,
        required: true,
      },
      { id: "full_name", type: "text", label: "Full Name", placeholder: "Full Name", autocomplete: "name" },
      { id: "location", type: "text", label: "Location", placeholder: "Location (e.g., New York, USA)", autocomplete: "address-level2" },
    ],
    submit: "Register",
    links: [html`Already have an account? <a href="login">Login here</a>`],
  })}
${footer()}`,
  scripts: ["api-client"],
  inlineScript: "src/client/pages/register/register.ts",
};
