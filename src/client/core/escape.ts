const REFERENCES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/**
 * Markup-safe text of any value: the one path by which service or member text reaches markup.
 * Safe inside element content and inside quoted attribute values alike.
 */
export function escapeHtml(value: unknown): string {
  if (value === undefined || value === null || value === "") return "";
  return String(value).replace(/[&<>"']/g, (ch) => REFERENCES[ch] ?? ch);
}
