import assert from "node:assert/strict";
import { test } from "node:test";
import { formatTime } from "./relative-time";

// The service's times are UTC; far from UTC a time read as local would be fourteen hours out.
process.env.TZ = "Pacific/Kiritimati";

const NOW = Date.UTC(2025, 5, 11, 12, 0, 0);
/** The service's text for a moment some milliseconds before now. */
const ago = (ms: number) => new Date(NOW - ms).toISOString().slice(0, 19);

const cases: [string, string, string][] = [
  ["a moment ago", ago(0), "Just now"],
  ["59 seconds ago", ago(59_000), "Just now"],
  ["a time ahead of the page's clock", ago(-90_000), "Just now"],
  ["one minute ago", ago(60_000), "1m ago"],
  ["59 minutes 59 seconds ago", ago(3_599_000), "59m ago"],
  ["61 minutes ago", ago(61 * 60_000), "1h ago"],
  ["23 hours 59 minutes ago", ago(86_340_000), "23h ago"],
  ["a day ago", ago(86_400_000), "1d ago"],
  ["six and a half days ago", ago(6.5 * 86_400_000), "6d ago"],
  ["eight days ago", ago(8 * 86_400_000), "date 2025-06-03T12:00:00.000Z"],
  ["an unreadable time", "soon", ""],
];
for (const [name, timestamp, expected] of cases) {
  test(name, () =>
    assert.equal(
      formatTime(timestamp, NOW, (ms) => `date ${new Date(ms).toISOString()}`),
      expected,
    ),
  );
}

test("beyond a week the page host's local short date is shown", () => {
  assert.equal(formatTime(ago(8 * 86_400_000), NOW), new Date(NOW - 8 * 86_400_000).toLocaleDateString());
});
