/*
 * Pins how the ladder helpers treat loose input: names match in any letter case, and missing,
 * unknown or non-string values fall back to free. Names such as "constructor" are included because
 * a plain object lookup would find inherited members for them.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { NO_LIMIT, TIERS, maxActiveSkills, tierAtLeast, tierLevel } from "./tiers";

test("tierLevel places known tiers on the ladder and counts anything else as free", () => {
  const cases: Array<[unknown, number]> = [
    ["free", 0],
    ["basic", 1],
    ["pro", 2],
    ["unlimited", 3],
    ["Pro", 2],
    [undefined, 0],
    ["", 0],
    ["gold", 0],
    ["constructor", 0],
    ["__proto__", 0],
    [3, 0],
  ];
  for (const [tier, level] of cases) assert.equal(tierLevel(tier), level, String(tier));
});

test("tierAtLeast compares levels, a missing tier standing for free", () => {
  const cases: Array<[unknown, "free" | "basic" | "pro" | "unlimited", boolean]> = [
    [undefined, "free", true],
    [undefined, "basic", false],
    ["basic", "pro", false],
    ["pro", "pro", true],
    ["unlimited", "pro", true],
    ["toString", "basic", false],
  ];
  for (const [tier, minimum, expected] of cases) assert.equal(tierAtLeast(tier, minimum), expected, `${String(tier)} >= ${minimum}`);
});

test("active-listing allowances rise with the ladder, unknown tiers getting the free one", () => {
  const ladder = TIERS.map((tier) => maxActiveSkills(tier));
  // The copy matters because sort works in place and would otherwise reorder the expected side
  // too. The numeric comparator is needed since default text order puts 10 before 3.
  assert.deepEqual(
    [...ladder].sort((a, b) => a - b),
    ladder,
    "allowances never fall going up",
  );
  assert.equal(maxActiveSkills("gold"), maxActiveSkills("free"));
  assert.equal(maxActiveSkills("PRO"), maxActiveSkills("pro"));
  assert.equal(maxActiveSkills("unlimited"), NO_LIMIT);
});
