/*
 * Holds the colour words against the catalogue itself, so a category listed there without a word
 * of its own fails here.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { SKILL_CATEGORIES } from "../../shared/catalogue";
import { categoryColour, skillColour } from "./category-colours";

test("every catalogue category has its own colour word", () => {
  const colours = SKILL_CATEGORIES.map((c) => categoryColour(c.name));
  // A category missing from the colour map gives "", which the + in the pattern rejects.
  assert.ok(
    colours.every((c) => /^[a-z]+$/.test(c)),
    colours.join(","),
  );
  // A Set drops repeats, so two categories sharing a word make it smaller than the list.
  assert.equal(new Set(colours).size, SKILL_CATEGORIES.length);
});

{
  // Lookups are wrapped in functions so each runs inside its own test.
  const cases: Array<[string, () => string, string]> = [
    ["a design skill", () => skillColour("Logo Design"), "design"],
    ["a music skill", () => skillColour("Guitar Lessons"), "audio"],
    ["a skill in small letters", () => skillColour("logo design"), ""],
    ["an inherited object key", () => skillColour("constructor"), ""],
    ["Photography", () => categoryColour("Photography"), "photography"],
    ["Other", () => categoryColour("Other"), ""],
    ["the empty category", () => categoryColour(""), ""],
    ["not a text", () => categoryColour(undefined), ""],
  ];
  for (const [name, colourOf, expected] of cases) test(`colour word: ${name}`, () => assert.equal(colourOf(), expected));
}
