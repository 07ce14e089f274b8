/*
 * Passes postings straight to checkListing, without a service or database, and looks at which
 * result comes back: a complete listing or a problem worded for the member. Most cases spread one
 * valid form and change what they test, so a refusal points at that change. Bounds come from the
 * shared constants, so the cases move along when a limit does.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { checkListing, type ListingInput } from "./listing-rules";
import { SKILL_LEVELS, TEXT_LIMITS } from "../../shared/posting";

/**
 * The spaces around description and location are deliberate: both must come back untouched.
 */
const form: ListingInput = {
  offers: "Logo Design",
  wants: "Guitar Lessons",
  description: "  I draw  ",
  category: "Graphics & Design",
  skill_level: "Expert",
  availability: "Busy",
  location: " Lisbon ",
  response_time: "1 hour",
};

describe("checking a posting", () => {
  test("keeps a form's posting as typed and fills what a form may leave out", () => {
    assert.deepEqual(checkListing(form), { listing: { ...form } as never });
    // Only the two skills are given. The category is looked up from the offered skill, level and
    // availability take their defaults, and response_time has none and stays empty.
    assert.deepEqual(checkListing({ offers: "Excel Expert", wants: "Yoga Instruction" }), {
      listing: {
        offers: "Excel Expert",
        wants: "Yoga Instruction",
        description: "",
        category: "Business",
        skill_level: "Intermediate",
        availability: "Available",
        location: "",
        response_time: "",
      },
    });
  });

  test("lets listings in Other name skills of their own, trimmed", () => {
    const result = checkListing({ ...form, category: "Other", offers: "  Bike Repair ", wants: "Sewing" });
    // Also narrows the union, so result.listing can be read below.
    assert.ok("listing" in result);
    assert.equal(result.listing.offers, "Bike Repair");
    assert.equal(result.listing.wants, "Sewing");
    assert.equal(result.listing.category, "Other");
  });

  const { description, location, otherSkill } = TEXT_LIMITS;
  // checkListing returns the first problem it meets: category, then skills, fixed choices and
  // lengths. Each input therefore carries a single fault. "Bike Repair" is refused here though
  // accepted above, because this form's category is not Other.
  const refusals: [string, ListingInput, RegExp][] = [
    ["no offered skill", { ...form, offers: "" }, /choose the skill you offer/],
    ["blank wanted skill", { ...form, wants: "   " }, /choose the skill you want/],
    ["offered skill outside the catalogue", { ...form, offers: "Bike Repair" }, /skill you offer from the skill list/],
    ["catalogue name in another case", { ...form, wants: "guitar lessons" }, /skill you want from the skill list/],
    ["unknown category", { ...form, category: "Cooking" }, /category must be one of: Graphics & Design/],
    ["unknown level", { ...form, skill_level: "Master" }, new RegExp(`skill_level must be one of: ${SKILL_LEVELS.join(", ")}$`)],
    ["availability shown text instead of value", { ...form, availability: "Not Available" }, /availability must be one of/],
    ["unknown response time", { ...form, response_time: "1 week" }, /response_time must be one of/],
    ["long description", { ...form, description: "x".repeat(description + 1) }, new RegExp(`description must be at most ${description}`)],
    ["long location", { ...form, location: "x".repeat(location + 1) }, new RegExp(`location must be at most ${location}`)],
    ["long typed skill", { ...form, category: "Other", offers: "x".repeat(otherSkill + 1) }, new RegExp(`offers must be at most ${otherSkill}`)],
  ];
  for (const [name, input, problem] of refusals) {
    test(`refuses values outside the fixed choices and texts beyond their bounds: ${name}`, () => {
      const result = checkListing(input);
      // On failure the message shows the listing that was wrongly accepted.
      assert.ok("problem" in result, JSON.stringify(result));
      assert.match(result.problem, problem);
    });
  }

  test("accepts texts right at their bounds", () => {
    // The length checks use "greater than", so a text of exactly the limit passes and one
    // character more is refused.
    const atBounds = { ...form, description: "x".repeat(TEXT_LIMITS.description), location: "y".repeat(TEXT_LIMITS.location) };
    assert.ok("listing" in checkListing(atBounds));
  });
});
