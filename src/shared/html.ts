/*
 * Markup built from data. Every interpolation of the `html` tag is escaped unless it is itself markup made
 * by `html` or explicitly marked with `trusted`, so outside text cannot become tags or attributes by
 * omission. Attribute values are always written double-quoted.
 */

const REFERENCES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/**
 * Markup-safe text of any value: safe inside element content and inside quoted attribute values alike.
 * A missing value (absent, null or empty) is the empty text.
 */
export function escapeHtml(value: unknown): string {
  if (value === undefined || value === null || value === "") return "";
  return String(value).replace(/[&<>"']/g, (ch) => REFERENCES[ch] ?? ch);
}

/** Markup that is placed as it is. Only `html` and `trusted` make one. */
export class SafeHtml {
  readonly #markup: string;
  constructor(markup: string) {
    this.#markup = markup;
  }
  toString(): string {
    return this.#markup;
  }
}

/** A value an interpolation may hold: text and numbers are escaped, markup is kept, lists are joined. */
export type HtmlValue = SafeHtml | string | number | boolean | null | undefined | readonly HtmlValue[];

function render(value: HtmlValue): string {
  if (value instanceof SafeHtml) return value.toString();
  if (Array.isArray(value)) return (value as readonly HtmlValue[]).map(render).join("");
  // false and nothing leave no trace, so `${condition && html`...`}` reads naturally.
  if (value === false || value === null || value === undefined) return "";
  return escapeHtml(value);
}

/** The escape-by-default template tag. */
export function html(strings: TemplateStringsArray, ...values: readonly HtmlValue[]): SafeHtml {
  let out = strings[0] ?? "";
  for (let i = 0; i < values.length; i++) out += render(values[i]) + (strings[i + 1] ?? "");
  return new SafeHtml(out);
}

/** Marks markup written by us (never outside text) as safe to place unescaped. */
export function trusted(markup: string): SafeHtml {
  return new SafeHtml(markup);
}
