/*
 * Pins the skill catalogue: its size and grouping, the order of the category selects, and the
 * lookups from a skill to its category. Expected names and counts are mostly written out here
 * rather than derived, so a change to the catalogue has to be made in both places. The tests read
 * constants and call pure functions, so they need no setup and can run in any order.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { ALL_SKILLS, CATEGORY_SELECT_ORDER, SKILL_CATEGORIES, getCategoryForSkill, isCatalogueSkill, isListedCategory } from "./catalogue";

test("the catalogue holds 104 distinct skills in eight categories, Programming & Tech first", () => {
  assert.equal(ALL_SKILLS.length, 104);
  // A set drops repeats, so equal sizes prove that no name occurs twice. With a repeat, the lookup
  // map would keep only the later category.
  assert.equal(new Set(ALL_SKILLS).size, 104, "a skill stands in exactly one category");
  assert.deepEqual(
    SKILL_CATEGORIES.map((c) => [c.name, c.skills.length]),
    [
      ["Programming & Tech", 14],
      ["Graphics & Design", 14],
      ["Video & Animation", 12],
      ["Music & Audio", 13],
      ["Writing & Translation", 13],
      ["Business", 13],
      ["Lifestyle", 13],
      ["Photography", 12],
    ],
  );
  // The first category has 14 skills, so indexes 0 and 13 are its ends, 14 opens the second
  // category and 103 is the last of 104.
  assert.deepEqual(
    [ALL_SKILLS[0], ALL_SKILLS[13], ALL_SKILLS[14], ALL_SKILLS[103]],
    ["Website Development", "Chrome Extension Development", "Logo Design", "Food Photography"],
  );
});

test("the category selects put Graphics & Design first and end with Other", () => {
  assert.deepEqual(CATEGORY_SELECT_ORDER, [
    "Graphics & Design",
    "Programming & Tech",
    "Video & Animation",
    "Music & Audio",
    "Writing & Translation",
    "Business",
    "Lifestyle",
    "Photography",
    "Other",
  ]);
  // Sorting both sides compares membership apart from order. The spread copies the shared list
  // first, since sort works in place.
  assert.deepEqual(
    [...CATEGORY_SELECT_ORDER].sort(),
    [...SKILL_CATEGORIES.map((c) => c.name), "Other"].sort(),
    "the selects offer every catalogue category",
  );
});

{
  // A skill's category is found by its exact name only.
  const cases: Array<[string, unknown, string]> = [
    ["a design skill", "Logo Design", "Graphics & Design"],
    ["a business skill", "Excel Expert", "Business"],
    ["a music skill", "Guitar Lessons", "Music & Audio"],
    ["the last skill", "Food Photography", "Photography"],
    ["small letters", "logo design", ""],
    ["a name outside the catalogue", "Underwater Basket Weaving", ""],
    ["the empty name", "", ""],
    ["an inherited object key", "constructor", ""],
    ["not a text", 42, ""],
  ];
  for (const [name, skill, category] of cases) {
    test(`category of a skill: ${name}`, () => {
      assert.equal(getCategoryForSkill(skill), category);
      // An expected "" marks a value outside the catalogue, so one column checks both functions
      // and keeps them in agreement.
      assert.equal(isCatalogueSkill(skill), category !== "");
    });
  }
}

test("the category selects list the eight categories and Other, nothing else", () => {
  const cases: Array<[unknown, boolean]> = [
    ["Photography", true],
    ["Other", true],
    ["", false],
    ["photography", false],
    [undefined, false],
  ];
  for (const [category, listed] of cases) assert.equal(isListedCategory(category), listed, String(category));
  // "Other" can be chosen in a select, yet a lookup by skill must not return it.
  assert.ok(!ALL_SKILLS.some((s) => getCategoryForSkill(s) === "Other"), "no skill maps to Other");
});
