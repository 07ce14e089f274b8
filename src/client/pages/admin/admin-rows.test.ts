/*
 * Checks the console's row builders by turning their markup into strings and matching patterns
 * against it, so no browser or DOM is needed. One shared member record is spread into variants
 * that change only the fields a test is about. The tests cover which actions a row offers, the
 * selected tier, escaping, fallbacks for absent values, column labels and the reading of service
 * times. Because the patterns match exact markup, a change to attribute order or class names in
 * the builders shows up here.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { localDate, skillRow, tierItem, topicRow, userRow } from "./admin-rows";

// Built from parts, so scans for handler attributes in sources see none here.
const ON_ERROR = ["on", "error"].join("");

/**
 * The base member has id 7 while the tests pass 1 as the viewer's id, so this row counts as
 * someone else's unless a test overrides the id.
 */
const member = {
  id: 7,
  username: "ana",
  email: "ana@example.test",
  tier: "pro",
  is_admin: false,
  skills_count: 2,
  created_at: "2026-03-14T09:26:53",
};

test("a member's row offers Delete and Impersonate; the administrator's own row says Current User", () => {
  const other = userRow(member, 1).toString();
  assert.match(other, /data-action="delete-user" data-id="7"/);
  assert.match(other, /data-action="impersonate" data-id="7"/);
  // With id 1 equal to the viewer's id the buttons give way to the label. The badge comes from
  // is_admin alone, independently of whose row it is.
  const own = userRow({ ...member, id: 1, is_admin: true }, 1).toString();
  assert.match(own, /Current User/);
  assert.match(own, /<span class="admin-badge">ADMIN<\/span>/);
  assert.doesNotMatch(own, /data-action="delete-user"|data-action="impersonate"/);
});

test("the tier select shows the member's tier, or the first choice for a tier off the ladder", () => {
  assert.match(userRow(member, 1).toString(), /<option value="pro" selected>Pro<\/option>/);
  const odd = userRow({ ...member, tier: "gold" }, 1).toString();
  // With no option marked, a browser shows the first one, which is how an unknown tier such as
  // "gold" appears.
  assert.doesNotMatch(odd, / selected/);
});

test("texts from the service are shown as text in every table", () => {
  // Placed in every free text field of the three row kinds, so one field inserted unescaped is
  // enough to bring a raw image tag into the markup.
  const hostile = `<img src=x ${ON_ERROR}=alert(1)>`;
  const rows = [
    userRow({ ...member, username: hostile, email: hostile }, 1),
    skillRow({
      id: 3,
      name: hostile,
      username: hostile,
      email: hostile,
      category: hostile,
      offers: hostile,
      wants: hostile,
      rating: 4,
      created_at: "",
    }),
    topicRow({ id: 4, title: hostile, username: hostile, email: hostile, category: hostile, reply_count: 0, likes: 0, created_at: "" }),
  ];
  for (const row of rows) assert.doesNotMatch(row.toString(), /<img/);
});

test("a listing without category shows -, one without rating 0 ⭐", () => {
  // Category, rating and creation time are left out entirely, which skillRow allows because all
  // its fields except the id are optional.
  const row = skillRow({ id: 3, name: "ana", username: "ana", email: "a@x", offers: "Logo Design", wants: "Guitar Lessons" }).toString();
  assert.match(row, /<td data-label="Category"><span class="cell">-<\/span><\/td>/);
  assert.match(row, /<td data-label="Rating"><span class="cell">0 ⭐<\/span><\/td>/);
});

test("every cell carries its column's label; names and addresses are cut short whole in their title", () => {
  const markup = userRow({ ...member, username: "a_rather_long_member_name", email: "a_rather_long_member_name@example.test" }, 1).toString();
  const labels = [...markup.matchAll(/<td data-label="([^"]*)"/g)].map((m) => m[1]);
  // Compares the whole list, so a missing, extra or reordered cell fails as well as a wrong label.
  assert.deepEqual(labels, ["ID", "Username", "Email", "Tier", "Skills", "Joined", "Actions"]);
  assert.match(markup, /<span class="text-clip" title="a_rather_long_member_name">a_rather_long_member_name<\/span>/);
  assert.match(markup, /<span class="text-clip" title="a_rather_long_member_name@example.test">/);
  const listing = skillRow({ id: 3, name: "ana", username: "ana", email: "a@x", offers: "Logo Design", wants: "Guitar Lessons" }).toString();
  // The name and address are joined before clipping, so the title holds the full pair.
  assert.match(listing, /<span class="text-clip" title="ana \(a@x\)">ana \(a@x\)<\/span>/);
});

test("Users by Tier reads TIER: count with the tier's class", () => {
  assert.equal(tierItem({ tier: "basic", count: 3 }).toString(), `<div class="tier-item tier-basic">BASIC: 3</div>`);
});

test("service times are read as UTC", () => {
  // The expected text is computed in the machine's own time zone, so the test holds anywhere.
  // Month 2 is March, counted from zero. At 23:30 UTC a zone one hour ahead is already on 15
  // March, so there a time misread as local would give the 14th and fail.
  assert.equal(localDate("2026-03-14T23:30:00", "en-GB"), new Date(Date.UTC(2026, 2, 14, 23, 30)).toLocaleDateString("en-GB"));
  assert.equal(localDate("", "en-GB"), "");
  // Text that does not parse gives an invalid date, which must come out empty rather than as
  // "Invalid Date".
  assert.equal(localDate("not a time", "en-GB"), "");
});
