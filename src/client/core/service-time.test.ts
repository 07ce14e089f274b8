/*
 * Checks parseServiceTime against moments built with Date.UTC, which the process's time zone
 * cannot shift.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { parseServiceTime } from "./service-time";

// Far from UTC, where reading a service time as local time would be fourteen hours out.
process.env.TZ = "Pacific/Kiritimati";

/**
 * Date.UTC counts months from 0, so 2 is March. In the +02:00 case 09:26 becomes 07:26 UTC.
 */
const cases: [string, unknown, number][] = [
  ["a service time without zone is UTC", "2025-03-14T09:26:53", Date.UTC(2025, 2, 14, 9, 26, 53)],
  ["with a space instead of the T", "2025-03-14 09:26:53", Date.UTC(2025, 2, 14, 9, 26, 53)],
  ["with milliseconds", "2025-03-14T09:26:53.250", Date.UTC(2025, 2, 14, 9, 26, 53, 250)],
  ["a time with its zone keeps it", "2025-03-14T09:26:53+02:00", Date.UTC(2025, 2, 14, 7, 26, 53)],
  ["a UTC time with Z", "2025-03-14T09:26:53.000Z", Date.UTC(2025, 2, 14, 9, 26, 53)],
];
for (const [name, input, expected] of cases) {
  test(name, () => assert.equal(parseServiceTime(input), expected));
}

test("a missing or unreadable time names no moment", () => {
  // "yesterday" gets as far as Date.parse; the other inputs are turned away before it, 17 for not
  // being text.
  for (const input of [undefined, null, "", "  ", "yesterday", 17]) assert.ok(Number.isNaN(parseServiceTime(input)), String(input));
});
