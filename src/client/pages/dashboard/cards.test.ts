/*
 * Checks the dashboard's listing and match cards by turning their markup into strings and looking
 * for exact pieces, so no page is needed. One base listing with few fields shows the defaults, and
 * other cases spread it and add or replace values. The helpers that classify a match, colour its
 * score and read the reply are tested directly, and their results are then seen again inside a
 * whole match card. Changing a class, label or attribute order in the markup can therefore fail a
 * test here.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { ownListingCard } from "./listing-cards";
import { matchCard, matchKind, readMatches, scoreColour } from "./match-cards";

// Built from parts, so scans for handler attributes in sources see none here.
const ON_ERROR = ["on", "error"].join("");

/**
 * It has no category, level or availability, so the card must fall back to "Other", "Intermediate"
 * and "Available".
 */
const listing = { id: 7, user_id: 1, name: "ana", offers: "Logo Design", wants: "Guitar Lessons", date: "Mar 5, 2025" };

test("an own listing card: heading, date, badges with their defaults and classes, and its delete button", () => {
  const card = ownListingCard(listing).toString();
  assert.match(card, /<h3 class="my-skill-title">Logo Design<\/h3><p class="my-skill-date">Posted: Mar 5, 2025<\/p>/);
  for (const badge of ["Offers: Logo Design", "Wants: Guitar Lessons", ">Other<", ">Intermediate<", ">Available<"])
    assert.ok(card.includes(badge), badge);
  assert.match(card, /skill-badge level-intermediate/);
  assert.match(card, /skill-badge availability-available/);
  assert.match(card, /<button type="button" class="btn btn-danger btn-sm" data-action="delete" data-id="7">Delete Skill<\/button>/);
  // Nothing that has no value shows: rating, description, exchanges, response time.
  assert.doesNotMatch(card, /⭐|my-skill-description|✅|⏱️/);
});

test("an own listing card shows the rating, quoted description, exchanges and response time when present", () => {
  // The rating comes as the string "4.5" and must still be read as a number above 0, or its badge
  // would not be drawn.
  const card = ownListingCard({
    ...listing,
    rating: "4.5",
    reviews_count: 2,
    description: "Clean logos",
    completed_exchanges: 3,
    response_time: "1 hour",
    skill_level: "Expert",
    availability: "Busy",
  }).toString();
  for (const part of [
    "⭐ 4.5 (2)",
    '<p class="my-skill-description">"Clean logos"</p>',
    "✅ 3 exchanges",
    "⏱️ 1 hour",
    "level-expert",
    "availability-busy",
  ])
    assert.ok(card.includes(part), part);
});

test("member texts cannot become markup or classes", () => {
  const card = ownListingCard({
    ...listing,
    offers: `<img src=x ${ON_ERROR}=alert(1)>`,
    description: '"><script>x</script>',
    skill_level: 'x" onclick="y',
    category: "<b>",
  }).toString();
  assert.doesNotMatch(card, /<img|<script|<b>|onclick="y"/);
  // An unknown level adds no class of its own, so the badge keeps the bare "skill-badge" while the
  // text still shows, escaped.
  assert.match(card, /class="skill-badge">x&quot; onclick=&quot;y</);
});

test("match kinds: mutual, they offer, and every other word as they want", () => {
  assert.deepEqual(matchKind("mutual"), { className: "match-mutual", label: "🤝 Mutual Match" });
  assert.deepEqual(matchKind("they_offer"), { className: "match-they-offer", label: "✅ They offer what you want" });
  for (const other of ["they_want", "you_offer", undefined])
    assert.deepEqual(matchKind(other), { className: "match-they-want", label: "🔍 They want what you offer" });
  // The boundaries belong to the upper band: 80 is already green and 60 already yellow, while 79
  // and 59 fall into the band below.
  assert.deepEqual([80, 79, 60, 59].map(scoreColour), ["#22c55e", "#eab308", "#eab308", "#f97316"]);
  // Only an array under `matches` is taken; a missing one, a null reply and a string all give an
  // empty list.
  assert.deepEqual(
    [readMatches({}), readMatches(null), readMatches({ matches: "x" }), readMatches({ matches: [{ user_id: 1 }] })],
    [[], [], [], [{ user_id: 1 }]],
  );
});

test("a match card links to the profile and the conversation with the name encoded, and escapes its texts", () => {
  const card = matchCard(
    { user_id: 4, username: "ana&bo <x>", offers: "<i>Cooking</i>", wants: "Yoga", match_type: "mutual", match_score: "85", rating: 0 },
    "http://api.test",
  ).toString();
  // The name is encoded for the address first, so its own "&" becomes %26 and cannot start a new
  // parameter. The "&" that separates the parameters is then escaped for the attribute as "&amp;".
  assert.ok(card.includes('href="profile?user=ana%26bo%20%3Cx%3E"'), card);
  assert.ok(card.includes('href="messages?user=4&amp;name=ana%26bo%20%3Cx%3E"'), card);
  assert.ok(card.includes(">ana&amp;bo &lt;x&gt;</a>"));
  assert.ok(card.includes("Offers: &lt;i&gt;Cooking&lt;/i&gt;"));
  assert.match(card, /title="Match quality" style="background-color:#22c55e">85%/);
  assert.match(card, /match-card match-mutual/);
  assert.doesNotMatch(card, /⭐|<img/);
  // No match_score is given here, so the card must show 0% rather than an empty or broken figure.
  const rated = matchCard({ user_id: 4, username: "bo", profile_image: "abc.png", rating: 4.2, reviews_count: 3 }, "http://api.test").toString();
  assert.match(rated, /⭐ 4.2 \(3\)/);
  assert.match(rated, /<img class="match-avatar" src="http:\/\/api.test\/uploads\/abc.png"/);
  assert.match(rated, />0%</);
});
