/*
 * Pins the theme rules on plain values, without a page or storage: which theme applies at first,
 * what a toggle leads to, and what the button then shows. "sepia" stands in all three tests for a
 * stored value the rules do not know.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { buttonFor, getPreferred, toggled } from "./theme";

test("preferred theme: a stored choice wins, else the system preference", () => {
  // Each row is the stored choice, whether the system prefers dark, and the expected theme. An
  // empty stored string counts as no choice.
  const cases: Array<[string | null, boolean, string]> = [
    [null, false, "light"],
    [null, true, "dark"],
    ["", true, "dark"],
    ["light", true, "light"],
    ["dark", false, "dark"],
    // An unknown stored value is applied as it is; no dark rule matches it.
    ["sepia", true, "sepia"],
  ];
  for (const [stored, systemDark, expected] of cases) assert.equal(getPreferred(stored, systemDark), expected, `${stored}/${systemDark}`);
});

test("toggling turns dark to light and everything else to dark; twice returns", () => {
  assert.equal(toggled("dark"), "light");
  assert.equal(toggled("light"), "dark");
  assert.equal(toggled("sepia"), "dark");
  // null is what getAttribute returns while the page has no data-theme attribute.
  assert.equal(toggled(null), "dark");
  assert.equal(toggled(toggled("light")), "light");
});

test("the theme button offers the way out of the current theme", () => {
  assert.deepEqual(buttonFor("dark"), { text: "☀️", label: "Switch to light mode" });
  assert.deepEqual(buttonFor("light"), { text: "🌙", label: "Switch to dark mode" });
  assert.deepEqual(buttonFor("sepia"), { text: "🌙", label: "Switch to dark mode" });
});
