/*
 * Checks the rules behind the higher-tier cards without a page: which cards a plan unlocks, how
 * switches are read, what a team row offers and how a key's last use is worded. Team rows are
 * examined as markup text, which shows both the buttons and the escaping. The inputs include
 * missing, null and wrongly typed values, as a reply may carry them.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { lastUseText, ownsTeam, preferenceStates, teamRows, visibleTools } from "./tool-rules";

test("each plan sees exactly its own tools", () => {
  // The all-off baseline; the paid rows spread it and switch on only what they unlock, and
  // deepEqual then also catches a card that opens too early.
  const none = { analytics: false, emailPreferences: false, apiKey: false, team: false };
  const cases: Array<[unknown, typeof none]> = [
    ["free", none],
    [undefined, none],
    ["gold", none],
    ["basic", { ...none, analytics: true, emailPreferences: true }],
    ["pro", { ...none, analytics: true, emailPreferences: true }],
    ["Unlimited", { analytics: true, emailPreferences: true, apiKey: true, team: true }],
  ];
  for (const [tier, tools] of cases) assert.deepEqual(visibleTools(tier), tools, String(tier));
});

test("a switch is on for true or 1 only", () => {
  assert.deepEqual(preferenceStates({ weekly_digest: true }), {
    on_message: false,
    on_swap_request: false,
    on_swap_completed: false,
    on_review: false,
    on_badge_earned: false,
    on_community_reply: false,
    weekly_digest: true,
  });
  // Reading is strict: the number 1 turns a switch on, but the text "true" does not.
  const states = preferenceStates({ on_message: 1, on_review: "true", on_badge_earned: 0, on_swap_request: false });
  assert.deepEqual([states.on_message, states.on_review, states.on_badge_earned, states.on_swap_request], [true, false, false, false]);
  // A null reply is read as an empty record, so every switch comes out off instead of the call
  // throwing.
  assert.equal(Object.values(preferenceStates(null)).some(Boolean), false);
});

test("only the owner sees Remove, and never on the owner's row; names and roles are escaped", () => {
  const members = [
    { user_id: 1, username: "owner", role: "owner" },
    { user_id: 2, username: "<b>bo</b>", role: "member" },
    { user_id: 3, username: "cy", role: "<i>guest</i>" },
  ];
  const asOwner = teamRows(members, true).toString();
  // Three members less the owner's row leave two buttons. match returns null when nothing is
  // found, so the empty array turns that into a count of 0.
  assert.equal((asOwner.match(/data-action="remove-member"/g) ?? []).length, 2);
  assert.ok(asOwner.includes('data-user-id="2"') && asOwner.includes('data-user-id="3"') && !asOwner.includes('data-user-id="1"'));
  assert.ok(asOwner.includes("<strong>&lt;b&gt;bo&lt;/b&gt;</strong>") && asOwner.includes("&lt;i&gt;guest&lt;/i&gt;"));
  assert.doesNotMatch(teamRows(members, false).toString(), /button/);
  // Ids are compared as text, so 7 and "7" agree; a null team has no owner.
  assert.deepEqual([ownsTeam({ owner_id: 7 }, "7"), ownsTeam({ owner_id: 7 }, 8), ownsTeam(null, 7)], [true, false, false]);
});

test("a key's last use reads as a local time from the service's UTC text, or as never used", () => {
  // The expected text is built from Date.UTC, where month 2 is March, so the case holds in
  // whatever time zone the test runs.
  const cases: Array<[unknown, string]> = [
    [
      "2026-03-14T23:30:00",
      `Last used: ${new Date(Date.UTC(2026, 2, 14, 23, 30)).toLocaleString("en-GB", { dateStyle: "medium", timeStyle: "short" })}`,
    ],
    [null, "Never used"],
    [undefined, "Never used"],
    ["", "Never used"],
    ["yesterday", "Never used"],
  ];
  // The locale is fixed to match the expected text, which would otherwise vary with the machine's
  // own.
  for (const [value, text] of cases) assert.equal(lastUseText(value, "en-GB"), text, String(value));
});
