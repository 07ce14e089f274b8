/*
 * Checks the rules that turn the service's loosely typed figures into display text, and the chart
 * drawn from them. Tables of input and expected output cover missing, mistyped and unknown values,
 * with the input or a case name as the failure message. The last test follows the whole path: raw
 * entries go through swapActivity, and the counts feed both chartDescription and swapChart. The
 * markup is read as a string with patterns, so no DOM is needed.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { avatarLetter, countText, mayOpenAnalytics, profileAddress, ratingText, statValue, STAT_TILES, swapActivity } from "./report-rules";
import { chartDescription, swapChart } from "./swap-chart";

test("analytics open from the basic tier; a missing or unknown tier counts as free", () => {
  // "Pro" shows that capitals do not matter; "gold" is no known tier and so falls below level 1,
  // like free.
  const cases: [unknown, boolean][] = [
    ["free", false],
    [undefined, false],
    ["", false],
    ["gold", false],
    ["basic", true],
    ["Pro", true],
    ["unlimited", true],
  ];
  for (const [tier, open] of cases) assert.equal(mayOpenAnalytics(tier), open, String(tier));
});

test("the ten counters in their order, each as sent, with a dash for one not sent", () => {
  assert.deepEqual(
    STAT_TILES.map((t) => t.label),
    [
      "Skills Posted",
      "Swaps Completed",
      "Avg Rating",
      "Messages",
      "Swaps Sent",
      "Swaps Received",
      "Reviews Received",
      "Times Bookmarked",
      "Topics Created",
      "Replies Posted",
    ],
  );
  // Text such as "7" passes through unchanged, while null, an object and the absent topics_created
  // each give the dash.
  const stats = { skills_posted: 3, avg_rating: 4.5, swaps_sent: "7", total_messages: null, swaps_received: { n: 1 } };
  assert.deepEqual(
    ["skills_posted", "avg_rating", "swaps_sent", "total_messages", "swaps_received", "topics_created"].map((f) => statValue(stats, f)),
    ["3", "4.5", "7", "—", "—", "—"],
  );
});

test("swap activity: four states in order, 0 when missing, the later of two entries, other states left out", () => {
  // Expected counts stand in the order pending, accepted, completed, declined. In the first case
  // cancelled is counted too but never read out, as it is not in SWAP_STATES, which leaves 0, 0,
  // 3, 0.
  const cases: [string, unknown, number[]][] = [
    [
      "only cancelled and completed",
      [
        { status: "cancelled", c: 4 },
        { status: "completed", c: 3 },
      ],
      [0, 0, 3, 0],
    ],
    [
      "all four, out of order",
      [
        { status: "declined", c: 1 },
        { status: "pending", c: 2 },
        { status: "accepted", c: 5 },
        { status: "completed", c: 9 },
      ],
      [2, 5, 9, 1],
    ],
    [
      "a state twice",
      [
        { status: "pending", c: 2 },
        { status: "pending", c: 6 },
      ],
      [6, 0, 0, 0],
    ],
    ["counts as text", [{ status: "accepted", c: "3" }], [0, 3, 0, 0]],
    ["state in capitals is another state", [{ status: "Pending", c: 3 }], [0, 0, 0, 0]],
    ["missing list", undefined, [0, 0, 0, 0]],
    ["not a list", { pending: 3 }, [0, 0, 0, 0]],
    ["broken entries", [null, { c: 2 }, { status: "pending", c: "lots" }], [0, 0, 0, 0]],
  ];
  for (const [name, entries, counts] of cases)
    assert.deepEqual(
      swapActivity(entries).map((s) => s.count),
      counts,
      name,
    );
});

test("ratings to one decimal, with a dash for none", () => {
  // 3.25 is held exactly in binary, so toFixed meets a true tie and takes the larger value, 3.3.
  // Zero, as number or text, means no rating yet.
  const cases: [unknown, string][] = [
    [4.66, "4.7"],
    ["4", "4.0"],
    [5, "5.0"],
    ["3.25", "3.3"],
    [0, "—"],
    ["0", "—"],
    [undefined, "—"],
    [null, "—"],
    ["good", "—"],
  ];
  for (const [value, shown] of cases) assert.equal(ratingText(value), shown, String(value));
});

test("leaderboard cells: counts with 0 for missing, the avatar letter in capitals, the profile address encoded", () => {
  assert.deepEqual([countText(7), countText(undefined), countText("3")], ["7", "0", "3"]);
  // The emoji takes two UTF-16 units; Array.from keeps it whole, where indexing the string would
  // return half of it.
  assert.deepEqual([avatarLetter("maya_codes"), avatarLetter("élodie"), avatarLetter("😀smile"), avatarLetter("")], ["M", "É", "😀", "?"]);
  // A bare & would end the user parameter early, so it has to become %26.
  assert.equal(profileAddress("lucas.music & co"), "profile?user=lucas.music%20%26%20co");
});

test("the chart draws one bar per state against the largest count and says the figures in words", () => {
  const counts = swapActivity([
    { status: "pending", c: 2 },
    { status: "completed", c: 8 },
  ]);
  assert.equal(chartDescription(counts), "Swap requests in the last 30 days: 2 pending, 0 accepted, 8 completed, 0 declined.");
  const markup = swapChart(counts).toString();
  // The track is 320 - 84 - 36 = 200 wide and the largest count is 8, so 2 pending gives 2 / 8 *
  // 200 = 50 and completed fills all 200. The pattern needs width to follow class within the same
  // tag.
  const widths = [...markup.matchAll(/class="chart-bar"[^>]*width="(\d+)"/g)].map((m) => Number(m[1]));
  assert.deepEqual(widths, [50, 0, 200, 0]);
  assert.match(markup, /aria-label="Swap requests in the last 30 days: 2 pending/);
  assert.deepEqual(
    [...markup.matchAll(/<g class="chart-row (swap-\w+)">/g)].map((m) => m[1]),
    ["swap-pending", "swap-accepted", "swap-completed", "swap-declined"],
  );
});
