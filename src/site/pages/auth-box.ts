import { esc, type Markup } from "../html";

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
  links: Markup[];
}

function field(f: AuthField): Markup {
  const extras = `${f.minlength ? ` minlength="${f.minlength}"` : ""}${f.required ? " required" : ""}`;
  return `      <div class="form-group">
        <label for="${esc(f.id)}" class="sr-only">${esc(f.label)}</label>
        <input type="${f.type}" id="${esc(f.id)}" name="${esc(f.id)}" placeholder="${esc(f.placeholder)}" autocomplete="${esc(f.autocomplete)}"${extras}>
      </div>`;
}

/** The centred box of the login and registration pages: heading, message lines, the form and the links below it. */
export function authBox(box: AuthBox): Markup {
  return `<main id="main" class="auth-page">
  <div class="auth-box">
    <h1>${esc(box.heading)}</h1>
    <p class="auth-subtitle">${esc(box.subtitle)}</p>
    <div id="error-message" class="error-message" role="alert" hidden></div>
    <div id="success-message" class="success-message" role="status" hidden></div>
    <form id="${esc(box.formId)}">
${box.fields.map(field).join("\n")}
      <button type="submit" class="btn btn-primary">${esc(box.submit)}</button>
    </form>
    <div class="auth-links">
${box.links.map((line) => `      <p>${line}</p>`).join("\n")}
    </div>
  </div>
</main>`;
}
