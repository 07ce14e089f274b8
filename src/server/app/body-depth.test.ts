/*
 * Checks the nesting scan against a table of JSON texts, each row running as its own named test.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { nestsDeeperThan } from "./body-depth";

/**
 * The limit is inclusive: the flat object reaches depth 2 under a limit of 2 and passes, while
 * `[{` inside an object reaches 3 and is refused.
 */
const cases: { name: string; text: string; limit: number; deeper: boolean }[] = [
  { name: "a flat object", text: '{"a":1,"b":[1,2]}', limit: 2, deeper: false },
  { name: "three levels against a limit of two", text: '{"a":[{"b":1}]}', limit: 2, deeper: true },
  { name: "brackets inside a text", text: '{"a":"[[[[{{{{"}', limit: 1, deeper: false },
  { name: "an escaped quote that does not end the text", text: '{"a":"\\"[[[["}', limit: 1, deeper: false },
  { name: "siblings do not add up", text: "[[],[],[],[]]", limit: 2, deeper: false },
  { name: "10,000 levels of arrays", text: "[".repeat(10_000) + "]".repeat(10_000), limit: 32, deeper: true },
];
for (const row of cases) {
  test(`nesting depth: ${row.name}`, () => assert.equal(nestsDeeperThan(row.text, row.limit), row.deeper));
}
