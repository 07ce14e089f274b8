/*
 * The page's own elements. A page script looks up the elements its markup is built with, so a missing one
 * is a fault of the page, reported by its id; markup goes in only as it comes from the html template.
 */
import type { SafeHtml } from "../../shared/html";

export function element<T extends HTMLElement = HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`missing element #${id}`);
  return found as T;
}

/** The value of a form control, as the member left it. */
export function controlValue(id: string): string {
  return element<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(id).value;
}

/** Replaces the element's content with markup made by `html` (escaped wherever it holds outside text). */
export function setMarkup(target: Element, markup: SafeHtml): void {
  target.innerHTML = markup.toString();
}

/** Puts a text on a line that may cut it short with an ellipsis (`text-clip`); the whole of it shows on hover. */
export function setClippedText(target: HTMLElement, text: string): void {
  target.textContent = text;
  target.title = text;
}
