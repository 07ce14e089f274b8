import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { startTestService, type TestService } from "../testing/test-service";
import { addMember, postListingAs, type TestMember } from "../testing/members";
import type { PostSkillBody } from "../../shared/contract/skills";
import { TEXT_LIMITS } from "../../shared/posting";

let service: TestService;
before(async () => {
  service = await startTestService();
});
after(() => service.close());

const post = (member: TestMember, fields: Partial<PostSkillBody> = {}) => postListingAs(service, member, fields);

const reviewsOf = (skillId: number) =>
  service.db.selectFrom("reviews").select(["reviewer_id", "rating", "review_text"]).where("skill_id", "=", skillId).orderBy("id").execute();

describe("POST /reviews", () => {
  test("records the stars and trimmed words and answers with the listing's new average", async () => {
    const poster = await addMember(service.db);
    const id = await post(poster);
    const first = await addMember(service.db);
    const second = await addMember(service.db);

    const res = await service.request("POST", "/reviews", { skill_id: id, rating: 5, review_text: "  Patient and clear.  " }, first.token);
    assert.equal(res.status, 201);
    assert.deepEqual({ ...res.body, review_id: 0 }, { success: true, review_id: 0, rating: 5, reviews_count: 1 });
    const again = await service.request("POST", "/reviews", { skill_id: id, rating: 2, review_text: "" }, second.token);
    assert.deepEqual([again.body.rating, again.body.reviews_count], [3.5, 2]);

    assert.deepEqual(await reviewsOf(id), [
      { reviewer_id: first.id, rating: 5, review_text: "Patient and clear." },
      { reviewer_id: second.id, rating: 2, review_text: "" },
    ]);
    const shown = (await service.request("GET", "/skills")).body.find((s: { id: number }) => s.id === id);
    assert.deepEqual([shown.rating, shown.reviews_count], [3.5, 2]);
  });

  const STARS = "Rating must be a whole number of stars from 1 to 5";
  // [case, body for the listing, who sends it, status, error]; the reviewer has reviewed the listing already.
  const refusals: [string, (id: number) => unknown, "poster" | "reviewer" | undefined, number, string][] = [
    ["visitor", (id) => ({ skill_id: id, rating: 4 }), undefined, 401, "Please log in to continue"],
    ["own listing", (id) => ({ skill_id: id, rating: 5 }), "poster", 403, "You cannot review your own skill"],
    ["second review", (id) => ({ skill_id: id, rating: 1 }), "reviewer", 409, "You have already reviewed this skill"],
    ["unknown listing", () => ({ skill_id: 987654, rating: 4 }), "reviewer", 404, "Skill not found"],
    ["no stars", (id) => ({ skill_id: id, rating: 0 }), "poster", 400, STARS],
    ["six stars", (id) => ({ skill_id: id, rating: 6 }), "poster", 400, STARS],
    ["half a star", (id) => ({ skill_id: id, rating: 4.5 }), "poster", 400, STARS],
    ["rating missing", (id) => ({ skill_id: id }), "poster", 400, "rating is required"],
    [
      "text too long",
      (id) => ({ skill_id: id, rating: 3, review_text: "x".repeat(TEXT_LIMITS.reviewText + 1) }),
      "poster",
      400,
      `Review must be at most ${TEXT_LIMITS.reviewText} characters`,
    ],
  ];
  for (const [name, body, sender, status, error] of refusals) {
    test(`refuses what a member may not review, and writes nothing: ${name}`, async () => {
      const poster = await addMember(service.db);
      const id = await post(poster);
      const reviewer = await addMember(service.db);
      assert.equal((await service.request("POST", "/reviews", { skill_id: id, rating: 4 }, reviewer.token)).status, 201);
      const token = sender === "poster" ? poster.token : sender === "reviewer" ? reviewer.token : undefined;
      const res = await service.request("POST", "/reviews", body(id), token);
      assert.deepEqual([res.status, res.body], [status, { success: false, error }]);
      assert.deepEqual(await reviewsOf(id), [{ reviewer_id: reviewer.id, rating: 4, review_text: "" }]);
    });
  }

  test("takes a text of the longest allowed length once the spaces around it are dropped", async () => {
    const id = await post(await addMember(service.db));
    const reviewer = await addMember(service.db);
    const review_text = ` ${"x".repeat(TEXT_LIMITS.reviewText)} `;
    const res = await service.request("POST", "/reviews", { skill_id: id, rating: 3, review_text }, reviewer.token);
    assert.equal(res.status, 201);
  });
});
