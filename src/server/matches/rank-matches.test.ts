/*
 * Tests the ranking on listings built in memory, with no database or service. A small builder
 * fills in a complete listing, so each case spells out only the skills and figures it is about.
 * The cases go from the order of kinds, through the choice of one listing per member and the
 * comparing of typed skills, to the limit and the score itself.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { SkillListing } from "../skills/store";
import { matchScore, rankMatches } from "./rank-matches";

let nextId = 1;
/**
 * Ids keep counting across the tests, and the creation time is taken from the id: listing 7 is
 * dated 00:00:07. A listing made later is thus newer as long as the ids stay below 60, where the
 * seconds start again. `fields` is spread last, so it can override any default.
 */
function listing(user_id: number, offers: string, wants: string, fields: Partial<SkillListing> = {}): SkillListing {
  const id = nextId++;
  return {
    id,
    user_id,
    name: `member${user_id}`,
    username: `member${user_id}`,
    offers,
    wants,
    description: "",
    category: "",
    skill_level: "Intermediate",
    availability: "Available",
    location: "",
    response_time: "",
    rating: 0,
    reviews_count: 0,
    completed_exchanges: 0,
    tier: "free",
    user_profile_image: "",
    date: "",
    created_at: `2025-01-01T00:00:${String(id % 60).padStart(2, "0")}`,
    ...fields,
  };
}

const ME = 1;

describe("ranking matches", () => {
  test("puts mutual fits first, then members who offer what I want, then members who want what I offer", () => {
    const all = [
      listing(ME, "Logo Design", "Guitar Lessons"),
      listing(ME, "Copywriting", "Yoga Instruction"),
      listing(2, "Pet Training", "Copywriting"), // wants what I offer
      listing(3, "Guitar Lessons", "Excel Expert", { rating: 5, reviews_count: 4, completed_exchanges: 9 }), // offers what I want
      listing(4, "Yoga Instruction", "Logo Design"), // both
      listing(5, "Baking Lessons", "Pet Training"), // nothing in common
      listing(ME, "Yoga Instruction", "Logo Design"), // my own, even though it fits my other listing
    ];
    const matches = rankMatches(ME, all);
    assert.deepEqual(
      matches.map((m) => [m.user_id, m.match_type]),
      [
        [4, "mutual"],
        [3, "they_offer"],
        [2, "they_want"],
      ],
    );
    // The score is 50 for the kind, 20 for a rating of 5, and 10 for exchanges, since only five of
    // the nine count. That 80 is more than the 70 of member 4, who still comes first because the
    // kind is compared before the score. The listing's id depends on how many were built before,
    // so it is set to 0 for the comparison.
    assert.deepEqual(
      { ...matches[1], skill_id: 0 },
      {
        user_id: 3,
        username: "member3",
        profile_image: "",
        tier: "free",
        skill_id: 0,
        offers: "Guitar Lessons",
        wants: "Excel Expert",
        category: "",
        match_type: "they_offer",
        match_score: 80,
        rating: 5,
        reviews_count: 4,
        completed_exchanges: 9,
      },
    );
  });

  // Member 4's first listing is only a "they_offer" fit; the second also wants the logo design on
  // offer, so it replaces the first as "mutual". Member 3's rating of 4 adds 16 points, 66 against
  // member 2's 50.
  test("within a kind, a better record ranks higher; each member appears once, with their best listing", () => {
    const all = [
      listing(ME, "Logo Design", "Guitar Lessons"),
      listing(2, "Guitar Lessons", "Piano Lessons"),
      listing(3, "Guitar Lessons", "Piano Lessons", { rating: 4, reviews_count: 2 }),
      listing(4, "Guitar Lessons", "Web Design"),
      listing(4, "Guitar Lessons", "Logo Design"),
    ];
    const matches = rankMatches(ME, all);
    assert.deepEqual(
      matches.map((m) => [m.user_id, m.match_type]),
      [
        [4, "mutual"],
        [3, "they_offer"],
        [2, "they_offer"],
      ],
    );
    assert.equal(matches[0]?.wants, "Logo Design");
  });

  test("typed skills meet regardless of case and spaces; nobody matches a member without listings", () => {
    const all = [listing(ME, "Bike Repair", "sewing"), listing(2, " Sewing", "bike repair ")];
    assert.equal(rankMatches(ME, all)[0]?.match_type, "mutual");
    // Member 99 has no listing in the list, so there is nothing to compare with and the result is
    // empty.
    assert.deepEqual(rankMatches(99, all), []);
  });

  test("keeps to the limit", () => {
    // The thirty listings need thirty different members, because a member with several fitting
    // listings still fills only one place.
    const all = [
      listing(ME, "Logo Design", "Guitar Lessons"),
      ...Array.from({ length: 30 }, (_, i) => listing(10 + i, "Guitar Lessons", "Piano Lessons")),
    ];
    assert.equal(rankMatches(ME, all).length, 20);
    assert.equal(rankMatches(ME, all, 6).length, 6);
  });

  test("scores stay within 0 to 100 and reward rating and exchanges", () => {
    // Each row holds the kind, the rating, the completed exchanges and the expected score. A
    // rating of 2.5 adds half of the 20 rating points (50 + 10 = 60), three exchanges add 2 points
    // each (50 + 6 = 56), and fifty exchanges count no more than five.
    const cases: [Parameters<typeof matchScore>[0], number, number, number][] = [
      ["mutual", 0, 0, 70],
      ["mutual", 5, 5, 100],
      ["mutual", 5, 50, 100],
      ["they_offer", 2.5, 0, 60],
      ["they_offer", 0, 3, 56],
      ["they_want", 0, 0, 40],
      ["they_want", 5, 5, 70],
    ];
    for (const [type, rating, completed, score] of cases) {
      // The review count is there only to complete the record, as matchScore doesn't read it. The
      // message names the row, since all rows fail at this same line.
      assert.equal(matchScore(type, { rating, reviews_count: 1, completed_exchanges: completed }), score, `${type} ${rating} ${completed}`);
    }
  });
});
