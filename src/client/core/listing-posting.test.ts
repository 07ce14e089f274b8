/*
 * Follows a listing through the three steps of posting: building the body from member and form,
 * reading the id out of the reply, and making the copy that the page shows. The steps are pure
 * functions, so plain objects stand for the form and the service. Comparisons are strict, so a
 * missing or extra field fails too.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { postedListing, postedListingId, postingBody, type PostingChoices } from "./listing-posting";

/**
 * Has no location key, so each test decides whether the form had that field. The spaces around the
 * description show that nothing is trimmed.
 */
const choices: PostingChoices = {
  offers: "Guitar Lessons",
  wants: "Spanish",
  description: "  evenings only  ",
  category: "Music & Audio",
  skill_level: "Expert",
  availability: "Unavailable",
  response_time: "2 hours",
};

test("the posting names the member and keeps the choices as typed", () => {
  const body = postingBody({ id: 7, username: "ana", location: "Lisbon" }, { ...choices, location: "  Porto " });
  assert.deepEqual(body, { user_id: 7, name: "ana", ...choices, location: "  Porto " });
});

test("the location comes from the form when it has the field, else from the member's record", () => {
  // The cleared field is the delicate row: "" passes through ??, whereas || would bring back
  // "Lisbon" and undo the member's choice.
  const cases: Array<[name: string, formLocation: string | undefined, recordLocation: string | null | undefined, sent: string]> = [
    ["typed over the record", "Porto", "Lisbon", "Porto"],
    ["cleared field sends nothing, not the record's", "", "Lisbon", ""],
    ["no field: the record's", undefined, "Lisbon", "Lisbon"],
    ["no field, record without one", undefined, undefined, ""],
    ["no field, record with null", undefined, null, ""],
  ];
  for (const [name, formLocation, recordLocation, sent] of cases) {
    // Undefined in a row means the form lacks the field, so the key is left out altogether.
    const form = formLocation === undefined ? choices : { ...choices, location: formLocation };
    assert.equal(postingBody({ id: 1, username: "ana", location: recordLocation }, form).location, sent, name);
  }
});

test("only a stored listing's numeric id counts as a posting", () => {
  // The list row passes the object check, since arrays are objects, and gives undefined only
  // because [42] has no id property.
  const cases: Array<[name: string, ok: boolean, reply: unknown, id: number | undefined]> = [
    ["stored", true, { id: 42, success: true }, 42],
    ["stored without success", true, { id: 3 }, 3],
    ["refused with a reason", false, { success: false, error: "limit" }, undefined],
    ["error status even with an id", false, { id: 42 }, undefined],
    ["reply without id", true, { success: true }, undefined],
    ["id as text", true, { id: "42" }, undefined],
    ["null reply", true, null, undefined],
    ["a list", true, [42], undefined],
  ];
  for (const [name, ok, reply, id] of cases) assert.equal(postedListingId(ok, reply), id, name);
});

test("the shown copy starts with no rating, reviews or exchanges", () => {
  const body = postingBody({ id: 7, username: "ana" }, choices);
  assert.deepEqual(postedListing(body, 42, "12/25/26"), { ...body, id: 42, date: "12/25/26", rating: 0, reviews_count: 0, completed_exchanges: 0 });
});
