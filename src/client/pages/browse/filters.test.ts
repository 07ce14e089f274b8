import { test } from "node:test";
import assert from "node:assert/strict";
import type { ListingView as SkillListing } from "../../../shared/records/listing";
import { EMPTY_FILTERS, activeFilterChips, filterListings, matchesFilters, type FilterValues } from "./filters";

function listing(id: number, fields: Partial<SkillListing> = {}): SkillListing {
  return { id, user_id: id, name: `member${id}`, offers: "Excel Expert", wants: "Copywriting", ...fields };
}

const filters = (values: Partial<FilterValues>): FilterValues => ({ ...EMPTY_FILTERS, ...values });

test("each filter passes exactly the listings it should", () => {
  const logo = listing(1, { offers: "Logo Design", category: "Graphics & Design" });
  const designer = listing(2, { username: "DesignDan", name: "DesignDan" });
  const categoryOnly = listing(3, { category: "Graphics & Design" });
  const described = listing(4, { description: "I also DESIGN websites" });
  const nyc = listing(5, { location: "New York, USA", availability: "Busy", skill_level: "Expert" });
  const noLocation = listing(6, { availability: "Available", skill_level: "Beginner" });
  const unavailable = listing(7, { availability: "Unavailable" });
  const rated = listing(8, { rating: "4.5", tier: "Pro", response_time: "1 hour" });
  const ratedFour = listing(9, { rating: 4, tier: "unlimited", response_time: "24 hours" });
  const slow = listing(10, { rating: 3, tier: "basic", response_time: "2 hours" });
  const missingFields = { id: 11, user_id: 11 } as SkillListing;
  const all = [logo, designer, categoryOnly, described, nyc, noLocation, unavailable, rated, ratedFour, slow, missingFields];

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
    ["medium responses are all four times; none fails", { responseTime: "medium" }, [rated, ratedFour, slow]],
    ["filters combine", { search: "excel", minRating: "3", responseTime: "medium" }, [rated, ratedFour, slow]],
  ];
  for (const [name, values, expected] of cases) {
    assert.deepEqual(
      filterListings(all, filters(values)).map((l) => l.id),
      expected.map((l) => l.id),
      name,
    );
  }
  assert.equal(matchesFilters(missingFields, filters({ search: "x" })), false, "missing fields search as empty text");
});

test("chips name the five basic filters in order, trimmed; sort and advanced filters get none", () => {
  const cases: Array<[string, Partial<FilterValues>, Array<[string, string]>]> = [
    ["nothing chosen", {}, []],
    ["spaces only", { search: "  ", location: " " }, []],
    ["advanced filters only", { minRating: "4", traderType: "verified", responseTime: "fast" }, []],
    [
      "all five",
      { availability: "Busy", level: "Expert", location: "  London ", category: "Business", search: " logo <b> " },
      [
        ["search", '"logo <b>"'],
        ["category", "Business"],
        ["location", "📍 London"],
        ["level", "Expert"],
        ["availability", "Busy"],
      ],
    ],
  ];
  for (const [name, values, expected] of cases) {
    assert.deepEqual(
      activeFilterChips(filters(values)).map((chip) => [chip.control, chip.text]),
      expected,
      name,
    );
  }
});
