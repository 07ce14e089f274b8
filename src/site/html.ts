/** Escaping for the page templates rendered at build time. Attribute values are always double-quoted. */
export function esc(value: string | number): string {
  return String(value)
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

/** Markup written by us in the page definitions; never holds outside text. */
export type Markup = string;
