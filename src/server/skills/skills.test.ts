import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { startTestService, type TestService } from "../testing/test-service";
import { addMember, listingBody, type TestMember } from "../testing/members";

let service: TestService;
before(async () => {
  service = await startTestService();
});
after(() => service.close());

async function post(member: TestMember, fields: Record<string, unknown> = {}): Promise<number> {
  const res = await service.request("POST", "/skills", listingBody(member, fields), member.token);
  assert.equal(res.status, 201, JSON.stringify(res.body));
  return res.body.id;
}

const listings = async () => (await service.request("GET", "/skills")).body as Record<string, unknown>[];
const listing = async (id: number) => (await listings()).find((s) => s.id === id);
const skillCount = async () => (await service.db.selectFrom("skills").select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow()).n;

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
    for (const status of ["completed", "completed", "pending", "accepted", "cancelled", "declined"] as const) {
      await service.db
        .insertInto("swaps")
        .values({ requester_id: partner.id, responder_id: poster.id, requester_skill_id: partnerListing, responder_skill_id: id, message: "", status, completed_at: null })
        .execute();
    }

    const res = await service.request("GET", "/skills");
    assert.equal(res.status, 200);
    const shown = res.body.find((s: { id: number }) => s.id === id);
    const { created_at, date, ...rest } = shown;
    assert.deepEqual(rest, {
      id,
      user_id: poster.id,
      name: poster.username,
      username: poster.username,
      offers: "Piano Lessons",
      wants: "Web Design",
      description: "Classical",
      category: "Music & Audio",
      skill_level: "Intermediate",
      availability: "Available",
      location: "Porto",
      response_time: "24 hours",
      rating: 4.3,
      reviews_count: 3,
      completed_exchanges: 2,
      tier: "pro",
      user_profile_image: "avatars/p.png",
    });
    assert.match(created_at, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    assert.match(date, /^[A-Z][a-z]{2} \d{1,2}, \d{4}$/);
    assert.equal((await listing(partnerListing))?.completed_exchanges, 2);
  });

  test("lists newest first and follows every change, whichever table it touches", async () => {
    const poster = await addMember(service.db, "basic");
    const older = await post(poster);
    await service.db.updateTable("skills").set({ created_at: "2020-01-01T00:00:00" }).where("id", "=", older).execute();
    const newer = await post(poster);
    const ids = (await listings()).map((s) => s.id);
    assert.ok(ids.indexOf(newer) < ids.indexOf(older), "newer listing should come first");
    assert.equal((await listing(older))?.date, "Jan 1, 2020");
    await service.db.updateTable("skills").set({ created_at: "2024-12-31T23:59:59" }).where("id", "=", older).execute();
    assert.equal((await listing(older))?.date, "Dec 31, 2024");

    // A tier change is written by another family; the list must not keep the old one.
    await service.db.updateTable("users").set({ tier: "unlimited" }).where("id", "=", poster.id).execute();
    assert.equal((await listing(newer))?.tier, "unlimited");
  });
});

describe("POST /skills", () => {
  test("files the listing under the caller's user name, whatever name the body gives", async () => {
    const member = await addMember(service.db);
    const id = await post(member, { name: "admin" });
    assert.equal((await listing(id))?.name, member.username);
  });

  test("refuses visitors, other members' ids and bad values, and writes nothing", async () => {
    const member = await addMember(service.db);
    const other = await addMember(service.db);
    const before = await skillCount();
    const cases: [string, unknown, string | undefined, number, RegExp][] = [
      ["visitor", listingBody(member), undefined, 401, /log in/],
      ["bad token", listingBody(member), "not-a-token", 401, /log in/],
      ["another member's id", listingBody(other), member.token, 403, /your own account/],
      ["an id as text", listingBody(member, { user_id: String(member.id) }), member.token, 400, /user_id must be an integer/],
      ["skill outside the catalogue", listingBody(member, { offers: "Bike Repair" }), member.token, 400, /from the skill list/],
      ["unknown level", listingBody(member, { skill_level: "Guru" }), member.token, 400, /skill_level must be one of/],
      ["description too long", listingBody(member, { description: "x".repeat(2001) }), member.token, 400, /at most 2000/],
      ["offers not text", listingBody(member, { offers: { $gt: "" } }), member.token, 400, /offers must be a string/],
      ["body not an object", "[1,2]", member.token, 400, /JSON object/],
      ["not JSON", "{offers:", member.token, 400, /not valid JSON/],
    ];
    for (const [name, body, token, status, error] of cases) {
      const res = await service.request("POST", "/skills", body, token);
      assert.equal(res.status, status, name);
      assert.equal(res.body.success, false, name);
      assert.match(res.body.error, error, name);
    }
    assert.equal(await skillCount(), before);
  });

  test("holds each tier to its number of active listings", async () => {
    const cases: ["free" | "basic" | "pro", number, string][] = [
      ["free", 1, "Your FREE plan allows 1 active skill. Upgrade your plan to post more skills."],
      ["basic", 3, "Your BASIC plan allows 3 active skills. Upgrade your plan to post more skills."],
      ["pro", 10, "Your PRO plan allows 10 active skills. Upgrade your plan to post more skills."],
    ];
    for (const [tier, limit, error] of cases) {
      const member = await addMember(service.db, tier);
      for (let i = 0; i < limit; i += 1) await post(member);
      const refused = await service.request("POST", "/skills", listingBody(member), member.token);
      assert.deepEqual([refused.status, refused.body], [403, { success: false, error }], tier);
      assert.equal((await listings()).filter((s) => s.user_id === member.id).length, limit, tier);
    }
  });

  test("frees a place on the plan when a listing is deleted", async () => {
    const member = await addMember(service.db, "free");
    const id = await post(member);
    assert.equal((await service.request("DELETE", "/skills", { id }, member.token)).status, 200);
    await post(member);
  });

  test("lets an unlimited member go past the pro limit", async () => {
    const member = await addMember(service.db, "unlimited");
    for (let i = 0; i < 11; i += 1) await post(member);
  });
});

describe("DELETE /skills", () => {
  test("removes only the caller's own listing, with its reviews and bookmarks, and ends requests waiting on it", async () => {
    const owner = await addMember(service.db);
    const other = await addMember(service.db);
    const id = await post(owner);
    const othersListing = await post(other, { offers: "Guitar Lessons", wants: "Logo Design" });
    await service.request("POST", "/reviews", { skill_id: id, rating: 5 }, other.token);
    await service.request("POST", "/bookmarks", { skill_id: id }, other.token);
    const swap = await service.request("POST", "/swaps", { responder_id: owner.id, requester_skill_id: othersListing, responder_skill_id: id, message: "" }, other.token);
    assert.equal(swap.status, 201);

    const refusals: [string, unknown, string | undefined, number, string][] = [
      ["visitor", { id }, undefined, 401, "Please log in to continue"],
      ["another member's listing", { id }, other.token, 403, "You can only delete your own skills"],
      ["unknown listing", { id: 987654 }, owner.token, 404, "Skill not found"],
      ["no id", {}, owner.token, 400, "id is required"],
    ];
    for (const [name, body, token, status, error] of refusals) {
      const res = await service.request("DELETE", "/skills", body, token);
      assert.deepEqual([res.status, res.body], [status, { success: false, error }], name);
    }
    assert.ok(await listing(id), "a refused delete removed the listing");

    const res = await service.request("DELETE", "/skills", { id }, owner.token);
    assert.deepEqual([res.status, res.body], [200, { success: true }]);
    assert.equal(await listing(id), undefined);
    assert.deepEqual((await service.request("GET", "/bookmarks", undefined, other.token)).body, []);
    const left = await service.db.selectFrom("reviews").select("id").where("skill_id", "=", id).execute();
    assert.deepEqual(left, []);
    const ended = await service.db.selectFrom("swaps").select(["status", "responder_skill_id"]).where("id", "=", swap.body.swap_id).executeTakeFirstOrThrow();
    assert.deepEqual(ended, { status: "cancelled", responder_skill_id: null });
  });
});
