/*
 * Checks what the profile page decides and the markup it builds, without a page: rules are called
 * with plain values, and markup is turned into a string and searched. The first tests cover the
 * rules alone, from choosing a profile to the extras a tier unlocks. The later ones go through the
 * markup functions, which call those same rules for stars, dates and addresses, so a change to a
 * rule can fail tests in both halves. The tests share only the constant EXTRAS, which none of them
 * changes.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import {
  averageLine,
  avatarInitial,
  chooseProfile,
  joinedLine,
  messageAddress,
  profileExtras,
  renderStars,
  reviewDate,
  tierLine,
} from "./profile-rules";
import { actionsMarkup, reviewsMarkup, skillsMarkup } from "./profile-markup";

test("whose profile: the named member, the member's own, or the login page", () => {
  // The first argument is the name in the address, the second the signed-in username. "Ana" and
  // "ana" count as different members, and an empty name in the address counts as none.
  assert.deepEqual(chooseProfile("ana", "ben"), { kind: "named", username: "ana", own: false });
  assert.deepEqual(chooseProfile("ana", "ana"), { kind: "named", username: "ana", own: true });
  assert.deepEqual(chooseProfile("Ana", "ana"), { kind: "named", username: "Ana", own: false });
  assert.deepEqual(chooseProfile("ana", null), { kind: "named", username: "ana", own: false });
  assert.deepEqual(chooseProfile(null, "ana"), { kind: "own" });
  assert.deepEqual(chooseProfile("", "ana"), { kind: "own" });
  assert.deepEqual(chooseProfile(null, null), { kind: "login" });
});

test("stars: full, half and empty to five", () => {
  // For 3.5 there are 3 full stars, the remaining 0.5 earns the half, and 5 - 3 - 1 leaves one
  // empty. For 4.3 the remaining 0.3 is too little for a half. Values are held between 0 and 5
  // first; without that, 7 or -1 would ask repeat for a negative count, which throws.
  const cases: Array<[unknown, string]> = [
    [4, "★★★★☆"],
    [3.5, "★★★½☆"],
    [4.3, "★★★★☆"],
    [4.5, "★★★★½"],
    [5, "★★★★★"],
    [0, "☆☆☆☆☆"],
    [7, "★★★★★"],
    [-1, "☆☆☆☆☆"],
    ["4.5", "★★★★½"],
    [undefined, "☆☆☆☆☆"],
  ];
  for (const [rating, stars] of cases) assert.equal(renderStars(rating), stars, String(rating));
});

test("the average line names the count, with 'review' for one and nothing for none", () => {
  assert.equal(averageLine(4.5, 2), "★★★★½ 4.5 avg (2 reviews)");
  assert.equal(averageLine(4, 1), "★★★★☆ 4 avg (1 review)");
  // No reviews gives an empty line rather than a row of empty stars, which would look like a
  // rating of zero.
  assert.equal(averageLine(0, 0), "");
  assert.equal(averageLine(undefined, undefined), "");
});

test("dates, tier and initial as the header shows them", () => {
  // The middle of the month is far enough from both ends that no time zone can move the date out
  // of March.
  assert.equal(joinedLine("2025-03-14T12:00:00"), "📅 Joined March 2025");
  assert.equal(joinedLine(""), "📅 —");
  assert.equal(reviewDate("2025-03-05T12:00:00"), "Mar 5, 2025");
  assert.deepEqual([tierLine("pro"), tierLine(""), tierLine(undefined)], ["⭐ Pro", "⭐ Free", "⭐ Free"]);
  // An empty full name falls back to the username, and an accented first letter is upper-cased
  // with its accent.
  assert.deepEqual([avatarInitial({ full_name: "élodie Roy", username: "er" }), avatarInitial({ full_name: "", username: "ben" })], ["É", "B"]);
});

/**
 * Held the same for each tier, so only the tier can explain a difference. Sunday's entry is just a
 * space and must not count as filled, which is why the table expects 1 day and not 2.
 */
const EXTRAS = {
  video_url: "https://youtu.be/dQw4w9WgXcQ",
  availability_schedule: '{"monday":"9-5","sunday":" "}',
  brand_color: "#123abc",
  custom_slug: "ana",
};

test("extras by tier: verified, video and schedule from pro, brand colour at unlimited, custom address whenever set", () => {
  const cases: Array<[string, { verified: boolean; showVideo: boolean; video: boolean; days: number; brand: boolean }]> = [
    ["free", { verified: false, showVideo: false, video: false, days: 0, brand: false }],
    ["basic", { verified: false, showVideo: false, video: false, days: 0, brand: false }],
    ["pro", { verified: true, showVideo: true, video: true, days: 1, brand: false }],
    ["unlimited", { verified: true, showVideo: true, video: true, days: 1, brand: true }],
    ["gold", { verified: false, showVideo: false, video: false, days: 0, brand: false }],
  ];
  for (const [tier, expected] of cases) {
    const extras = profileExtras({ tier, ...EXTRAS });
    // The video address and the colour are reduced to present or absent, as this test is about
    // which tier gets them and not about their exact text.
    assert.deepEqual(
      {
        verified: extras.verified,
        showVideo: extras.showVideo,
        video: extras.videoEmbed !== undefined,
        days: extras.schedule.length,
        brand: extras.brandColor !== undefined,
      },
      expected,
      tier,
    );
    assert.equal(extras.customSlug, "ana", tier);
  }
});

test("a hostile video address or brand colour gives no frame and no colour", () => {
  // The highest tier is used so that a refusal can come only from the value, not from the member's
  // level. The video text contains a well-formed address further in, which must not be picked out.
  // The section still shows, because showVideo asks only for a text that is not blank.
  const hostile = profileExtras({
    tier: "unlimited",
    video_url: "javascript:alert(1)//https://youtu.be/dQw4w9WgXcQ",
    brand_color: "red;background:url(https://evil.test/x)",
  });
  assert.deepEqual([hostile.showVideo, hostile.videoEmbed, hostile.brandColor], [true, undefined, undefined]);
  // The path and parameter look like a video page, but the host is not a recognised one.
  assert.equal(profileExtras({ tier: "pro", video_url: "https://evil.test/watch?v=dQw4w9WgXcQ" }).videoEmbed, undefined);
  assert.equal(profileExtras({ tier: "pro", video_url: "   " }).showVideo, false);
});

test("message address carries the id and the encoded name", () => {
  // Left unencoded, the & in the name would end the name parameter early and "c" would become a
  // parameter of its own.
  assert.equal(messageAddress(7, "ana b&c"), "messages?user=7&name=ana%20b%26c");
});

test("lists escape what members wrote and fall back where fields are missing", () => {
  const skills = skillsMarkup([
    { offers: "<img src=x>", wants: 'Guitar "Lessons"', description: "", category: "", skill_level: undefined, availability: "Busy" },
  ]).toString();
  assert.ok(!skills.includes("<img"));
  assert.ok(skills.includes("&lt;img src=x&gt;") && skills.includes("Wants: Guitar &quot;Lessons&quot;"));
  assert.ok(!skills.includes("profile-skill-description"));
  // Pins the order of the tags (category, level, availability) as well as the defaults "Other" and
  // "Intermediate" for the empty and missing fields.
  assert.match(
    skills,
    /listing-tag category-badge">Other<[\s\S]*listing-tag level-intermediate">Intermediate<[\s\S]*listing-tag availability-busy">Busy</,
  );
  assert.equal(skillsMarkup([]).toString(), '<p class="empty-state">No skills listed yet.</p>');

  const reviews = reviewsMarkup([
    {
      reviewer_username: "ana&b",
      reviewer_full_name: "",
      rating: 4,
      review_text: "<script>x</script>",
      offers: "Logo Design",
      created_at: "2025-03-05T12:00:00",
    },
  ]).toString();
  // The same name is encoded in two ways: %26 inside the address, &amp; in the visible text.
  assert.ok(reviews.includes('href="profile?user=ana%26b">ana&amp;b</a>'));
  assert.ok(reviews.includes("Mar 5, 2025") && reviews.includes("★★★★☆") && reviews.includes("Re: Logo Design"));
  assert.ok(!reviews.includes("<script>") && reviews.includes("&lt;script&gt;"));
  assert.equal(reviewsMarkup([]).toString(), '<p class="empty-state">No reviews yet.</p>');
});

test("buttons: own profile edits, another member's sends a message, a visitor gets none", () => {
  assert.match(actionsMarkup("own", {}).toString(), /href="account">Edit Profile<[\s\S]*href="dashboard">Dashboard</);
  // The separator appears as &amp; because the address is escaped as an attribute value; a browser
  // reads it back as a plain &.
  assert.equal(
    actionsMarkup("member", { id: 9, username: "ana" }).toString(),
    '<a class="btn btn-primary" href="messages?user=9&amp;name=ana">Message</a>',
  );
  // The same id and name as above, so only the kind of viewer removes the button.
  assert.equal(actionsMarkup("visitor", { id: 9, username: "ana" }).toString(), "");
});
