/*
 * Exercises the bookmark routes over a running test service, and looks into its database where a
 * response alone would prove too little. One service is started for all the tests and closed at
 * the end, so rows left by one test are still there for the next. Each test therefore adds its own
 * members and listings instead of counting on empty tables.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { startTestService, type TestService } from "../testing/test-service";
import { addMember, postListingAs, type TestMember } from "../testing/members";
import type { PostSkillBody } from "../../shared/contract/skills";

let service: TestService;
before(async () => {
  service = await startTestService();
});
after(() => service.close());

/**
 * Posts a listing as the given member and yields its id, which the tests use as skill_id.
 */
const post = (member: TestMember, fields: Partial<PostSkillBody> = {}) => postListingAs(service, member, fields);

describe("bookmarks", () => {
  // The bystander saves nothing and must see an empty list; the poster is on the "pro" tier so
  // that the tier in the list can be told from the reader's own.
  test("saves listings for the member only, newest first, with the listing's fields, and saving twice is harmless", async () => {
    const poster = await addMember(service.db, "pro");
    const reader = await addMember(service.db);
    const bystander = await addMember(service.db);
    const first = await post(poster, { offers: "Cooking Lessons", category: "" });
    const second = await post(poster, { offers: "Baking Lessons", category: "" });
    // Gives the first listing one review of 5, the source of the rating and reviews_count expected
    // below.
    await service.request("POST", "/reviews", { skill_id: first, rating: 5 }, reader.token);

    // A listing id with the status expected for it: 201 for a new bookmark, 200 for a repeat, with
    // the same body either way.
    const saves: [number, number][] = [
      [first, 201],
      [first, 200],
      [second, 201],
    ];
    for (const [skill_id, status] of saves) {
      const res = await service.request("POST", "/bookmarks", { skill_id }, reader.token);
      assert.deepEqual([res.status, res.body], [status, { success: true }], `save ${skill_id}`);
    }
    // Both saves may fall within the same moment, so the first is moved far back to make the
    // newest-first order certain.
    await service.db.updateTable("bookmarks").set({ created_at: "2020-01-01T00:00:00" }).where("skill_id", "=", first).execute();

    const res = await service.request("GET", "/bookmarks", undefined, reader.token);
    assert.equal(res.status, 200);
    assert.deepEqual(
      res.body.map((b: { skill_id: number }) => b.skill_id),
      [second, first],
    );
    // The older bookmark comes second, so index 1 is the first listing.
    const saved = res.body[1];
    // id, user_id and username belong to the listing and its poster, not to the bookmark or the
    // reader. The listing was posted with an empty category, yet "Lifestyle" is expected back.
    assert.deepEqual(
      {
        id: saved.id,
        user_id: saved.user_id,
        username: saved.username,
        tier: saved.tier,
        offers: saved.offers,
        category: saved.category,
        rating: saved.rating,
        reviews_count: saved.reviews_count,
        completed_exchanges: saved.completed_exchanges,
      },
      {
        id: first,
        user_id: poster.id,
        username: poster.username,
        tier: "pro",
        offers: "Cooking Lessons",
        category: "Lifestyle",
        rating: 5,
        reviews_count: 1,
        completed_exchanges: 0,
      },
    );
    assert.deepEqual((await service.request("GET", "/bookmarks", undefined, bystander.token)).body, []);

    // The second round removes a bookmark that is already gone and must get the same answer.
    for (const attempt of ["remove", "remove again"]) {
      const removed = await service.request("DELETE", "/bookmarks", { skill_id: first }, reader.token);
      assert.deepEqual([removed.status, removed.body], [200, { success: true }], attempt);
    }
    assert.deepEqual(
      (await service.request("GET", "/bookmarks", undefined, reader.token)).body.map((b: { skill_id: number }) => b.skill_id),
      [second],
    );
  });

  // [case, method, body, signed in, status, error]
  const refusals: [string, string, unknown, boolean, number, RegExp][] = [
    ["visitor lists", "GET", undefined, false, 401, /log in/],
    ["visitor saves", "POST", { skill_id: 1 }, false, 401, /log in/],
    ["visitor removes", "DELETE", { skill_id: 1 }, false, 401, /log in/],
    ["unknown listing", "POST", { skill_id: 987654 }, true, 404, /Skill not found/],
    ["no listing named", "POST", {}, true, 400, /skill_id is required/],
    ["listing id not a number", "POST", { skill_id: "seven" }, true, 400, /skill_id must be an integer/],
  ];
  for (const [name, method, body, signedIn, status, error] of refusals) {
    test(`refuses and saves nothing: ${name}`, async () => {
      const member = await addMember(service.db);
      // Earlier tests leave bookmarks behind, so the count is compared with the one taken just
      // before the request, not with zero.
      const before = (await service.db.selectFrom("bookmarks").select("user_id").execute()).length;
      const res = await service.request(method, "/bookmarks", body, signedIn ? member.token : undefined);
      assert.equal(res.status, status, JSON.stringify(res.body));
      assert.match(res.body.error, error);
      assert.equal((await service.db.selectFrom("bookmarks").select("user_id").execute()).length, before);
    });
  }

  test("a bookmark of a deleted listing disappears with it", async () => {
    const poster = await addMember(service.db);
    const reader = await addMember(service.db);
    const gone = await post(poster, { offers: "Cooking Lessons", category: "" });
    const kept = await post(poster, { offers: "Baking Lessons", category: "" });
    for (const skill_id of [gone, kept]) await service.request("POST", "/bookmarks", { skill_id }, reader.token);

    assert.equal((await service.request("DELETE", "/skills", { id: gone }, poster.token)).status, 200);
    const res = await service.request("GET", "/bookmarks", undefined, reader.token);
    assert.deepEqual(
      res.body.map((b: { skill_id: number }) => b.skill_id),
      [kept],
    );
    // Read from the table itself, since a list of existing listings would leave out an orphaned
    // bookmark without showing that its row remained.
    assert.deepEqual(await service.db.selectFrom("bookmarks").select("skill_id").where("skill_id", "=", gone).execute(), []);
  });
});
