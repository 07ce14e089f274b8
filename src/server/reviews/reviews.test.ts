/*
 * Drives the review routes through a started test service: posting a review, the notice it raises
 * for the poster, and the public list of a member's reviews. Answers are checked against the
 * reviews table or a second read, because a refusal must leave no row and no notice behind. All
 * tests share one service and database, so they make their own members and listings and look only
 * at rows tied to them. A review needs a listing first, and its writer must be someone other than
 * the poster.
 */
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

/**
 * Without fields the listing offers "Logo Design", which the text of the 1-star notice below
 * counts on.
 */
const post = (member: TestMember, fields: Partial<PostSkillBody> = {}) => postListingAs(service, member, fields);

/**
 * Reads the stored rows themselves, in the order they were written, so a test sees what was kept
 * and not only what was answered.
 */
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
    // The id is set to 0 on both sides because the database assigns it.
    assert.deepEqual({ ...res.body, review_id: 0 }, { success: true, review_id: 0, rating: 5, reviews_count: 1 });
    // The average becomes (5 + 2) / 2 = 3.5 over 2 reviews. The empty text is accepted, since the
    // words are optional.
    const again = await service.request("POST", "/reviews", { skill_id: id, rating: 2, review_text: "" }, second.token);
    assert.deepEqual([again.body.rating, again.body.reviews_count], [3.5, 2]);

    assert.deepEqual(await reviewsOf(id), [
      { reviewer_id: first.id, rating: 5, review_text: "Patient and clear." },
      { reviewer_id: second.id, rating: 2, review_text: "" },
    ]);
    // The listing itself must show the same figures as the answer to the review.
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
  // The star and length cases are sent by the poster, who would get 403 for a valid review of
  // their own listing: the 400 shows that the body is checked before createReview looks at whose
  // listing it is.
  for (const [name, body, sender, status, error] of refusals) {
    test(`refuses what a member may not review, and writes nothing: ${name}`, async () => {
      const poster = await addMember(service.db);
      const id = await post(poster);
      const reviewer = await addMember(service.db);
      // This review makes the 409 case possible and is the one row that must remain at the end.
      assert.equal((await service.request("POST", "/reviews", { skill_id: id, rating: 4 }, reviewer.token)).status, 201);
      const token = sender === "poster" ? poster.token : sender === "reviewer" ? reviewer.token : undefined;
      const res = await service.request("POST", "/reviews", body(id), token);
      assert.deepEqual([res.status, res.body], [status, { success: false, error }]);
      // Still 4 stars and no text: the second review, with 1 star, neither adds a row nor
      // overwrites the first.
      assert.deepEqual(await reviewsOf(id), [{ reviewer_id: reviewer.id, rating: 4, review_text: "" }]);
    });
  }

  test("takes a text of the longest allowed length once the spaces around it are dropped", async () => {
    const id = await post(await addMember(service.db));
    const reviewer = await addMember(service.db);
    // Two characters over the limit as sent, exactly at it once trimmed. The route trims before it
    // measures and refuses only a greater length, so this passes.
    const review_text = ` ${"x".repeat(TEXT_LIMITS.reviewText)} `;
    const res = await service.request("POST", "/reviews", { skill_id: id, rating: 3, review_text }, reviewer.token);
    assert.equal(res.status, 201);
  });
});

describe("the poster hears of a review", () => {
  test("a review raises one notification for the listing's poster, leading to their profile", async () => {
    const poster = await addMember(service.db);
    const id = await post(poster, { offers: "Logo Design" });
    const reviewer = await addMember(service.db);
    // The notice prefers the full name and falls back to the user name when that is empty.
    await service.db.updateTable("users").set({ full_name: "Ana Lima" }).where("id", "=", reviewer.id).execute();

    await service.request("POST", "/reviews", { skill_id: id, rating: 4, review_text: "Clear and kind." }, reviewer.token);
    const res = await service.request("GET", "/notifications", undefined, poster.token);
    assert.equal(res.body.unread_count, 1);
    const [note] = res.body.notifications;
    assert.deepEqual(
      { type: note.type, title: note.title, body: note.body, link: note.link, is_read: note.is_read },
      { type: "review", title: "New review", body: 'Ana Lima gave Logo Design 4 stars: "Clear and kind."', link: "profile", is_read: false },
    );
    assert.equal((await service.request("GET", "/notifications", undefined, reviewer.token)).body.unread_count, 0);
  });

  test("a refused review tells nobody", async () => {
    const poster = await addMember(service.db);
    const id = await post(poster);
    const reviewer = await addMember(service.db);
    // Only the first request writes a review. The second ends as already_reviewed and the third as
    // own_listing, both returned before raiseNotification is reached.
    await service.request("POST", "/reviews", { skill_id: id, rating: 1 }, reviewer.token);
    await service.request("POST", "/reviews", { skill_id: id, rating: 5 }, reviewer.token);
    await service.request("POST", "/reviews", { skill_id: id, rating: 5 }, poster.token);
    const res = await service.request("GET", "/notifications", undefined, poster.token);
    // A single body means a single notice. It takes the user name as no full name is set, "1 star"
    // without the plural s, and no quotation as the review has no text.
    assert.deepEqual(
      res.body.notifications.map((n: { body: string }) => n.body),
      [`${reviewer.username} gave Logo Design 1 star`],
    );
  });
});

describe("GET /reviews/user/<username>", () => {
  test("lists the reviews of all the member's listings, newest first, with the average and total", async () => {
    const poster = await addMember(service.db);
    const logo = await post(poster, { offers: "Logo Design" });
    // Two listings, so the list and the average must reach across both and not stop at one.
    const guitar = await post(poster, { offers: "Guitar Lessons", wants: "Logo Design", category: "Music & Audio" });
    const [ana, ben, cy] = [await addMember(service.db), await addMember(service.db), await addMember(service.db)];
    await service.db.updateTable("users").set({ full_name: "Ana Lima" }).where("id", "=", ana.id).execute();
    await service.request("POST", "/reviews", { skill_id: logo, rating: 5, review_text: "Great" }, ana.token);
    await service.request("POST", "/reviews", { skill_id: guitar, rating: 4 }, ben.token);
    await service.request("POST", "/reviews", { skill_id: guitar, rating: 4 }, cy.token);
    // Fixed times a day apart make the order certain; reviews posted within one test could
    // otherwise share a time and fall back on the id.
    await service.db.updateTable("reviews").set({ created_at: "2025-03-05T12:00:00" }).where("reviewer_id", "=", ana.id).execute();
    await service.db.updateTable("reviews").set({ created_at: "2025-03-06T12:00:00" }).where("reviewer_id", "=", ben.id).execute();
    await service.db.updateTable("reviews").set({ created_at: "2025-03-07T12:00:00" }).where("reviewer_id", "=", cy.id).execute();

    const res = await service.request("GET", `/reviews/user/${poster.username}`);
    assert.equal(res.status, 200);
    // (5 + 4 + 4) / 3 = 4.33, shown as 4.3.
    assert.deepEqual([res.body.average_rating, res.body.total], [4.3, 3]);
    assert.deepEqual(
      res.body.reviews.map((r: Record<string, unknown>) => [
        r.reviewer_username,
        r.reviewer_full_name,
        r.rating,
        r.review_text,
        r.offers,
        r.created_at,
      ]),
      [
        [cy.username, "", 4, "", "Guitar Lessons", "2025-03-07T12:00:00"],
        [ben.username, "", 4, "", "Guitar Lessons", "2025-03-06T12:00:00"],
        [ana.username, "Ana Lima", 5, "Great", "Logo Design", "2025-03-05T12:00:00"],
      ],
    );
    assert.ok(!JSON.stringify(res.body).includes("@example.com"), "no reviewer's address");
  });

  test("a member without reviews has none, with average 0; an unknown member answers 404", async () => {
    const quiet = await addMember(service.db);
    // An average over no rows gives no number, which listReviewsOfMember turns into 0. A member
    // without reviews is thus a 200 with an empty list, unlike an unknown name.
    const res = await service.request("GET", `/reviews/user/${quiet.username}`);
    assert.deepEqual([res.status, res.body], [200, { reviews: [], average_rating: 0, total: 0 }]);
    const unknown = await service.request("GET", "/reviews/user/nobody_at_all");
    assert.deepEqual([unknown.status, unknown.body], [404, { success: false, error: "User not found" }]);
  });
});
