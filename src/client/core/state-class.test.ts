/*
 * Checks the three functions that turn service text into a state class, each against known,
 * missing and unknown values.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { availabilityClass, levelClass, tierClass } from "./state-class";

test("state classes come only from known values; missing ones take their shown default", () => {
  // Each row carries the function it tests, so one loop serves all three. A missing value gives
  // the default class but an unknown one gives "". For example, "pro admin-only" matches no tier
  // as a whole, whereas pasting it after "tier-" would have put two classes on the element.
  const cases: Array<[string, (value: unknown) => string, unknown, string]> = [
    ["known tier", tierClass, "pro", "tier-pro"],
    ["tier in capitals", tierClass, "Unlimited", "tier-unlimited"],
    ["missing tier", tierClass, undefined, "tier-free"],
    ["empty tier", tierClass, "", "tier-free"],
    ["unknown tier", tierClass, "gold", ""],
    ["tier that tries to add classes", tierClass, "pro admin-only", ""],
    ["tier named like an object key", tierClass, "constructor", ""],
    ["known level", levelClass, "Expert", "level-expert"],
    ["missing level", levelClass, undefined, "level-intermediate"],
    ["unknown level", levelClass, "Guru", ""],
    ["level with markup", levelClass, `expert" onclick="x`, ""],
    ["known availability", availabilityClass, "Busy", "availability-busy"],
    ["missing availability", availabilityClass, null, "availability-available"],
    ["unknown availability", availabilityClass, "Sometimes", ""],
    ["availability not text", availabilityClass, 1, ""],
  ];
  for (const [name, classOf, value, expected] of cases) assert.equal(classOf(value), expected, name);
});
