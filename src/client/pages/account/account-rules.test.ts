/*
 * Checks the account page's rules as plain functions, without a page or a service. Schedules are
 * read into rows by scheduleRows and written back by scheduleText, and premiumBody joins that text
 * with the groups premiumGroups allows. The last test covers the checks on a new password and on
 * the typed deletion word.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { deletionConfirmed, newPasswordProblem, premiumBody, premiumGroups, scheduleRows, scheduleText } from "./account-rules";

const ticked = (rows: ReturnType<typeof scheduleRows>) => rows.filter((r) => r.checked).map((r) => [r.day, r.time]);

test("plans and their premium groups", () => {
  const cases: Array<[unknown, ReturnType<typeof premiumGroups>]> = [
    ["free", { section: false, proExtras: false, unlimitedExtras: false }],
    ["basic", { section: false, proExtras: false, unlimitedExtras: false }],
    ["pro", { section: true, proExtras: true, unlimitedExtras: false }],
    ["unlimited", { section: true, proExtras: true, unlimitedExtras: true }],
    ["gold", { section: false, proExtras: false, unlimitedExtras: false }],
    [undefined, { section: false, proExtras: false, unlimitedExtras: false }],
  ];
  // A plan outside the ladder, such as "gold", or a missing one gets no group, just like "free".
  for (const [tier, groups] of cases) assert.deepEqual(premiumGroups(tier), groups, String(tier));
});

test("a schedule as text or as an object ticks exactly its days; unreadable text ticks none", () => {
  const schedule = { monday: "9am-5pm", friday: "1pm-3pm" };
  const expected = [
    ["monday", "9am-5pm"],
    ["friday", "1pm-3pm"],
  ];
  assert.deepEqual(ticked(scheduleRows(JSON.stringify(schedule))), expected);
  assert.deepEqual(ticked(scheduleRows(schedule)), expected);
  // These fail at different points: "{monday" does not parse, "[1,2]" parses to an array, and
  // '"text"' parses to a string. All must still give seven empty rows.
  for (const unreadable of ["{monday", "[1,2]", "", null, undefined, 42, '"text"']) {
    const rows = scheduleRows(unreadable);
    assert.equal(rows.length, 7);
    assert.deepEqual(
      rows.filter((r) => r.checked || r.time !== ""),
      [],
      String(unreadable),
    );
  }
  // The 5 is not text, so its time becomes empty. The blank Wednesday keeps its two spaces as the
  // time, but the tick depends on the trimmed text.
  assert.deepEqual(
    scheduleRows({ tuesday: 5, wednesday: "  " }).map((r) => r.checked),
    [false, false, false, false, false, false, false],
  );
});

test("only ticked days with a time are sent; a ticked day without one and an unticked day with one are left out", () => {
  const rows = scheduleRows({});
  // Rows follow the week from Monday, so indexes 0, 5 and 6 are Monday, Saturday and Sunday.
  rows[0] = { day: "monday", checked: true, time: " 9am-5pm " };
  rows[5] = { day: "saturday", checked: true, time: "  " };
  rows[6] = { day: "sunday", checked: false, time: "all day" };
  assert.equal(scheduleText(rows), '{"monday":"9am-5pm"}');
  assert.equal(scheduleText(scheduleRows({})), "{}");
});

test("a premium save sends only the extras of the plan", () => {
  const fields = { videoUrl: " https://vimeo.com/1 ", schedule: scheduleRows({ monday: "9-5" }), customSlug: " ana ", brandColor: "#2563eb" };
  // Below pro the filled-in fields are dropped entirely: the body has no keys, not empty values.
  assert.deepEqual(premiumBody("basic", fields), {});
  assert.deepEqual(premiumBody("pro", fields), { video_url: "https://vimeo.com/1", availability_schedule: '{"monday":"9-5"}' });
  assert.deepEqual(premiumBody("unlimited", fields), {
    video_url: "https://vimeo.com/1",
    availability_schedule: '{"monday":"9-5"}',
    custom_slug: "ana",
    brand_color: "#2563eb",
  });
});

test("password and deletion checks before anything is sent", () => {
  // Seven characters, one short of the minimum, and matching, so the length is the only problem
  // left to report.
  assert.equal(newPasswordProblem("1234567", "1234567"), "Password must be at least 8 characters.");
  // A mismatch is reported before the length.
  assert.equal(newPasswordProblem("1234567", "7654321"), "New passwords do not match.");
  assert.equal(newPasswordProblem("long enough", "long enough"), undefined);
  // The answer is compared as typed, with no trimming or change of case, so a leading space or
  // small letters do not confirm.
  assert.deepEqual(["DELETE", "delete", " DELETE", null, ""].map(deletionConfirmed), [true, false, false, false, false]);
});
