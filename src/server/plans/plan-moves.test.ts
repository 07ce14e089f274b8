/*
 * Pins the exact sentence a member reads after moving down, by calling downgradeMessage directly
 * with a plan and a listing count.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { downgradeMessage } from "./plan-moves";

test("after a move down the member hears of listings above the new limit, and only then", () => {
  // With Basic's limit of 3, holding 7 listings means removing 7 - 3 + 1 = 5, which leaves 2 and
  // one free place to post into.
  const cases: [string, Parameters<typeof downgradeMessage>, string][] = [
    ["under the limit", ["basic", 2], "Your plan is now Basic."],
    ["exactly at the limit", ["basic", 3], "Your plan is now Basic."],
    ["no listings", ["free", 0], "Your plan is now Free."],
    [
      "above the limit",
      ["basic", 7],
      "Your plan is now Basic. You keep all 7 of your listings, but the Basic plan allows 3 active skills: remove 5 of them before you post another.",
    ],
    [
      "two on free",
      ["free", 2],
      "Your plan is now Free. You keep all 2 of your listings, but the Free plan allows 1 active skill: remove 2 of them before you post another.",
    ],
  ];
  for (const [name, args, message] of cases) assert.equal(downgradeMessage(...args), message, name);
});
