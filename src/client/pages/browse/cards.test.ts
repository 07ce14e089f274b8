import { test } from "node:test";
import assert from "node:assert/strict";
import type { ListingView as SkillListing } from "../../../shared/records/listing";
import { cardClassName, isOwnListing, skillCardMarkup } from "./cards";
import { conversationAddress, matchCardMarkup, matchTypeLabel, recommendedMatches } from "./recommended-cards";

const API = "https://api.example.test";
// A picture whose error handler would run if the text ever became markup.
const INJECTION = ["<img src=x", "onerror=alert(1)>"].join(" ");

function listing(fields: Partial<SkillListing> = {}): SkillListing {
  return { id: 7, user_id: 3, name: "ana", offers: "Logo Design", wants: "Copywriting", date: "3/1/2025", ...fields };
}

const actionsOf = (markup: string) => [...markup.matchAll(/data-action="(\w+)"/g)].map((m) => m[1]);

test("the buttons depend on who is looking and whose listing it is", () => {
  const cases: Array<[string, number | string | null, boolean, string[]]> = [
    ["a visitor only contacts", null, false, ["contact"]],
    ["another member bookmarks, contacts, reviews and swaps", 9, false, ["bookmark", "contact", "review", "swap"]],
    ["the poster may delete; ids compare by value", "3", false, ["bookmark", "contact", "delete"]],
  ];
  for (const [name, memberId, bookmarked, actions] of cases) {
    assert.deepEqual(actionsOf(skillCardMarkup(listing(), { memberId }, bookmarked, API)), actions, name);
  }
  assert.equal(isOwnListing({ user_id: 7 }, "7"), true);
  assert.equal(isOwnListing({ user_id: 7 }, null), false);
});

test("the bookmark button shows whether the listing is bookmarked", () => {
  const marked = skillCardMarkup(listing(), { memberId: 9 }, true, API);
  const unmarked = skillCardMarkup(listing(), { memberId: 9 }, false, API);
  assert.match(marked, /class="btn-bookmark bookmarked"[^>]*title="Remove bookmark"[^>]*>🔖</);
  assert.match(unmarked, /class="btn-bookmark"[^>]*title="Bookmark"[^>]*>📑</);
});

test("every text a member typed reaches the card as text, never as markup", () => {
  const markup = skillCardMarkup(
    listing({
      name: INJECTION,
      offers: INJECTION,
      wants: INJECTION,
      description: INJECTION,
      location: INJECTION,
      category: INJECTION,
      skill_level: INJECTION,
      availability: INJECTION,
      response_time: INJECTION,
      date: INJECTION,
      tier: INJECTION,
      rating: "4",
      reviews_count: INJECTION as unknown as number,
      id: '7" onclick="x' as unknown as number,
    }),
    { memberId: 9 },
    false,
    API,
  );
  assert.ok(!markup.includes("<img src=x"), "no raw tag from a member's text");
  for (const [tag] of markup.matchAll(/<[a-z][^>]*>/g)) {
    // Quoted values are where escaped text may sit; outside them no attribute may be an event handler.
    assert.ok(!/\son\w+=/.test(tag.replace(/"[^"]*"/g, '""')), `event-handler attribute in ${tag}`);
  }
  assert.ok(markup.includes("&lt;img src=x onerror=alert(1)&gt;"), "the text shows as typed");
  // An unknown tier, level or availability must not choose classes of its own.
  for (const [, classes] of markup.matchAll(/class="([^"]*)"/g)) assert.ok(!classes!.includes("<") && !classes!.includes("img"), classes);
});

test("pictures come from the upload path, else the first letter of the name", () => {
  const cases: Array<[string, Partial<SkillListing>, RegExp]> = [
    ["an uploaded picture, key segments encoded", { user_profile_image: "avatars/a b.png" }, /src="https:\/\/api\.example\.test\/uploads\/avatars\/a%20b\.png"/],
    ["a key that climbs out of the uploads gives the placeholder", { user_profile_image: "../secret" }, />A<\/div>/],
    ["the first letter in capitals", { name: "ana" }, /skill-avatar-placeholder" aria-hidden="true">A</],
    ["an empty name shows ?", { name: "" }, /skill-avatar-placeholder" aria-hidden="true">\?</],
  ];
  for (const [name, fields, pattern] of cases) assert.match(skillCardMarkup(listing(fields), { memberId: null }, false, API), pattern, name);
});

test("tiers mark, badge and frame the card", () => {
  const cases: Array<[string, string | undefined, { verified: boolean; badge: string | null; className: string }]> = [
    ["missing tier", undefined, { verified: false, badge: null, className: "skill-card" }],
    ["free", "free", { verified: false, badge: null, className: "skill-card" }],
    ["basic", "basic", { verified: false, badge: '<span class="tier-badge tier-basic">BASIC</span>', className: "skill-card priority-skill tier-basic" }],
    ["pro", "pro", { verified: true, badge: '<span class="tier-badge tier-pro">PRO</span>', className: "skill-card priority-skill tier-pro" }],
    ["unlimited", "Unlimited", { verified: true, badge: '<span class="tier-badge tier-unlimited">UNLIMITED</span>', className: "skill-card priority-skill tier-unlimited" }],
    ["outside the ladder", "gold", { verified: false, badge: '<span class="tier-badge">GOLD</span>', className: "skill-card priority-skill" }],
  ];
  for (const [name, tier, expected] of cases) {
    const markup = skillCardMarkup(listing({ tier }), { memberId: null }, false, API);
    assert.equal(markup.includes("Verified Trader"), expected.verified, `${name}: verified mark`);
    assert.equal(markup.includes("⭐ Featured"), expected.verified, `${name}: featured badge`);
    if (expected.badge) assert.ok(markup.includes(expected.badge), `${name}: tier badge`);
    else assert.ok(!markup.includes("tier-badge"), `${name}: no tier badge`);
    assert.equal(cardClassName({ tier }), expected.className, name);
  }
});

test("badges, rating and statistics fall back to the shown defaults", () => {
  const bare = skillCardMarkup(listing({ offers: "Basket Weaving", wants: "Excel Expert" }), { memberId: null }, false, API);
  for (const badge of [
    '<span class="skill-badge offers">Offers: Basket Weaving</span>',
    '<span class="skill-badge category-business">Wants: Excel Expert</span>',
    '<span class="skill-badge category-badge">Other</span>',
    '<span class="skill-badge level-intermediate">Intermediate</span>',
    '<span class="skill-badge availability-available">Available</span>',
  ]) {
    assert.ok(bare.includes(badge), badge);
  }
  assert.ok(!bare.includes("rating-badge") && !bare.includes("skill-stats") && !bare.includes("skill-description"), "nothing to show");
  assert.ok(!bare.includes("📍"), "no location, no pin");

  const full = skillCardMarkup(
    listing({ rating: "4.5", reviews_count: 2, completed_exchanges: 3, response_time: "1 hour", location: "Oslo", description: "hi", category: "Graphics & Design" }),
    { memberId: null },
    false,
    API,
  );
  for (const part of ["⭐ 4.5 (2)", "✅ 3 exchanges", "⏱️ 1 hour", "📍 Oslo", "Posted: 3/1/2025", '"hi"', 'class="skill-badge category-design">Graphics &amp; Design']) {
    assert.ok(full.includes(part), part);
  }
});

test("recommendation cards: type labels, encoded addresses, escaped names, first six only", () => {
  assert.deepEqual(
    ["mutual", "they_offer", "they_want", "other", undefined].map(matchTypeLabel),
    ["🤝 Mutual", "✅ They Offer", "🔍 They Want", "🔍 They Want", "🔍 They Want"],
  );
  assert.equal(conversationAddress(4, "a&b c"), "messages?user=4&name=a%26b%20c");
  const nine = Array.from({ length: 9 }, (_, i) => ({ user_id: i, username: `u${i}` }));
  assert.deepEqual(recommendedMatches({ matches: nine }).map((m) => m.user_id), [0, 1, 2, 3, 4, 5]);
  assert.deepEqual(recommendedMatches({}), []);
  assert.deepEqual(recommendedMatches(null), []);

  const markup = matchCardMarkup({ user_id: 2, username: INJECTION, offers: INJECTION, wants: "Web Design", match_score: 79 }, API);
  assert.ok(!markup.includes("<img src=x"), "name and skills are escaped");
  assert.ok(markup.includes(`href="profile?user=${encodeURIComponent(INJECTION)}"`), "the profile link encodes the name");
  assert.ok(markup.includes("background-color:#eab308"), "the score is coloured");
  assert.ok(markup.includes(">79%<"));
  assert.ok(markup.includes("👤"), "placeholder without a picture");
  assert.ok(matchCardMarkup({ user_id: 2, username: "x" }, API).includes(">0%<"), "a missing score counts as 0");
});
