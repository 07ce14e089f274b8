import { test } from "node:test";
import assert from "node:assert/strict";
import { readSwapChoice, swapPromptMessage } from "./swap-prompt";
import { countWords, descriptionLabel } from "./word-count";
import { scoreColour } from "./score-colour";
import { levelLabel, offerLabel, postButtonClass, responseLabel, statusLabel, wantLabel, locationLabelText } from "./posting-labels";

test("the swap prompt names the skill and numbers the member's listings from 1", () => {
  assert.equal(
    swapPromptMessage("Logo Design", [
      { offers: "Excel Expert", wants: "Copywriting" },
      { offers: "Voice Over", wants: "Web Design" },
    ]),
    'Request swap for "Logo Design"\n\nSelect which of your skills to offer (enter number):\n1. Excel Expert → Copywriting\n2. Voice Over → Web Design',
  );
});

test("the swap answer is read from its leading digits and must name a listing", () => {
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
  for (const [answer, count, expected] of cases) assert.equal(readSwapChoice(answer, count), expected, JSON.stringify(answer));
});

test("the description label counts runs of non-space characters", () => {
  const cases: Array<[string, number, string]> = [
    ["", 0, "Description"],
    ["   ", 0, "📝 Description (0 words)"],
    ["one   two      three", 3, "📝 Description (3 words)"],
    ["  lead and trail  ", 3, "📝 Description (3 words)"],
    ["line\nbreak\ttab", 3, "📝 Description (3 words)"],
    ["single", 1, "📝 Description (1 words)"],
  ];
  for (const [text, words, label] of cases) {
    assert.equal(countWords(text), words, JSON.stringify(text));
    assert.equal(descriptionLabel(text), label, JSON.stringify(text));
  }
});

test("match scores are green from 80, yellow from 60, orange below, missing as 0", () => {
  const cases: Array<[unknown, string]> = [
    [100, "#22c55e"],
    [80, "#22c55e"],
    [79, "#eab308"],
    [60, "#eab308"],
    ["65", "#eab308"],
    [59, "#f97316"],
    [undefined, "#f97316"],
  ];
  for (const [score, colour] of cases) assert.equal(scoreColour(score), colour, String(score));
});

test("posting labels show the chosen value with its state class", () => {
  const cases: Array<[string, { text: string; className: string }, { text: string; className: string }]> = [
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
  for (const [name, actual, expected] of cases) assert.deepEqual(actual, expected, name);
  assert.equal(locationLabelText(""), "Location");
  assert.equal(locationLabelText("Paris"), "📍 Paris");
});

test("the post button takes the offered skill's colour, else the wanted skill's", () => {
  const cases: Array<[string, string, string]> = [
    ["", "", "btn-primary btn-block"],
    ["Logo Design", "", "btn-primary btn-block btn-category-design"],
    ["", "Excel Expert", "btn-primary btn-block btn-category-business"],
    ["Voice Over", "Excel Expert", "btn-primary btn-block btn-category-audio"],
  ];
  for (const [offer, want, className] of cases) assert.equal(postButtonClass(offer, want), className, `${offer}/${want}`);
});
