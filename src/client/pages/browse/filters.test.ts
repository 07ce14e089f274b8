/*
 * Runs one fixed set of listings through the browse page's filters and compares which ids are
 * left, and in which order. Each table case starts from EMPTY_FILTERS and sets only the values it
 * is about, so the other filters let everything pass. Separate tests cover a listing without text
 * fields, the link between the response filter and the posting form's times, and the tiers that
 * count as featured.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import type { ListingView as SkillListing } from "../../../shared/records/listing";
import { RESPONSE_TIMES } from "../../../shared/posting";
import { EMPTY_FILTERS, filterListings, isFeaturedTier, matchesFilters, type FilterValues } from "./filters";

/**
 * A listing that does not override offers contains "Excel Expert", so a search for "excel" finds
 * every fixture except logo and missingFields.
 */
function listing(id: number, fields: Partial<SkillListing> = {}): SkillListing {
  return { id, user_id: id, name: `member${id}`, offers: "Excel Expert", wants: "Copywriting", ...fields };
}

const filters = (values: Partial<FilterValues>): FilterValues => ({ ...EMPTY_FILTERS, ...values });

const logo = listing(1, { offers: "Logo Design", category: "Graphics & Design" });
const designer = listing(2, { username: "DesignDan", name: "DesignDan" });
/**
 * Holds the word "design" in its category alone, so its absence from the results of that search
 * shows that categories are not searched.
 */
const categoryOnly = listing(3, { category: "Graphics & Design" });
const described = listing(4, { description: "I also DESIGN websites" });
const nyc = listing(5, { location: "New York, USA", availability: "Busy", skill_level: "Expert" });
const noLocation = listing(6, { availability: "Available", skill_level: "Beginner" });
const unavailable = listing(7, { availability: "Unavailable" });
/**
 * The rating is text and the tier has a capital letter on purpose: both must still count, as the
 * number 4.5 and as a pro poster.
 */
const rated = listing(8, { rating: "4.5", tier: "Pro", response_time: "1 hour" });
const ratedFour = listing(9, { rating: 4, tier: "unlimited", response_time: "24 hours" });
const slow = listing(10, { rating: 3, tier: "basic", response_time: "2 hours" });
/**
 * The cast gets past the required name, offers and wants, standing for a reply that lacks them;
 * their search text is then built from empty strings.
 */
const missingFields = { id: 11, user_id: 11 } as SkillListing;
const unknownResponse = listing(12, { response_time: "a week" });
const all = [logo, designer, categoryOnly, described, nyc, noLocation, unavailable, rated, ratedFour, slow, missingFields, unknownResponse];

{
  // The default listing's text runs "excel expert", separator, "copywriting", so the term "expert
  // copywriting" with its plain space is found in none. In the combined case listings 8, 9 and 10
  // pass with ratings 4.5, 4 and 3, which shows that the minimum of 3 is inclusive.
  const cases: Array<[string, Partial<FilterValues>, SkillListing[]]> = [
    ["no filter passes everything", {}, all],
    ["search finds offers, username and description, not the category", { search: "design" }, [logo, designer, described]],
    ["search of spaces only matches everything", { search: "   " }, all],
    ["search ignores surrounding spaces and letter case", { search: "  EXCEL " }, all.filter((l) => l.offers === "Excel Expert")],
    ["search never matches across two fields", { search: "expert copywriting" }, []],
    ["category must equal the choice exactly", { category: "Graphics & Design" }, [logo, categoryOnly]],
    ["location is matched in small letters; listings without one drop out", { location: " york" }, [nyc]],
    ["availability Busy", { availability: "Busy" }, [nyc]],
    ["availability Available hides unavailable and unmarked listings", { availability: "Available" }, [noLocation]],
    ["level", { level: "Expert" }, [nyc]],
    ["minimum rating reads text ratings as numbers", { minRating: "4.5" }, [rated]],
    ["minimum rating 4", { minRating: "4" }, [rated, ratedFour]],
    ["minimum rating Any", { minRating: "" }, all],
    ["verified traders are pro and unlimited posters", { traderType: "verified" }, [rated, ratedFour]],
    ["featured traders are the same listings", { traderType: "featured" }, [rated, ratedFour]],
    ["fast responses are 30 minutes and 1 hour", { responseTime: "fast" }, [rated]],
    ["medium responses are all the form's times; none or another fails", { responseTime: "medium" }, [rated, ratedFour, slow]],
    ["filters combine", { search: "excel", minRating: "3", responseTime: "medium" }, [rated, ratedFour, slow]],
  ];
  // All cases share the same listing objects, and a listing's search text is kept per object after
  // its first search, so a case must not change a fixture's text fields.
  for (const [name, values, expected] of cases) {
    test(`filters: ${name}`, () => {
      assert.deepEqual(
        filterListings(all, filters(values)).map((l) => l.id),
        expected.map((l) => l.id),
      );
    });
  }
}

test("a listing with missing fields searches as empty text", () => {
  assert.equal(matchesFilters(missingFields, filters({ search: "x" })), false);
  assert.equal(matchesFilters(missingFields, filters({})), true);
});

// The times come from the form's own list, so one added there that responseSpeed does not
// recognise fails here.
test("the medium response filter passes every response time the posting form offers", () => {
  const offered = RESPONSE_TIMES.map((time, i) => listing(100 + i, { response_time: time }));
  assert.deepEqual(filterListings(offered, filters({ responseTime: "medium" })), offered);
});

{
  const cases: Array<[unknown, boolean]> = [
    ["pro", true],
    ["Unlimited", true],
    ["basic", false],
    ["free", false],
    [undefined, false],
    ["gold", false],
  ];
  for (const [tier, featured] of cases) {
    test(`a ${String(tier)} poster is ${featured ? "" : "not "}a featured trader`, () => assert.equal(isFeaturedTier(tier), featured));
  }
}
