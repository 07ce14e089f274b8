/*
 * Checks the seeded demo marketplace from the outside and in the tables. One service is started
 * and seeded once, and the tests share its database, so they run against the same rows: first the
 * public listing page, then the reviews and swaps as stored, then the matches a signed-in member
 * gets, and last a second seeding that must add nothing.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { maxActiveSkills, TIERS } from "../../shared/tiers";
import { OTHER_CATEGORY, SKILL_CATEGORIES } from "../../shared/catalogue";
import { createSession } from "../auth/sessions-store";
import { startTestService, type TestService } from "../testing/test-service";
import { seedDemoListings } from "./listings";
import { DEMO_MEMBERS } from "./members";
import { seedDemoCommunity } from "./seed";

let service: TestService;
before(async () => {
  service = await startTestService();
  await seedDemoCommunity(service.db, service.settings);
});
// Without closing the service, its open handles could keep the test process alive.
after(() => service.close());

interface Shown {
  id: number;
  user_id: number;
  username: string;
  tier: string;
  category: string;
  rating: number;
  reviews_count: number;
  completed_exchanges: number;
  created_at: string;
}

describe("demo marketplace", () => {
  test("a fresh start shows about sixty listings over every category, each member within their plan", async () => {
    const listings: Shown[] = (await service.request("GET", "/skills")).body;
    // A range, so the table can gain or lose a few rows without breaking the test.
    assert.ok(listings.length >= 55 && listings.length <= 65, `${listings.length} listings`);
    const categories = new Set(listings.map((l) => l.category));
    for (const category of [...SKILL_CATEGORIES.map((c) => c.name), OTHER_CATEGORY]) {
      assert.ok(categories.has(category), `no listing in ${category}`);
    }
    // Comparing sets in both directions: a tier without listings fails, and so does a tier name
    // that TIERS lacks.
    assert.deepEqual(new Set(listings.map((l) => l.tier)), new Set(TIERS));
    for (const member of DEMO_MEMBERS) {
      const held = listings.filter((l) => l.username === member.username).length;
      assert.ok(held >= 1 && held <= maxActiveSkills(member.tier), `${member.username} holds ${held}`);
    }
    assert.ok(listings.filter((l) => l.reviews_count > 0).length >= 30, "too few reviewed listings");
    assert.ok(listings.filter((l) => l.completed_exchanges > 0).length >= 8, "too few listings with exchanges");
    // Cut to seconds, as the stored times are, so that plain string comparison gives the order in
    // time.
    const now = new Date().toISOString().slice(0, 19);
    assert.ok(
      listings.every((l) => l.created_at <= now),
      "a listing is dated in the future",
    );
  });

  test("reviews come from other members and swaps join listings of the two members in them", async () => {
    // whereRef compares two columns; with where, "skills.user_id" would be taken as a literal
    // value and match nothing.
    const ownReviews = await service.db
      .selectFrom("reviews")
      .innerJoin("skills", "skills.id", "reviews.skill_id")
      .select("reviews.id")
      .whereRef("reviews.reviewer_id", "=", "skills.user_id")
      .execute();
    assert.deepEqual(ownReviews, []);
    // The skills table is joined twice under two aliases, once for either side of the swap. Inner
    // joins drop a swap whose listing is gone, which the count below would reveal.
    const swaps = await service.db
      .selectFrom("swaps")
      .innerJoin("skills as offered", "offered.id", "swaps.requester_skill_id")
      .innerJoin("skills as wanted", "wanted.id", "swaps.responder_skill_id")
      .select(["swaps.status", "swaps.requester_id", "swaps.responder_id", "offered.user_id as offered_owner", "wanted.user_id as wanted_owner"])
      .execute();
    assert.ok(swaps.length >= 10);
    for (const swap of swaps) {
      assert.equal(swap.offered_owner, swap.requester_id);
      assert.equal(swap.wanted_owner, swap.responder_id);
    }
    assert.ok(new Set(swaps.map((s) => s.status)).size === 5, "every swap state should appear");
  });

  test("every demo member with listings gets suggested matches", async () => {
    const members = await service.db.selectFrom("users").select(["id", "username"]).where("is_admin", "=", 0).execute();
    for (const member of members) {
      const token = await createSession(service.db, member.id, 1);
      const { matches } = (await service.request("GET", "/skills/matches", undefined, token)).body;
      assert.ok(matches.length > 0, `${member.username} has no matches`);
    }
  });

  test("runs once: a database with listings is left as it is", async () => {
    const count = async () =>
      (
        await service.db
          .selectFrom("skills")
          .select((eb) => eb.fn.countAll<number>().as("n"))
          .executeTakeFirstOrThrow()
      ).n;
    const before = await count();
    // Called directly because seedDemoCommunity stops earlier, at a database that has members, and
    // would never reach the check on listings.
    await seedDemoListings(service.db);
    assert.equal(await count(), before);
  });
});
