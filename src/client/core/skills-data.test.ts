/*
 * Pins the skill catalogue's contents and order, and the lookups that go from a skill or category
 * name to its category and colour word. The counts and positions are written out as literals, so
 * adding, moving or renaming a skill can require a change here as well. The lookup tables also
 * hold unknown and non-text input to an empty result rather than an error.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import {
  ALL_SKILLS,
  CATEGORY_SELECT_ORDER,
  SKILL_CATEGORIES,
  categoryColour,
  getCategoryForSkill,
  isCatalogueSkill,
  isListedCategory,
  skillColour,
} from "./skills-data";

test("the catalogue holds 104 distinct skills in eight categories, Programming & Tech first", () => {
  assert.equal(ALL_SKILLS.length, 104);
  // A Set drops repeats, so a skill listed under two categories would make its size fall below
  // 104.
  assert.equal(new Set(ALL_SKILLS).size, 104, "a skill stands in exactly one category");
  assert.deepEqual(
    SKILL_CATEGORIES.map((c) => [c.name, c.colour, c.skills.length]),
    [
      ["Programming & Tech", "tech", 14],
      ["Graphics & Design", "design", 14],
      ["Video & Animation", "video", 12],
      ["Music & Audio", "audio", 13],
      ["Writing & Translation", "writing", 13],
      ["Business", "business", 13],
      ["Lifestyle", "lifestyle", 13],
      ["Photography", "photography", 12],
    ],
  );
  // Positions 13 and 14 straddle the first boundary: Programming & Tech fills 0 to 13 with its 14
  // skills, and Graphics & Design starts at 14. Position 103 is the last of 104.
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
  // Both sides are sorted because the two lists differ in order on purpose. The spread copies the
  // shared array first, since sort would reorder it in place.
  assert.deepEqual(
    [...CATEGORY_SELECT_ORDER].sort(),
    [...SKILL_CATEGORIES.map((c) => c.name), "Other"].sort(),
    "the selects offer every catalogue category",
  );
});

test("a skill's category and colour are found by its exact name only", () => {
  const cases: Array<[string, unknown, string, string]> = [
    ["a design skill", "Logo Design", "Graphics & Design", "design"],
    ["a business skill", "Excel Expert", "Business", "business"],
    ["a music skill", "Guitar Lessons", "Music & Audio", "audio"],
    ["the last skill", "Food Photography", "Photography", "photography"],
    ["small letters", "logo design", "", ""],
    ["a name outside the catalogue", "Underwater Basket Weaving", "", ""],
    ["the empty name", "", "", ""],
    ["an inherited object key", "constructor", "", ""],
    ["not a text", 42, "", ""],
  ];
  for (const [name, skill, category, colour] of cases) {
    assert.equal(getCategoryForSkill(skill), category, name);
    assert.equal(skillColour(skill), colour, name);
    // Membership must agree with the category lookup: a skill is in the catalogue exactly when its
    // category is not empty.
    assert.equal(isCatalogueSkill(skill), category !== "", name);
  }
});

test("Other, an empty and an unknown category have no colour word", () => {
  // Being listed and having a colour are separate answers: "Other" is listed without a colour,
  // while "photography" in small letters is neither listed nor coloured.
  const cases: Array<[unknown, string, boolean]> = [
    ["Photography", "photography", true],
    ["Other", "", true],
    ["", "", false],
    ["photography", "", false],
    [undefined, "", false],
  ];
  for (const [category, colour, listed] of cases) {
    assert.equal(categoryColour(category), colour, String(category));
    assert.equal(isListedCategory(category), listed, String(category));
  }
  assert.ok(!ALL_SKILLS.some((s) => getCategoryForSkill(s) === "Other"), "no skill maps to Other");
});
