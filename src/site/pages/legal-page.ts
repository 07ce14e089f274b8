import { esc, type Markup } from "../html";
import { footer, type PageDefinition } from "../page";

/** The date the legal texts were last changed; shown on both pages. */
export const LEGAL_UPDATED = "December 1, 2026";

export interface LegalSection {
  heading: string;
  /** Paragraphs and bullet lists, written by us. */
  content: Markup;
}

export const paragraph = (text: Markup): Markup => `<p>${text}</p>`;
export const bullets = (items: Markup[]): Markup => `<ul>\n${items.map((item) => `          <li>${item}</li>`).join("\n")}\n        </ul>`;
export const mailLink = (address: string): Markup => `<a href="mailto:${esc(address)}">${esc(address)}</a>`;

/** The privacy and terms pages share one form: the short bar, a content box of numbered sections, the footer. */
export function legalPage(options: { route: string; title: string; heading: string; description: string; sections: LegalSection[] }): PageDefinition {
  const sections = options.sections.map(
    (section, index) => `<section class="legal-section" aria-labelledby="section-${index + 1}">
        <h2 id="section-${index + 1}">${index + 1}. ${esc(section.heading)}</h2>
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
    body: `<main id="main" class="legal-page">
  <article class="legal-content">
    <header class="legal-header">
      <h1>${esc(options.heading)}</h1>
      <p class="legal-updated">Last updated: ${esc(LEGAL_UPDATED)}</p>
    </header>
    ${sections.join("\n    ")}
  </article>
</main>
${footer()}`,
  };
}
