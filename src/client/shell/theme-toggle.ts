/*
 * Loaded in the head of every page, so the theme is in force before the first paint. A member's explicit
 * choice is remembered; until there is one, the page follows the system's preference, also while open.
 */
import { STORAGE_KEY, buttonFor, getPreferred, toggled } from "./theme";

const darkQuery = window.matchMedia ? window.matchMedia("(prefers-color-scheme: dark)") : null;

function storedChoice(): string | null {
  try {
    return localStorage.getItem(STORAGE_KEY);
  } catch {
    // Storage can be switched off; the page then simply follows the system.
    return null;
  }
}

function apply(theme: string): void {
  document.documentElement.setAttribute("data-theme", theme);
  document.querySelectorAll<HTMLElement>(".theme-toggle").forEach((button) => {
    const look = buttonFor(theme);
    button.textContent = look.text;
    button.setAttribute("aria-label", look.label);
  });
}

function toggleTheme(): void {
  const next = toggled(document.documentElement.getAttribute("data-theme"));
  apply(next);
  try {
    localStorage.setItem(STORAGE_KEY, next);
  } catch {
    // Without storage the choice lasts for this page only.
  }
}

apply(getPreferred(storedChoice(), darkQuery?.matches ?? false));

darkQuery?.addEventListener("change", (event) => {
  if (!storedChoice()) apply(event.matches ? "dark" : "light");
});

function wireButtons(): void {
  apply(document.documentElement.getAttribute("data-theme") ?? "light");
  document.querySelectorAll<HTMLElement>(".theme-toggle").forEach((button) => button.addEventListener("click", toggleTheme));
}

if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", wireButtons);
else wireButtons();
