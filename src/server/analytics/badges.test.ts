/*
 * Runs badgeCount over plain records, with no service or database.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { badgeCount } from "./badges";

test("badges follow completed swaps and the reviews received", () => {
  // After the name come completed swaps, reviews, average rating and the expected count. The 4.5
  // and 4.4 rows differ only by "Top Rated", whose threshold is inclusive.
  const cases: [string, number, number, number, number][] = [
    ["newcomer", 0, 0, 0, 0],
    ["one swap", 1, 0, 0, 1],
    ["five swaps", 5, 0, 0, 2],
    ["twenty-five swaps", 25, 0, 0, 3],
    ["one glowing review", 0, 1, 5, 1],
    ["three reviews at 4.5", 2, 3, 4.5, 3],
    ["three reviews at 4.4", 2, 3, 4.4, 2],
    ["everything", 30, 12, 4.9, 5],
  ];
  for (const [name, completedSwaps, reviewsReceived, avgRating, count] of cases) {
    assert.equal(badgeCount({ completedSwaps, reviewsReceived, avgRating }), count, name);
  }
});
