/*
 * Runs escapeHtml over a table of missing values, falsy values, markup and plain text.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { escapeHtml } from "./escape";

test("escapeHtml turns every markup character into its reference and leaves the rest", () => {
  // Zero and false would vanish under a plain falsy check. Escaping is not idempotent: a second
  // pass changes the ampersand of an existing reference, so text must be escaped once.
  const cases: Array<[string, unknown, string]> = [
    ["undefined", undefined, ""],
    ["null", null, ""],
    ["empty text", "", ""],
    ["zero is a value, not missing", 0, "0"],
    ["false is a value", false, "false"],
    ["plain text", "Guitar lessons", "Guitar lessons"],
    ["all five", `<a href="x" title='y'>&</a>`, "&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;"],
    ["an existing reference is escaped again", "&amp;", "&amp;amp;"],
    ["unicode untouched", "Café 🎸 ünï", "Café 🎸 ünï"],
  ];
  for (const [name, input, expected] of cases) assert.equal(escapeHtml(input), expected, name);
});
