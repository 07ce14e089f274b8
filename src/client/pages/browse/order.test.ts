/*
 * Checks how the browse page orders listings, first the helpers that turn loose field values into
 * comparable numbers, then sortListings itself. The helper tables fix what missing or unreadable
 * values count as, and the sorting cases rely on those fallbacks. The sorting cases name listings
 * by id and compare only the resulting id order. A last test covers ties and that the input array
 * stays untouched.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import type { ListingView as SkillListing } from "../../../shared/records/listing";
import { TIERS } from "../../../shared/tiers";
import { readNumber, sortListings, tierPriority, timestampValue } from "./order";

/**
 * Tier, rating, counts and date are left out unless a case gives them, so a bare listing(2) also
 * tests the fallback for a missing value.
 */
function listing(id: number, fields: Partial<SkillListing> = {}): SkillListing {
  return { id, user_id: id, name: `m${id}`, offers: "Logo Design", wants: "Copywriting", ...fields };
}

const ids = (list: SkillListing[]) => list.map((l) => l.id);

{
  // The name "constructor" is inherited by every plain object, so a bare lookup in an object of
  // priorities would find a function there instead of falling back to 1.
  const cases: Array<[unknown, number]> = [
    ["unlimited", 4],
    ["Pro", 3],
    ["basic", 2],
    ["free", 1],
    [undefined, 1],
    ["gold", 1],
    ["constructor", 1],
  ];
  for (const [tier, priority] of cases) test(`tier priority of ${String(tier)} is ${priority}`, () => assert.equal(tierPriority(tier), priority));
}

test("each tier of the ladder has a higher priority than the one below it", () => {
  const priorities = TIERS.map(tierPriority);
  assert.deepEqual(
    priorities,
    [...priorities].sort((a, b) => a - b),
  );
  // The sorted comparison above still passes when two tiers tie, as in 1, 2, 2, 4; counting
  // distinct values rules that out.
  assert.equal(new Set(priorities).size, TIERS.length);
});

{
  const cases: Array<[unknown, number]> = [
    [4.5, 4.5],
    ["4.5", 4.5],
    ["", 0],
    [undefined, 0],
    ["abc", 0],
    [null, 0],
  ];
  for (const [value, expected] of cases)
    test(`the number read from ${JSON.stringify(value)} is ${expected}`, () => assert.equal(readNumber(value), expected));
}

{
  // The texts carry no zone, and JavaScript reads such a date and time as local, so the expected
  // values are built with Date.UTC to hold on a machine in any zone. Its months count from 0,
  // which makes 2 March.
  const cases: Array<[string, unknown, number]> = [
    ["a UTC time with T", "2025-03-01T10:00:00", Date.UTC(2025, 2, 1, 10)],
    ["a UTC time with a space", "2025-03-01 10:00:00", Date.UTC(2025, 2, 1, 10)],
    ["a missing time", undefined, -Infinity],
    ["unreadable text", "not a date", -Infinity],
  ];
  for (const [name, value, expected] of cases) test(`timestamp: ${name}`, () => assert.equal(timestampValue(value), expected));
}

{
  // In the rating case the pro listings come first with 4.5, 2 and a missing rating read as 0, and
  // the free one rated 5 follows them. In the ladder case "gold" and the missing tier form one
  // group behind basic, ordered within it by their ratings 5 and 4.
  const cases: Array<{ name: string; sortBy: string; listings: SkillListing[]; expected: number[] }> = [
    {
      name: "newest: a free listing from yesterday comes after a basic one from a month ago",
      sortBy: "newest",
      listings: [listing(1, { tier: "free", created_at: "2025-03-30T10:00:00" }), listing(2, { tier: "basic", created_at: "2025-03-01T10:00:00" })],
      expected: [2, 1],
    },
    {
      name: "newest: basic and unlimited are ordered by date alone",
      sortBy: "newest",
      listings: [
        listing(1, { tier: "unlimited", created_at: "2025-03-01T10:00:00" }),
        listing(2, { tier: "basic", created_at: "2025-03-02T10:00:00" }),
      ],
      expected: [2, 1],
    },
    {
      name: "rating: a pro listing rated 2 before a free one rated 5; ratings sent as text read as numbers",
      sortBy: "rating",
      listings: [
        listing(1, { tier: "free", rating: 5 }),
        listing(2, { tier: "pro", rating: "2" }),
        listing(3, { tier: "pro", rating: "4.5" }),
        listing(4, { tier: "pro" }),
      ],
      expected: [3, 2, 4, 1],
    },
    {
      name: "popular: most reviews first, missing as 0",
      sortBy: "popular",
      listings: [listing(1, { reviews_count: 2 }), listing(2), listing(3, { reviews_count: 9 })],
      expected: [3, 1, 2],
    },
    {
      name: "experienced: most completed exchanges first",
      sortBy: "experienced",
      listings: [listing(1, { completed_exchanges: 1 }), listing(2, { completed_exchanges: 7 }), listing(3)],
      expected: [2, 1, 3],
    },
    {
      name: "a tier outside the ladder and a missing tier sort with the free listings",
      sortBy: "rating",
      listings: [listing(1, { tier: "gold", rating: 5 }), listing(2, { rating: 4 }), listing(3, { tier: "basic", rating: 1 })],
      expected: [3, 1, 2],
    },
    {
      name: "an unknown sort choice falls back to newest first",
      sortBy: "cheapest",
      listings: [listing(1, { created_at: "2025-01-01T00:00:00" }), listing(2, { created_at: "2025-02-01T00:00:00" })],
      expected: [2, 1],
    },
    {
      name: "listings without a date come after dated ones",
      sortBy: "newest",
      listings: [listing(1), listing(2, { created_at: "2020-01-01T00:00:00" })],
      expected: [2, 1],
    },
  ];
  for (const c of cases) test(`order: ${c.name}`, () => assert.deepEqual(ids(sortListings(c.listings, c.sortBy)), c.expected));
}

test("listings equal on both keys keep their held order, and the input is left as it was", () => {
  // All ratings are equal, so only tier and held order can decide. Pro 2 stays ahead of unlimited
  // 1 although tierPriority ranks unlimited higher: the two count as equal in this sort, and both
  // precede the free 5, 9 and 7.
  const held = [
    listing(5, { tier: "free", rating: 3 }),
    listing(2, { tier: "pro", rating: 3 }),
    listing(9, { tier: "free", rating: 3 }),
    listing(1, { tier: "unlimited", rating: 3 }),
    listing(7, { tier: "free", rating: 3 }),
  ];
  // The ids are copied before sorting, because a sort in place would change held itself and leave
  // nothing to compare it with.
  const before = ids(held);
  assert.deepEqual(ids(sortListings(held, "rating")), [2, 1, 5, 9, 7]);
  assert.deepEqual(ids(held), before);
});
