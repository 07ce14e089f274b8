import { html, type SafeHtml } from "../../shared/html";
import { joinMarkup } from "../html";

/** One text field of a sign-in form: its label is for screen readers, the placeholder is what members see. */
export interface AuthField {
  id: string;
  type: "text" | "email" | "password";
  label: string;
  placeholder: string;
  autocomplete: string;
  required?: boolean;
  minlength?: number;
}

export interface AuthBox {
  heading: string;
  subtitle: string;
  formId: string;
  fields: AuthField[];
  submit: string;
  /** The lines under the form, written by us. */
  links: SafeHtml[];
}

function field(f: AuthField): SafeHtml {
  return html`      <div class="form-group">
        <label for="${f.id}" class="sr-only">${f.label}</label>
        <input type="${f.type}" id="${f.id}" name="${f.id}" placeholder="${f.placeholder}" autocomplete="${f.autocomplete}"${
          !!f.minlength && html` minlength="${f.minlength}"`
        }${!!f.required && html` required`}>
      </div>`;
}

/** The centred box of the login and registration pages: heading, message lines, the form and the links below it. */
export function authBox(box: AuthBox): SafeHtml {
  return html`<main id="main" class="auth-page">
  <div class="auth-box">
    <h1>${box.heading}</h1>
    <p class="auth-subtitle">${box.subtitle}</p>
    <div id="error-message" class="error-message" role="alert" hidden></div>
    <div id="success-message" class="success-message" role="status" hidden></div>
    <form id="${box.formId}">
${joinMarkup(box.fields.map(field), "\n")}
      <button type="submit" class="btn btn-primary">${box.submit}</button>
    </form>
    <div class="auth-links">
${joinMarkup(
  box.links.map((line) => html`      <p>${line}</p>`),
  "\n",
)}
    </div>
  </div>
</main>`;
}
