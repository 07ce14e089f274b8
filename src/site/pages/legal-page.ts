import { html, type SafeHtml } from "../../shared/html";
import { joinMarkup } from "../html";
import { footer, type PageDefinition } from "../page";

/** The date the legal texts were last changed; shown on both pages. */
export const LEGAL_UPDATED = "December 1, 2026";

export interface LegalSection {
  heading: string;
  /** Paragraphs and bullet lists, written by us. */
  content: SafeHtml;
}

export const paragraph = (text: SafeHtml): SafeHtml => html`<p>${text}</p>`;
export const bullets = (items: SafeHtml[]): SafeHtml =>
  html`<ul>\n${joinMarkup(
    items.map((item) => html`          <li>${item}</li>`),
    "\n",
  )}\n        </ul>`;
/** Several paragraphs and lists of one section, one below the other. */
export const blocks = (parts: SafeHtml[]): SafeHtml => joinMarkup(parts, "\n        ");
export const mailLink = (address: string): SafeHtml => html`<a href="mailto:${address}">${address}</a>`;

/** The privacy and terms pages share one form: the short bar, a content box of numbered sections, the footer. */
export function legalPage(options: { route: string; title: string; heading: string; description: string; sections: LegalSection[] }): PageDefinition {
  const sections = options.sections.map(
    (section, index) => html`<section class="legal-section" aria-labelledby="section-${index + 1}">
        <h2 id="section-${index + 1}">${index + 1}. ${section.heading}</h2>
        ${section.content}
      </section>`,
  );
  return {
    route: options.route,
    title: options.title,
    description: options.description,
    gate: "none",
    // The short bar has no menu button, so these pages need no menu script.
    menuScript: false,
    styles: ["legal"],
    bar: { kind: "static", links: ["home", "pricing", "login"], menuButton: false },
    bodyClass: "legal-body",
    body: html`<main id="main" class="legal-page">
  <article class="legal-content">
    <header class="legal-header">
      <h1>${options.heading}</h1>
      <p class="legal-updated">Last updated: ${LEGAL_UPDATED}</p>
    </header>
    ${joinMarkup(sections, "\n    ")}
  </article>
</main>
${footer()}`,
  };
}
