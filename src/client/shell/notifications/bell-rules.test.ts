/*
 * Checks the bell's pure rules and the list markup built from them, without a page or a service.
 * Most tests walk a table of inputs and expected results, with the input or a row name as the
 * failure message. Times are compared against a fixed now, so the results do not depend on when
 * the tests run. The last test passes whole notifications through notificationListMarkup, where
 * the id, link, icon and time rules meet the escaping template.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { badgeText, notificationIcon, notificationId, notificationLink, timeAgo, unreadCountOf } from "./bell-rules";
import { notificationListMarkup } from "./bell-list";

test("badge: the count up to 99, then 99+; nothing at zero or without a count", () => {
  const cases: Array<[unknown, string | null]> = [
    [1, "1"],
    [99, "99"],
    [100, "99+"],
    [5000, "99+"],
    [0, null],
    [-3, null],
    [Number.NaN, null],
    ["7", null],
    [undefined, null],
  ];
  // String(count) labels the row, which keeps NaN and undefined readable in a failure.
  for (const [count, text] of cases) assert.equal(badgeText(count), text, String(count));
});

test("a reply's unread count: missing, broken or negative counts as 0", () => {
  assert.equal(unreadCountOf({ unread_count: 4 }), 4);
  // The string "4" gives 0 because the count must already be a number; it is not converted.
  for (const reply of [{}, null, "x", { unread_count: "4" }, { unread_count: -1 }]) assert.equal(unreadCountOf(reply), 0, JSON.stringify(reply));
});

const links: Array<[string, unknown, string]> = [
  ["a page route", "swaps", "swaps"],
  ["a route with a query", "community-topic?id=4&reply=9#r9", "community-topic?id=4&reply=9#r9"],
  ["a route from the root", "/profile?user=ana_b", "/profile?user=ana_b"],
  ["a full https address", "https://tesselo.app/pricing", "https://tesselo.app/pricing"],
  ["a full http address", "http://localhost:8080/swaps", "http://localhost:8080/swaps"],
  ["another site behind two slashes", "//evil.test/swaps", "#"],
  ["a script address", "javascript:alert(1)", "#"],
  ["a data address", "data:text/html,hi", "#"],
  ["a scheme in capitals", "HTTPS://tesselo.app", "#"],
  ["a route with a blank", "profile?user=a b", "#"],
  ["a route with a quote", 'swaps"onmouseover="x', "#"],
  ["a backslash route", "\\\\evil.test", "#"],
  ["an encoded character", "profile?user=%2F", "#"],
  ["the empty link", "", "#"],
  ["no link", undefined, "#"],
];
for (const [name, link, expected] of links) test(`link filter: ${name}`, () => assert.equal(notificationLink(link), expected));

test("relative times read the service's time as UTC", () => {
  const now = Date.parse("2025-03-20T12:00:00Z");
  // The rows sit on both sides of each limit: 11:00:01 is 3599 seconds back and reads "59m ago",
  // while 11:00:00 is 3600 and reads "1h ago". A time five minutes ahead gives -300 seconds, which
  // is below 60 and so "just now".
  const cases: Array<[string, string]> = [
    ["2025-03-20T12:00:00", "just now"],
    ["2025-03-20T11:59:01", "just now"],
    ["2025-03-20T12:05:00", "just now"],
    ["2025-03-20T11:58:30", "1m ago"],
    ["2025-03-20T11:00:01", "59m ago"],
    ["2025-03-20T11:00:00", "1h ago"],
    ["2025-03-19T12:00:01", "23h ago"],
    ["2025-03-19T12:00:00", "1d ago"],
    ["2025-03-13T12:00:01", "6d ago"],
    ["2025-03-20T11:58:30Z", "1m ago"],
  ];
  for (const [createdAt, text] of cases) assert.equal(timeAgo(createdAt, now), text, createdAt);
  // Exactly 604800 seconds is no longer under a week, so the date form starts here. The expected
  // text is computed with the same call because it varies with the machine's locale and time zone.
  assert.equal(timeAgo("2025-03-13T12:00:00", now), new Date(Date.parse("2025-03-13T12:00:00Z")).toLocaleDateString());
  for (const unreadable of ["", "yesterday", undefined, 42]) assert.equal(timeAgo(unreadable, now), "", String(unreadable));
});

test("icons by type, a plain bell for any other", () => {
  const cases: Array<[unknown, string]> = [
    ["message", "✉️"],
    ["reply", "💬"],
    ["like", "❤️"],
    ["review", "⭐"],
    ["swap_request", "🤝"],
    ["swap_completed", "✅"],
    ["badge_earned", "🏅"],
    ["payment", "💳"],
    ["party", "🔔"],
    ["constructor", "🔔"],
    [undefined, "🔔"],
  ];
  for (const [type, icon] of cases) assert.equal(notificationIcon(type), icon, String(type));
});

test("ids are whole numbers above 0, as number or digits", () => {
  // map also passes the index and the array, which notificationId ignores as it takes one
  // parameter.
  assert.deepEqual([7, "7", "12"].map(notificationId), [7, 7, 12]);
  // Number() would turn "7 " into 7 and "0x10" into 16, so these rows hold the digit pattern in
  // place ahead of the conversion.
  for (const bad of [0, "0", "-1", "1.5", "7 ", "0x10", "", undefined, null, 1.5]) assert.equal(notificationId(bad), null, String(bad));
});

test("the list escapes what the service sent and marks unread items", () => {
  const now = Date.parse("2025-03-20T12:00:00Z");
  // The first item is unread with markup in its title and a refused link; the second is read, with
  // a type that has no icon of its own.
  const markup = notificationListMarkup(
    [
      {
        id: 3,
        type: "review",
        title: "<b>New</b>",
        body: 'Ana said "hi" & left',
        link: "javascript:alert(1)",
        is_read: false,
        created_at: "2025-03-20T11:58:30",
      },
      { id: 2, type: "odd", title: "Seen", body: "", link: "swaps", is_read: true, created_at: "2025-03-20T11:00:00" },
    ],
    now,
  ).toString();
  assert.ok(!markup.includes("<b>") && markup.includes("&lt;b&gt;New&lt;/b&gt;"));
  assert.ok(markup.includes("Ana said &quot;hi&quot; &amp; left"));
  assert.match(markup, /<a class="notif-item notif-unread" href="#" data-id="3">/);
  assert.match(markup, /<a class="notif-item" href="swaps" data-id="2">/);
  // One pattern checks both items and their order: 90 seconds back gives "1m ago", and 3600 gives
  // "1h ago".
  assert.match(markup, /⭐[\s\S]*1m ago[\s\S]*🔔[\s\S]*1h ago/);
  assert.equal(notificationListMarkup([], now).toString(), '<li class="notif-empty">No notifications yet</li>');
});
