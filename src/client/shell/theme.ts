/** Rules of the colour theme, apart from the page so they can be tested on their own. */

export const STORAGE_KEY = "tesselo_theme";

/** The member's stored choice when there is one, else the system's preference. */
export function getPreferred(stored: string | null | undefined, systemPrefersDark: boolean): string {
  if (stored) return stored;
  return systemPrefersDark ? "dark" : "light";
}

/** "dark" turns light; anything else, an unknown stored value included, turns dark. */
export function toggled(current: string | null | undefined): "light" | "dark" {
  return current === "dark" ? "light" : "dark";
}

/** What a theme button shows: the way out of the current theme. */
export function buttonFor(theme: string | null | undefined): { text: string; label: string } {
  return theme === "dark" ? { text: "☀️", label: "Switch to light mode" } : { text: "🌙", label: "Switch to dark mode" };
}
