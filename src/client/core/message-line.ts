/** Inline message lines of forms (error or success), hidden until they have something to say. */
import type { SafeHtml } from "../../shared/html";
import { setMarkup } from "./elements";

export function showMessage(id: string, text: string): void {
  const line = document.getElementById(id);
  if (!line) return;
  line.textContent = text;
  line.hidden = false;
}

/** For a line that holds a link as well as text: the markup must be built from escaped parts only. */
export function showMessageMarkup(id: string, markup: SafeHtml): void {
  const line = document.getElementById(id);
  if (!line) return;
  setMarkup(line, markup);
  line.hidden = false;
}

export function hideMessage(id: string): void {
  const line = document.getElementById(id);
  if (line) line.hidden = true;
}

/** The service's reason when it sends one as text, else the page's fallback. */
export function replyText(value: unknown, fallback: string): string {
  return typeof value === "string" && value !== "" ? value : fallback;
}
