/*
 * Runs `findBrokenText` over sound and broken bodies and compares the path it answers.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { findBrokenText } from "./text-guard";

/**
 * The last item is the expected path, undefined for sound text. List positions count from 0, so
 * the second of `items` is "items.1", and a broken key is itself the path.
 */
const cases: Array<[string, unknown, string | undefined]> = [
  ["plain texts pass", { email: "ana@example.test", bio: "Tabs\tand\nlines\r\nstay" }, undefined],
  ["emoji are whole surrogate pairs", { bio: "🎸 guitar" }, undefined],
  ["a NUL inside an address", { email: "ana\u0000@example.test" }, "email"],
  ["a lone high surrogate", { bio: "abc\ud800" }, "bio"],
  ["a lone low surrogate", { bio: "\udc00abc" }, "bio"],
  ["DEL", { name: "a\u007f" }, "name"],
  ["inside a list", { items: ["ok", "bad\u0001"] }, "items.1"],
  ["in a key", { ["k\u0000"]: 1 }, "k\u0000"],
  ["numbers and booleans are not text", { id: 7, flag: true, none: null }, undefined],
];

for (const [name, body, found] of cases) {
  test(`broken text: ${name}`, () => assert.equal(findBrokenText(body), found));
}
