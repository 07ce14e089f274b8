import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { checkListing, type ListingInput } from "./listing-rules";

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
    assert.ok("listing" in result);
    assert.equal(result.listing.offers, "Bike Repair");
    assert.equal(result.listing.wants, "Sewing");
    assert.equal(result.listing.category, "Other");
  });

  test("refuses values outside the fixed choices and texts beyond their bounds", () => {
    const cases: [string, ListingInput, RegExp][] = [
      ["no offered skill", { ...form, offers: "" }, /choose the skill you offer/],
      ["blank wanted skill", { ...form, wants: "   " }, /choose the skill you want/],
      ["offered skill outside the catalogue", { ...form, offers: "Bike Repair" }, /skill you offer from the skill list/],
      ["catalogue name in another case", { ...form, wants: "guitar lessons" }, /skill you want from the skill list/],
      ["unknown category", { ...form, category: "Cooking" }, /category must be one of: Graphics & Design/],
      ["unknown level", { ...form, skill_level: "Master" }, /skill_level must be one of: Beginner, Intermediate, Expert/],
      ["availability shown text instead of value", { ...form, availability: "Not Available" }, /availability must be one of/],
      ["unknown response time", { ...form, response_time: "1 week" }, /response_time must be one of/],
      ["long description", { ...form, description: "x".repeat(2001) }, /description must be at most 2000/],
      ["long location", { ...form, location: "x".repeat(101) }, /location must be at most 100/],
      ["long typed skill", { ...form, category: "Other", offers: "x".repeat(61) }, /offers must be at most 60/],
    ];
    for (const [name, input, problem] of cases) {
      const result = checkListing(input);
      assert.ok("problem" in result, name);
      assert.match(result.problem, problem, name);
    }
  });

  test("accepts texts right at their bounds", () => {
    assert.ok("listing" in checkListing({ ...form, description: "x".repeat(2000), location: "y".repeat(100) }));
  });
});
