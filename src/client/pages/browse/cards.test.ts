import { test } from "node:test";
import assert from "node:assert/strict";
import type { ListingView as SkillListing } from "../../../shared/records/listing";
import { OTHER_CATEGORY } from "../../../shared/catalogue";
import { DEFAULT_AVAILABILITY, DEFAULT_SKILL_LEVEL } from "../../../shared/posting";
import { isOwnListing } from "../../core/own-listings";
import { cardClassName, skillCardMarkup, type CardViewer } from "./cards";
import { RECOMMENDED_LIMIT, matchCardMarkup, matchTypeLabel, recommendedMatches } from "./recommended-cards";

const API = "https://api.example.test";
// A picture whose error handler would run if the text ever became markup.
const INJECTION = ["<img src=x", "onerror=alert(1)>"].join(" ");

function listing(fields: Partial<SkillListing> = {}): SkillListing {
  return { id: 7, user_id: 3, name: "ana", offers: "Logo Design", wants: "Copywriting", date: "3/1/2025", ...fields };
}

function cardOf(fields: Partial<SkillListing>, viewer: CardViewer = { memberId: null }, bookmarked = false): string {
  return skillCardMarkup(listing(fields), viewer, bookmarked, API).toString();
}

const actionsOf = (markup: string) => [...markup.matchAll(/data-action="(\w+)"/g)].map((m) => m[1]);

{
  const cases: Array<[string, number | string | null, string[]]> = [
    ["a visitor only contacts", null, ["contact"]],
    ["another member bookmarks, contacts, reviews and swaps", 9, ["bookmark", "contact", "review", "swap"]],
    ["the poster may delete; ids compare by value", "3", ["bookmark", "contact", "delete"]],
  ];
  for (const [name, memberId, actions] of cases) {
    test(`card buttons: ${name}`, () => assert.deepEqual(actionsOf(cardOf({}, { memberId })), actions));
  }
}

test("a listing is the member's own when the ids are equal by value", () => {
  assert.equal(isOwnListing({ user_id: 7 }, "7"), true);
  assert.equal(isOwnListing({ user_id: 7 }, 8), false);
  assert.equal(isOwnListing({ user_id: 7 }, null), false);
});

test("the bookmark button shows whether the listing is bookmarked", () => {
  assert.match(cardOf({}, { memberId: 9 }, true), /class="btn-bookmark bookmarked"[^>]*title="Remove bookmark"[^>]*aria-pressed="true"[^>]*>🔖</);
  assert.match(cardOf({}, { memberId: 9 }, false), /class="btn-bookmark"[^>]*title="Bookmark"[^>]*aria-pressed="false"[^>]*>📑</);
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
  ).toString();
  assert.ok(!markup.includes("<img src=x"), "no raw tag from a member's text");
  for (const [tag] of markup.matchAll(/<[a-z][^>]*>/g)) {
    // Quoted values are where escaped text may sit; outside them no attribute may be an event handler.
    assert.ok(!/\son\w+=/.test(tag.replace(/"[^"]*"/g, '""')), `event-handler attribute in ${tag}`);
  }
  assert.ok(markup.includes("&lt;img src=x onerror=alert(1)&gt;"), "the text shows as typed");
  // An unknown tier, level or availability must not choose classes of its own.
  for (const [, classes] of markup.matchAll(/class="([^"]*)"/g)) assert.ok(!classes!.includes("<") && !classes!.includes("img"), classes);
});

{
  const cases: Array<[string, Partial<SkillListing>, RegExp]> = [
    [
      "an uploaded picture, key segments encoded",
      { user_profile_image: "avatars/a b.png" },
      /src="https:\/\/api\.example\.test\/uploads\/avatars\/a%20b\.png"/,
    ],
    ["a key that climbs out of the uploads gives the placeholder", { user_profile_image: "../secret" }, />A<\/div>/],
    ["the first letter in capitals", { name: "ana" }, /skill-avatar-placeholder" aria-hidden="true">A</],
    ["an empty name shows ?", { name: "" }, /skill-avatar-placeholder" aria-hidden="true">\?</],
  ];
  for (const [name, fields, pattern] of cases) test(`card picture: ${name}`, () => assert.match(cardOf(fields), pattern));
}

{
  const cases: Array<[string, string | undefined, { verified: boolean; badge: string | null; className: string }]> = [
    ["missing tier", undefined, { verified: false, badge: null, className: "skill-card" }],
    ["free", "free", { verified: false, badge: null, className: "skill-card" }],
    [
      "basic",
      "basic",
      { verified: false, badge: '<span class="tier-badge tier-basic">BASIC</span>', className: "skill-card priority-skill tier-basic" },
    ],
    ["pro", "pro", { verified: true, badge: '<span class="tier-badge tier-pro">PRO</span>', className: "skill-card priority-skill tier-pro" }],
    [
      "unlimited",
      "Unlimited",
      { verified: true, badge: '<span class="tier-badge tier-unlimited">UNLIMITED</span>', className: "skill-card priority-skill tier-unlimited" },
    ],
    ["outside the ladder", "gold", { verified: false, badge: '<span class="tier-badge">GOLD</span>', className: "skill-card priority-skill" }],
  ];
  for (const [name, tier, expected] of cases) {
    test(`card of a ${name} poster: mark, badge and frame`, () => {
      const markup = cardOf({ tier });
      assert.equal(markup.includes("Verified Trader"), expected.verified, "verified mark");
      assert.equal(markup.includes("⭐ Featured"), expected.verified, "featured badge");
      if (expected.badge) assert.ok(markup.includes(expected.badge), "tier badge");
      else assert.ok(!markup.includes("tier-badge"), "no tier badge");
      assert.equal(cardClassName({ tier }), expected.className);
    });
  }
}

test("a listing without category, level or availability shows the posting form's defaults", () => {
  const bare = cardOf({ offers: "Basket Weaving", wants: "Excel Expert" });
  for (const badge of [
    '<span class="skill-badge offers">Offers: Basket Weaving</span>',
    '<span class="skill-badge category-business">Wants: Excel Expert</span>',
    `<span class="skill-badge category-badge">${OTHER_CATEGORY}</span>`,
    `<span class="skill-badge level-${DEFAULT_SKILL_LEVEL.toLowerCase()}">${DEFAULT_SKILL_LEVEL}</span>`,
    `<span class="skill-badge availability-${DEFAULT_AVAILABILITY.toLowerCase()}">${DEFAULT_AVAILABILITY}</span>`,
  ]) {
    assert.ok(bare.includes(badge), badge);
  }
  assert.ok(!bare.includes("rating-badge") && !bare.includes("skill-stats") && !bare.includes("skill-description"), "nothing to show");
  assert.ok(!bare.includes("📍"), "no location, no pin");
});

test("rating, statistics, location and description show when the listing has them", () => {
  const full = cardOf({
    rating: "4.5",
    reviews_count: 2,
    completed_exchanges: 3,
    response_time: "1 hour",
    location: "Oslo",
    description: "hi",
    category: "Graphics & Design",
  });
  for (const part of [
    "⭐ 4.5 (2)",
    "✅ 3 exchanges",
    "⏱️ 1 hour",
    "📍 Oslo",
    "Posted: 3/1/2025",
    '"hi"',
    'class="skill-badge category-design">Graphics &amp; Design',
  ]) {
    assert.ok(full.includes(part), part);
  }
});

test("recommendation types: mutual, they offer, and they want for anything else", () => {
  assert.deepEqual(["mutual", "they_offer", "they_want", "other", undefined].map(matchTypeLabel), [
    "🤝 Mutual",
    "✅ They Offer",
    "🔍 They Want",
    "🔍 They Want",
    "🔍 They Want",
  ]);
});

test("recommendations keep the first of the service's matches; a reply without a list has none", () => {
  const more = Array.from({ length: RECOMMENDED_LIMIT + 3 }, (_, i) => ({ user_id: i, username: `u${i}` }));
  assert.deepEqual(
    recommendedMatches({ matches: more }).map((m) => m.user_id),
    more.slice(0, RECOMMENDED_LIMIT).map((m) => m.user_id),
  );
  assert.deepEqual(recommendedMatches({}), []);
  assert.deepEqual(recommendedMatches(null), []);
});

test("a recommendation card escapes names and skills, encodes its links and colours its score", () => {
  const markup = matchCardMarkup({ user_id: 2, username: INJECTION, offers: INJECTION, wants: "Web Design", match_score: 79 }, API).toString();
  assert.ok(!markup.includes("<img src=x"), "name and skills are escaped");
  assert.ok(markup.includes(`href="profile?user=${encodeURIComponent(INJECTION)}"`), "the profile link encodes the name");
  assert.ok(markup.includes(`href="messages?user=2&amp;name=${encodeURIComponent(INJECTION)}"`), "the message link names the member");
  assert.ok(markup.includes("background-color:#eab308"), "the score is coloured");
  assert.ok(markup.includes(">79%<"));
  assert.ok(markup.includes("👤"), "placeholder without a picture");
  assert.ok(matchCardMarkup({ user_id: 2, username: "x" }, API).toString().includes(">0%<"), "a missing score counts as 0");
});
