/*
 * Checks the plan and statistics functions with plain values, needing neither page nor service.
 * Tables of cases cover the fallbacks: a missing or unknown tier, a figure of zero, a rating that
 * is no number. The expected texts are written out in full, so a change of wording in the
 * functions has to be made here too.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { limitAlertText, limitReached, listingStats, planCardClass, planStatusLine, planTitle, skillLimit } from "./plan-rules";

test("the skill limit is the record's own figure when it states one, else the tier's", () => {
  // Each row holds a name, a user record and the expected limit; the name is passed as the
  // assertion message, so a failing row can be told from the others.
  const cases: Array<[string, { tier?: unknown; max_active_skills?: unknown }, number]> = [
    ["free without a figure", { tier: "free" }, 1],
    ["basic", { tier: "basic" }, 3],
    ["pro", { tier: "pro" }, 10],
    ["unlimited", { tier: "unlimited" }, 999999],
    ["no tier", {}, 1],
    ["a tier outside the ladder", { tier: "gold" }, 1],
    ["a stated five on free", { tier: "free", max_active_skills: 5 }, 5],
    ["a stated zero counts as none", { tier: "pro", max_active_skills: 0 }, 10],
    ["a capital tier", { tier: "Pro" }, 10],
  ];
  for (const [name, user, limit] of cases) assert.equal(skillLimit(user), limit, name);
});

test("the plan card reads the count against the limit, ∞ for no limit, singular only for one", () => {
  // The limit picks the singular, not the count: 0 of 1 reads "trade", while 2 of 3 reads
  // "trades".
  assert.equal(planStatusLine(0, 1), "You have 0 of 1 active skill trade");
  assert.equal(planStatusLine(3, 999999), "You have 3 of ∞ active skill trades");
  assert.equal(planStatusLine(2, 3), "You have 2 of 3 active skill trades");
  assert.deepEqual([planTitle("pro"), planTitle(undefined), planTitle(""), planTitle("unlimited")], ["Pro", "Free", "Free", "Unlimited"]);
  assert.deepEqual(["free", "basic", "pro", "unlimited", "gold", undefined].map(planCardClass), [
    "tier-card tier-card-free",
    "tier-card tier-card-basic",
    "tier-card tier-card-pro",
    "tier-card tier-card-unlimited",
    "tier-card tier-card-free",
    "tier-card tier-card-free",
  ]);
});

test("statistics: listings without reviews pull the mean down; numeric texts count as numbers", () => {
  // The ratings sum to 5 + 4 + 0 = 9 over three listings, giving "3.0"; the exchanges are 2 + 1 +
  // 0 = 3.
  assert.deepEqual(listingStats([{ rating: 5, completed_exchanges: 2 }, { rating: "4", completed_exchanges: 1 }, {}]), {
    posted: 3,
    exchanges: 3,
    averageRating: "3.0",
  });
  // An empty list must skip the division, because 0 / 0 would print as "NaN".
  assert.deepEqual(listingStats([]), { posted: 0, exchanges: 0, averageRating: "0.0" });
  // The unreadable rating adds 0 but still counts as a listing: 4.55 / 2 = 2.275, shown as "2.3".
  assert.deepEqual(listingStats([{ rating: 4.55 }, { rating: "not a number" }]).averageRating, "2.3");
});

test("the limit alert names the plan and the limit, with the plural only above one", () => {
  assert.equal(
    limitAlertText("free", 1),
    "⚠️ Tier Limit Reached!\n\nYour FREE plan allows 1 active skill.\n\nUpgrade your plan to post more skills.",
  );
  assert.match(limitAlertText("basic", 3), /Your BASIC plan allows 3 active skills\./);
  // A count equal to the limit already blocks posting, and so does one above it, as 6 of 5.
  assert.deepEqual([limitReached(1, 1), limitReached(4, 5), limitReached(6, 5)], [true, false, true]);
});
