/*
 * Markup of the page definitions is built with the shared html template, like the pages' own scripts do:
 * every interpolation is escaped unless it is markup made by `html`. The built pages are also read by
 * people, so pieces are joined with the line breaks and indentation that keep them readable.
 */
import { html, type SafeHtml } from "../shared/html";

/** The pieces in order, with the separator (plain text, such as a line break and indentation) between them. */
export function joinMarkup(parts: readonly SafeHtml[], separator: string): SafeHtml {
  return html`${parts.map((part, i) => (i === 0 ? part : html`${separator}${part}`))}`;
}
