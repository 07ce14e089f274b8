/*
 * Checks the small text and look helpers of the browse page: the swap prompt and its answer, the
 * description label, the match score colour and the posting form's labels. Most checks are tables
 * whose rows each become a separately named test, so a failure points at one input. The bare
 * blocks give each table its own scope, which lets every one be called cases. The helpers get
 * plain values and return plain results, so no page or service is needed.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { readSwapChoice, swapPromptMessage } from "./swap-prompt";
import { countWords, descriptionLabel } from "./word-count";
import { SCORE_COLOURS, scoreColour } from "./score-colour";
import { levelLabel, offerLabel, postButtonClass, responseLabel, statusLabel, wantLabel, locationLabelText, type LabelLook } from "./posting-labels";

// Compares the whole string, so the blank second line and the line breaks count too. Numbering
// from 1 has to agree with readSwapChoice, which accepts 1 up to the number of listings.
test("the swap prompt names the skill and numbers the member's listings from 1", () => {
  assert.equal(
    swapPromptMessage("Logo Design", [
      { offers: "Excel Expert", wants: "Copywriting" },
      { offers: "Voice Over", wants: "Web Design" },
    ]),
    'Request swap for "Logo Design"\n\nSelect which of your skills to offer (enter number):\n1. Excel Expert → Copywriting\n2. Voice Over → Web Design',
  );
});

{
  // Each row holds the answer, the number of listings and the expected choice. Reading stops at
  // the first character that is not a digit, so "2.9" gives 2, while "x2" has no leading number
  // and gives null. "0", "3" and "-1" do parse but fall outside 1..2.
  const cases: Array<[string, number, number | null]> = [
    ["1", 2, 1],
    ["2x", 2, 2],
    ["  2", 3, 2],
    ["2.9", 3, 2],
    ["0", 2, null],
    ["3", 2, null],
    ["-1", 2, null],
    ["two", 2, null],
    ["x2", 2, null],
    ["   ", 2, null],
  ];
  for (const [answer, count, expected] of cases) {
    test(`the swap answer ${JSON.stringify(answer)} of ${count} listings picks ${expected ?? "none"}`, () =>
      assert.equal(readSwapChoice(answer, count), expected));
  }
}

{
  // Only a truly empty text gets the plain label: three spaces count 0 words yet still show the
  // count. Line breaks and tabs separate words as spaces do, and the wording stays "words" for 1.
  const cases: Array<[string, number, string]> = [
    ["", 0, "Description"],
    ["   ", 0, "📝 Description (0 words)"],
    ["one   two      three", 3, "📝 Description (3 words)"],
    ["  lead and trail  ", 3, "📝 Description (3 words)"],
    ["line\nbreak\ttab", 3, "📝 Description (3 words)"],
    ["single", 1, "📝 Description (1 words)"],
  ];
  for (const [text, words, label] of cases) {
    test(`the description ${JSON.stringify(text)} counts ${words} words`, () => {
      assert.equal(countWords(text), words);
      assert.equal(descriptionLabel(text), label);
    });
  }
}

{
  // The rows sit on both sides of each limit: 80 is high and 79 medium, 60 is medium and 59 low.
  // Numeric text such as "65" is read as a number, and undefined reads as 0.
  const cases: Array<[unknown, keyof typeof SCORE_COLOURS]> = [
    [100, "high"],
    [80, "high"],
    [79, "medium"],
    [60, "medium"],
    ["65", "medium"],
    [59, "low"],
    [undefined, "low"],
  ];
  for (const [score, colour] of cases)
    test(`a match score of ${String(score)} is coloured ${colour}`, () => assert.equal(scoreColour(score), SCORE_COLOURS[colour]));
}

{
  // The second entry of a row is the helper's result, computed while the table is built, so a
  // helper that throws stops this file before the row's test is registered.
  const cases: Array<[string, LabelLook, LabelLook]> = [
    ["offer chosen", offerLabel("Guitar Lessons"), { text: "Offers: Guitar Lessons", className: "badge-category-audio" }],
    ["offer cleared", offerLabel(""), { text: "I can offer", className: "badge-offer" }],
    ["want chosen", wantLabel("Excel Expert"), { text: "Wants: Excel Expert", className: "badge-category-business" }],
    ["want cleared", wantLabel(""), { text: "I want to learn", className: "badge-want" }],
    ["expert", levelLabel("Expert"), { text: "Expert", className: "badge-level-expert" }],
    ["intermediate", levelLabel("Intermediate"), { text: "Intermediate", className: "badge-level" }],
    ["beginner", levelLabel("Beginner"), { text: "Beginner", className: "badge-level-beginner" }],
    ["available", statusLabel("Available"), { text: "Available", className: "badge-status" }],
    ["busy", statusLabel("Busy"), { text: "Busy", className: "badge-status-busy" }],
    ["unavailable", statusLabel("Unavailable"), { text: "Unavailable", className: "badge-status-unavailable" }],
    ["30 minutes", responseLabel("30 minutes"), { text: "⏱ 30 minutes", className: "badge-response-fast" }],
    ["1 hour", responseLabel("1 hour"), { text: "⏱ 1 hour", className: "badge-response-fast" }],
    ["2 hours", responseLabel("2 hours"), { text: "⏱ 2 hours", className: "badge-response-medium" }],
    ["24 hours", responseLabel("24 hours"), { text: "⏱ 24 hours", className: "badge-response-slow" }],
  ];
  for (const [name, actual, expected] of cases) test(`posting label: ${name}`, () => assert.deepEqual(actual, expected));
}

test("the location label shows the typed place, or its plain name when empty", () => {
  assert.equal(locationLabelText(""), "Location");
  assert.equal(locationLabelText("Paris"), "📍 Paris");
});

{
  // The last row sets both skills: the offer's audio colour beats the want's business colour.
  const cases: Array<[string, string, string]> = [
    ["", "", "btn-primary btn-block"],
    ["Logo Design", "", "btn-primary btn-block btn-category-design"],
    ["", "Excel Expert", "btn-primary btn-block btn-category-business"],
    ["Voice Over", "Excel Expert", "btn-primary btn-block btn-category-audio"],
  ];
  for (const [offer, want, className] of cases) {
    test(`the post button for offer "${offer}" and want "${want}" is ${className}`, () => assert.equal(postButtonClass(offer, want), className));
  }
}
