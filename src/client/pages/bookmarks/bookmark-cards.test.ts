/*
 * Checks the markup of saved listings as plain strings, without a DOM. Each card test starts from
 * one base entry, overrides the fields it is about, renders it with bookmarkCardMarkup and
 * searches the result. Where several parts are matched in one pattern, the gaps between them are
 * left open, so their order is fixed but not what lies between. The empty list and the member's
 * initials are tested on their own.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { bookmarkCardMarkup, bookmarksMarkup, memberInitials, type BookmarkView } from "./bookmark-cards";

/**
 * The base has a free tier, empty texts and zero figures, so the optional parts of a card stay
 * away until a test asks for them. The overrides are spread last, and an explicit undefined also
 * replaces the base value, which the test of the defaults relies on.
 */
const entry = (fields: Partial<BookmarkView> = {}): BookmarkView => ({
  skill_id: 7,
  user_id: 3,
  username: "ana",
  tier: "free",
  name: "ana",
  offers: "Logo Design",
  wants: "Guitar Lessons",
  category: "Graphics & Design",
  skill_level: "Expert",
  availability: "Busy",
  description: "",
  location: "",
  date: "",
  rating: 0,
  reviews_count: 0,
  completed_exchanges: 0,
  response_time: "",
  ...fields,
});

test("a free member's listing has neither highlight nor tier badge; a basic member's has both", () => {
  const free = bookmarkCardMarkup(entry()).toString();
  // The quote right after bookmark-card proves that no further class was added.
  assert.match(free, /^<article class="skill-card bookmark-card" data-skill-id="7">/);
  assert.ok(!free.includes("tier-badge"));
  for (const tier of [undefined, "", "FREE"]) assert.ok(!bookmarkCardMarkup(entry({ tier })).toString().includes("priority-skill"), String(tier));

  const basic = bookmarkCardMarkup(entry({ tier: "basic" })).toString();
  assert.match(basic, /class="skill-card bookmark-card priority-skill tier-basic"/);
  assert.match(basic, /<span class="tier-badge tier-basic">BASIC<\/span>/);
  // An unknown tier still counts as paid: the card is highlighted and the badge reads GOLD, but
  // the closing quotes show that no tier colour class is made up for it.
  assert.match(
    bookmarkCardMarkup(entry({ tier: "gold" })).toString(),
    /class="skill-card bookmark-card priority-skill"[\s\S]*class="tier-badge">GOLD</,
  );
});

test("a card's meta line, rating, badges, description and statistics", () => {
  const card = bookmarkCardMarkup(
    entry({
      location: "Porto",
      date: "Mar 5, 2025",
      rating: 4.5,
      reviews_count: 2,
      description: "Clean marks.",
      completed_exchanges: 3,
      response_time: "1 hour",
    }),
  ).toString();
  assert.ok(card.includes("@ana • 📍 Porto • Posted: Mar 5, 2025"));
  assert.ok(card.includes('<span class="rating-badge">⭐ 4.5 (2)</span>'));
  // The ampersand is escaped in the label, while the class category-design comes from the colour
  // lookup and not from the typed text.
  assert.match(
    card,
    /listing-tag badge-offer">Offers: Logo Design<[\s\S]*listing-tag badge-want">Wants: Guitar Lessons<[\s\S]*listing-tag category-design">Graphics &amp; Design<[\s\S]*listing-tag level-expert">Expert<[\s\S]*listing-tag availability-busy">Busy</,
  );
  assert.ok(card.includes('<p class="skill-description">"Clean marks."</p>'));
  assert.ok(card.includes("<span>✅ 3 exchanges</span><span>⏱️ 1 hour</span>"));
  assert.match(card, /data-action="contact" data-skill-id="7">Contact<[\s\S]*data-action="remove" data-skill-id="7">Remove</);

  const bare = bookmarkCardMarkup(entry()).toString();
  assert.ok(bare.includes('<p class="bookmark-meta">@ana</p>'));
  // A rating of 0, an empty description, and no exchanges together with no response time each
  // remove their whole element, not just its text.
  for (const absent of ["rating-badge", "skill-description", "skill-stats"]) assert.ok(!bare.includes(absent), absent);
});

test("an entry without category, level or availability shows the defaults with their classes", () => {
  // Missing and empty values are treated alike, since both become an empty string before the
  // default is chosen.
  const card = bookmarkCardMarkup(entry({ category: undefined, skill_level: "", availability: undefined })).toString();
  assert.match(
    card,
    /listing-tag category-badge">Other<[\s\S]*listing-tag level-intermediate">Intermediate<[\s\S]*listing-tag availability-available">Available</,
  );
});

test("member texts are escaped and crafted values add no classes", () => {
  const card = bookmarkCardMarkup(
    entry({ name: "<b>x</b>", username: 'a"b', description: "<script>alert(1)</script>", skill_level: 'x" onclick="y', tier: 'pro" onmouseover="z' }),
  ).toString();
  // Each check includes the raw quote or bracket, because the words themselves may still appear as
  // escaped label text: the level, for one, is shown as typed.
  assert.ok(!card.includes("<b>") && !card.includes("<script>") && !card.includes('" onclick') && !card.includes('" onmouseover'));
  assert.ok(card.includes("&lt;b&gt;x&lt;/b&gt;") && card.includes("@a&quot;b"));
});

test("no entries shows the empty state with a way to browse", () => {
  assert.equal(
    bookmarksMarkup([]).toString(),
    '<div class="empty-state bookmarks-empty"><p class="empty-title">No bookmarks yet</p><p>Skills you save will appear here</p><a class="btn btn-primary" href="browse">Browse Skills</a></div>',
  );
});

test("initials: every word of the full name, else the user name's first letter", () => {
  // The leading blanks in the second case split off an empty piece, which is filtered out before
  // the first letters are taken; "U" appears only when both names are empty.
  const cases: Array<[{ full_name?: string; username?: string }, string]> = [
    [{ full_name: "Ana Maria Lima", username: "ana" }, "AML"],
    [{ full_name: "  ana   lima ", username: "x" }, "AL"],
    [{ full_name: "", username: "ben" }, "B"],
    [{ full_name: "", username: "" }, "U"],
  ];
  for (const [member, initials] of cases) assert.equal(memberInitials(member), initials, JSON.stringify(member));
});
