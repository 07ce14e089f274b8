/*
 * Checks the escaping of outside text at two levels: escapeHtml alone over a table of inputs, then
 * the html tag, which sends whatever is not SafeHtml through it. Results are compared as exact
 * strings.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { escapeHtml, html, trusted } from "./html";

{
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
  for (const [name, input, expected] of cases) test(`escapeHtml: ${name}`, () => assert.equal(escapeHtml(input), expected));
}

// The name is escaped once, inside inner, and must not be escaped again when inner is placed. The
// array is rendered item by item and joined without commas.
test("html escapes every interpolation unless it is markup made by html or trusted", () => {
  const name = `"><img src=x>`;
  const inner = html`<b>${name}</b>`;
  const out = html`<p title="${name}">${inner}${trusted("<hr>")}${["<i>", html`<br>`]}${7}</p>`.toString();
  assert.equal(out, `<p title="&quot;&gt;&lt;img src=x&gt;"><b>&quot;&gt;&lt;img src=x&gt;</b><hr>&lt;i&gt;<br>7</p>`);
});

// Unlike escapeHtml, which turns false into the word, render drops it first.
test("html leaves nothing for false, null and undefined, so conditions read naturally", () => {
  const flag = false as boolean;
  assert.equal(html`<div>${flag && html`<span>x</span>`}${null}${undefined}</div>`.toString(), "<div></div>");
});

// render tests instanceof SafeHtml, so a toString method alone is not enough.
test("a plain object that merely looks like markup is escaped, not trusted", () => {
  const lookalike = { toString: () => "<script>" } as unknown as string;
  assert.equal(html`${lookalike}`.toString(), "&lt;script&gt;");
});
