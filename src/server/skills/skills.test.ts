/*
 * Exercises listing, posting and deleting skills by sending requests to one running test service,
 * and reads the results back through the public list or straight from the database. Members are
 * added to the database directly, and their tokens then sign the requests. Nothing is cleared
 * between tests, so the checks look for a listing by id, filter by member, or compare counts taken
 * before and after. Some tests write to tables behind the routes' backs, which also shows that the
 * cached list picks up changes no route told it about.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { startTestService, type TestService } from "../testing/test-service";
import { addMember, type TestMember } from "../testing/members";
import { postingBody, skillListing } from "../../../fixtures/listings";
import type { PostSkillBody } from "../../shared/contract/skills";
import { MAX_ACTIVE_SKILLS, NO_LIMIT, TIERS } from "../../shared/tiers";
import { TEXT_LIMITS } from "../../shared/posting";

let service: TestService;
before(async () => {
  service = await startTestService();
});
after(() => service.close());

/**
 * Posts through the route and asserts the 201 itself, so a bare call to it is already a check; the
 * response body becomes the failure message. The tier's limit applies here too, so a member must
 * have room for every listing a test posts.
 */
async function post(member: TestMember, fields: Partial<PostSkillBody> = {}): Promise<number> {
  const res = await service.request("POST", "/skills", postingBody(member, fields), member.token);
  assert.equal(res.status, 201, JSON.stringify(res.body));
  return res.body.id;
}

/**
 * Each call makes a new request, so the service's listing cache has to notice whatever was written
 * just before it.
 */
const listings = async () => (await service.request("GET", "/skills")).body as Record<string, unknown>[];
const listing = async (id: number) => (await listings()).find((s) => s.id === id);
/**
 * Counts rows in the table rather than cards in the list, so the figure does not depend on the
 * cache.
 */
const skillCount = async () =>
  (
    await service.db
      .selectFrom("skills")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .executeTakeFirstOrThrow()
  ).n;

describe("GET /skills", () => {
  test("shows visitors every listing with the poster's details and the figures from reviews and swaps", async () => {
    const poster = await addMember(service.db, "pro");
    await service.db.updateTable("users").set({ profile_image: "avatars/p.png" }).where("id", "=", poster.id).execute();
    const partner = await addMember(service.db, "unlimited");
    const id = await post(poster, { offers: "Piano Lessons", wants: "Web Design", category: "", location: "Porto", description: "Classical" });
    const partnerListing = await post(partner, { offers: "Web Design", wants: "Piano Lessons" });

    // Three reviews (5, 4, 4 stars) and swaps in every state; only completed ones count, on both sides of the swap.
    for (const stars of [5, 4, 4]) {
      const reviewer = await addMember(service.db);
      assert.equal((await service.request("POST", "/reviews", { skill_id: id, rating: stars }, reviewer.token)).status, 201);
    }
    // Rows go straight into the table, which lets one loop set up every state without playing each
    // swap through. The poster's listing is always the responder's side and the partner's the
    // requester's.
    for (const status of ["completed", "completed", "pending", "accepted", "cancelled", "declined"] as const) {
      await service.db
        .insertInto("swaps")
        .values({
          requester_id: partner.id,
          responder_id: poster.id,
          requester_skill_id: partnerListing,
          responder_skill_id: id,
          message: "",
          status,
          completed_at: null,
        })
        .execute();
    }

    const res = await service.request("GET", "/skills");
    assert.equal(res.status, 200);
    const shown = res.body.find((s: { id: number }) => s.id === id);
    // Sorting both key lists leaves field order out of the comparison, while a missing or an extra
    // field still fails.
    assert.deepEqual(Object.keys(shown).sort(), Object.keys(skillListing()).sort(), "a listing carries exactly the record's fields");
    // Both values depend on the moment of posting, so they are taken out of the exact comparison
    // and checked by shape further down.
    const { created_at, date, ...rest } = shown;
    const { skill_level, availability, response_time } = postingBody(poster);
    // The rating is (5 + 4 + 4) / 3 = 4.33, rounded to one decimal as 4.3. Of the six swaps two
    // are completed, so the other four must leave the exchange count at 2.
    assert.deepEqual(rest, {
      id,
      user_id: poster.id,
      name: poster.username,
      username: poster.username,
      offers: "Piano Lessons",
      wants: "Web Design",
      description: "Classical",
      category: "Music & Audio",
      skill_level,
      availability,
      location: "Porto",
      response_time,
      rating: 4.3,
      reviews_count: 3,
      completed_exchanges: 2,
      tier: "pro",
      user_profile_image: "avatars/p.png",
    });
    assert.match(created_at, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    // The day may have one digit because the query casts it to an integer, which turns "05" into
    // 5.
    assert.match(date, /^[A-Z][a-z]{2} \d{1,2}, \d{4}$/);
    // The partner stands on the requester's side of the same two swaps, so this covers the other
    // half of the union that counts exchanges.
    assert.equal((await listing(partnerListing))?.completed_exchanges, 2);
  });

  test("lists newest first and follows every change, whichever table it touches", async () => {
    const poster = await addMember(service.db, "basic");
    const older = await post(poster);
    // Posting times carry whole seconds, so two quick posts could tie and be ordered by id.
    // Backdating the first makes the time decide.
    await service.db.updateTable("skills").set({ created_at: "2020-01-01T00:00:00" }).where("id", "=", older).execute();
    const newer = await post(poster);
    const ids = (await listings()).map((s) => s.id);
    assert.ok(ids.indexOf(newer) < ids.indexOf(older), "newer listing should come first");
    // The month is cut from a string of three-letter names: month 01 starts at 3 * 1 - 2 = 1,
    // which gives "Jan", and month 12 at 34, which gives "Dec".
    assert.equal((await listing(older))?.date, "Jan 1, 2020");
    // The cache has already filed this listing under its 2020 time. A changed time means the card
    // cannot be overwritten where it stands: the old entry is taken out of the order and the new
    // one inserted at its own position.
    await service.db.updateTable("skills").set({ created_at: "2024-12-31T23:59:59" }).where("id", "=", older).execute();
    assert.equal((await listing(older))?.date, "Dec 31, 2024");

    // A tier change is written by another family; the list must not keep the old one.
    await service.db.updateTable("users").set({ tier: "unlimited" }).where("id", "=", poster.id).execute();
    // The tier is part of the card text but comes from the users row, so the card has to be built
    // again although its skills row did not change.
    assert.equal((await listing(newer))?.tier, "unlimited");
  });
});

describe("POST /skills", () => {
  test("files the listing under the caller's user name, whatever name the body gives", async () => {
    const member = await addMember(service.db);
    const id = await post(member, { name: "admin" });
    assert.equal((await listing(id))?.name, member.username);
  });

  // [case, body, the token sent ("mine", one the service never issued, or none), status, error]
  const refusals: Array<[string, (me: TestMember, other: TestMember) => unknown, "mine" | "bad" | undefined, number, RegExp]> = [
    ["visitor", (me) => postingBody(me), undefined, 401, /log in/],
    ["bad token", (me) => postingBody(me), "bad", 401, /log in/],
    ["another member's id", (_me, other) => postingBody(other), "mine", 403, /your own account/],
    ["an id as text", (me) => ({ ...postingBody(me), user_id: String(me.id) }), "mine", 400, /user_id must be an integer/],
    ["skill outside the catalogue", (me) => postingBody(me, { offers: "Bike Repair" }), "mine", 400, /from the skill list/],
    ["unknown level", (me) => postingBody(me, { skill_level: "Guru" }), "mine", 400, /skill_level must be one of/],
    [
      "description too long",
      (me) => postingBody(me, { description: "x".repeat(TEXT_LIMITS.description + 1) }),
      "mine",
      400,
      new RegExp(`at most ${TEXT_LIMITS.description}`),
    ],
    ["offers not text", (me) => ({ ...postingBody(me), offers: { $gt: "" } }), "mine", 400, /offers must be a string/],
    ["body not an object", () => "[1,2]", "mine", 400, /JSON object/],
    ["not JSON", () => "{offers:", "mine", 400, /not valid JSON/],
  ];
  for (const [name, body, token, status, error] of refusals) {
    test(`refuses and writes nothing: ${name}`, async () => {
      const member = await addMember(service.db);
      const other = await addMember(service.db);
      // Hides the imported `before` hook inside this test. Comparing totals relies on no other
      // test posting in the meantime, which holds while the tests run one after another.
      const before = await skillCount();
      // An undefined token is looked up as "none", which yields undefined again, so the request
      // goes out without a token.
      const sent = { mine: member.token, bad: "not-a-token", none: undefined }[token ?? "none"];
      const res = await service.request("POST", "/skills", body(member, other), sent);
      assert.equal(res.status, status, JSON.stringify(res.body));
      assert.equal(res.body.success, false);
      assert.match(res.body.error, error);
      assert.equal(await skillCount(), before);
    });
  }

  // Tiers without a limit are left out, since the loop below needs a finite number of posts to
  // fill the plan.
  for (const tier of TIERS.filter((t) => MAX_ACTIVE_SKILLS[t] !== NO_LIMIT)) {
    const limit = MAX_ACTIVE_SKILLS[tier];
    test(`holds a ${tier} member to ${limit} active listing${limit === 1 ? "" : "s"}`, async () => {
      const member = await addMember(service.db, tier);
      for (let i = 0; i < limit; i += 1) await post(member);
      const refused = await service.request("POST", "/skills", postingBody(member), member.token);
      const allowance = `${limit} active skill${limit === 1 ? "" : "s"}`;
      // Spelled out here rather than taken from the route, so a change of wording there fails this
      // test. A limit of 1 gives "1 active skill", a limit of 3 "3 active skills".
      const error = `Your ${tier.toUpperCase()} plan allows ${allowance}. Upgrade your plan to post more skills.`;
      assert.deepEqual([refused.status, refused.body], [403, { success: false, error }]);
      assert.equal((await listings()).filter((s) => s.user_id === member.id).length, limit);
    });
  }

  test("frees a place on the plan when a listing is deleted", async () => {
    const member = await addMember(service.db, "free");
    const id = await post(member);
    assert.equal((await service.request("DELETE", "/skills", { id }, member.token)).status, 200);
    // The limit is checked against the rows held at the time of posting, so the deleted listing no
    // longer counts.
    await post(member);
  });

  test("lets an unlimited member go past every other plan's limit", async () => {
    const member = await addMember(service.db, "unlimited");
    const highest = Math.max(...TIERS.map((t) => MAX_ACTIVE_SKILLS[t]).filter((limit) => limit !== NO_LIMIT));
    // The loop includes `highest` itself: with a highest limit of 10 it posts 11 listings, one
    // more than any limited plan holds.
    for (let i = 0; i <= highest; i += 1) await post(member);
    assert.equal((await listings()).filter((s) => s.user_id === member.id).length, highest + 1);
  });
});

describe("DELETE /skills", () => {
  test("removes only the caller's own listing, with its reviews and bookmarks, and ends requests waiting on it", async () => {
    const owner = await addMember(service.db);
    const other = await addMember(service.db);
    const id = await post(owner);
    // A swap names a listing on both sides, so the requester needs one too.
    const othersListing = await post(other, { offers: "Guitar Lessons", wants: "Logo Design" });
    await service.request("POST", "/reviews", { skill_id: id, rating: 5 }, other.token);
    await service.request("POST", "/bookmarks", { skill_id: id }, other.token);
    const swap = await service.request(
      "POST",
      "/swaps",
      { responder_id: owner.id, requester_skill_id: othersListing, responder_skill_id: id, message: "" },
      other.token,
    );
    assert.equal(swap.status, 201);

    const res = await service.request("DELETE", "/skills", { id }, owner.token);
    assert.deepEqual([res.status, res.body], [200, { success: true }]);
    // The cache reads the changed id again, finds no row for it and drops the card from its order.
    assert.equal(await listing(id), undefined);
    assert.deepEqual((await service.request("GET", "/bookmarks", undefined, other.token)).body, []);
    // `removeListing` deletes only the skills row itself, so the reviews have to go along with it
    // inside the database.
    const left = await service.db.selectFrom("reviews").select("id").where("skill_id", "=", id).execute();
    assert.deepEqual(left, []);
    const ended = await service.db
      .selectFrom("swaps")
      .select(["status", "responder_skill_id"])
      .where("id", "=", swap.body.swap_id)
      .executeTakeFirstOrThrow();
    // The swap row outlives the listing, with its reference set to null. Pending swaps are found
    // by that reference, so they must be cancelled before the listing is deleted; in the opposite
    // order the update would match nothing and the swap would stay pending.
    assert.deepEqual(ended, { status: "cancelled", responder_skill_id: null });
  });

  // [case, body for the owner's listing id, whose token, status, error]
  const refusals: Array<[string, (id: number) => unknown, "owner" | "other" | undefined, number, string]> = [
    ["visitor", (id) => ({ id }), undefined, 401, "Please log in to continue"],
    ["another member's listing", (id) => ({ id }), "other", 403, "You can only delete your own skills"],
    ["unknown listing", () => ({ id: 987654 }), "owner", 404, "Skill not found"],
    ["no id", () => ({}), "owner", 400, "id is required"],
  ];
  // The owner is looked up before ownership is compared, so an unknown id answers 404 and someone
  // else's listing 403.
  for (const [name, body, caller, status, error] of refusals) {
    test(`refuses and keeps the listing: ${name}`, async () => {
      const owner = await addMember(service.db);
      const other = await addMember(service.db);
      const id = await post(owner);
      const token = caller === "owner" ? owner.token : caller === "other" ? other.token : undefined;
      const res = await service.request("DELETE", "/skills", body(id), token);
      assert.deepEqual([res.status, res.body], [status, { success: false, error }]);
      assert.ok(await listing(id), "a refused delete removed the listing");
    });
  }
});
