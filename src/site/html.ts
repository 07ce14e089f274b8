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

/** The options of a select, each a label and its value; `selected` names the one chosen first. */
export function options(choices: ReadonlyArray<readonly [label: string, value: string]>, selected?: string): SafeHtml {
  return html`${choices.map(([label, value]) => html`<option value="${value}"${value === selected && html` selected`}>${label}</option>`)}`;
}

/** A choice whose label is its value, in the pair form `options` takes. */
export const sameLabel = (value: string): readonly [string, string] => [value, value];
