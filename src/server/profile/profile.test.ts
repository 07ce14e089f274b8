/*
 * Runs the two profile reads against a started test service and checks which fields leave the
 * server. The public read must show the same keys to a signed-in viewer and to a visitor, with the
 * extras decided by the tier of the member shown; the private read gives members their whole
 * record and refuses visitors. One service and database serve all the tests, so those that need
 * members make their own and compare only what belongs to them.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { startTestService, type TestService } from "../testing/test-service";
import { addMember, postListingAs, type TestMember } from "../testing/members";

let service: TestService;
before(async () => {
  service = await startTestService();
});
after(() => service.close());

/**
 * Stored for a member of whatever tier, so a reply that leaves one out does so because of the tier
 * and not because the field is empty.
 */
const EXTRAS = {
  video_url: "https://vimeo.com/76979871",
  availability_schedule: '{"monday":"9am-5pm"}',
  custom_slug: "ana-b",
  brand_color: "#2563eb",
};

/** The extras stored for a member: the custom address word is the member's own, since no two members share one. */
const extrasOf = (member: TestMember) => ({ ...EXTRAS, custom_slug: `${EXTRAS.custom_slug}-${member.id}` });

/** A member of the tier with every extra filled in and the private fields set to recognisable values. */
async function memberWithExtras(tier: "free" | "basic" | "pro" | "unlimited"): Promise<TestMember> {
  const member = await addMember(service.db, tier);
  // Written straight to the table: the row then holds extras that a free or basic tier does not
  // offer, which is the case offeredExtras has to filter.
  await service.db
    .updateTable("users")
    .set({ ...extrasOf(member), full_name: "Ana Lima", location: "Porto", bio: "Teaches logos.", is_admin: 0 })
    .where("id", "=", member.id)
    .execute();
  return member;
}

/**
 * The keys toPublicMember writes for every tier. A field added there fails the tier tests until it
 * is listed here too.
 */
const PUBLIC_FIELDS = ["id", "username", "full_name", "tier", "profile_image", "location", "bio", "created_at"];

describe("GET /profile/<username>", () => {
  const extrasByTier: Array<[string, "free" | "basic" | "pro" | "unlimited", string[]]> = [
    ["free", "free", []],
    ["basic", "basic", []],
    ["pro", "pro", ["video_url", "availability_schedule"]],
    ["unlimited", "unlimited", ["video_url", "availability_schedule", "custom_slug", "brand_color"]],
  ];
  for (const [name, tier, extras] of extrasByTier) {
    test(`a ${name} member's profile carries the public fields and exactly the extras of the tier`, async () => {
      const member = await memberWithExtras(tier);
      const viewer = await addMember(service.db);
      // The tier of the member shown decides, not the reader, so both readers must get the same
      // keys.
      for (const token of [viewer.token, undefined]) {
        const res = await service.request("GET", `/profile/${member.username}`, undefined, token);
        assert.equal(res.status, 200);
        assert.deepEqual(Object.keys(res.body.user).sort(), [...PUBLIC_FIELDS, ...extras].sort(), token ? "member" : "visitor");
        for (const extra of extras) assert.equal(res.body.user[extra], extrasOf(member)[extra as keyof typeof EXTRAS]);
      }
    });
  }

  test("never carries the e-mail address, API key or other private fields, even to the member themselves", async () => {
    const member = await memberWithExtras("unlimited");
    const res = await service.request("GET", `/profile/${member.username}`, undefined, member.token);
    // The text of the whole reply is searched, for field names and for pieces of values, so one
    // nested in a listing or the stats would be found as well.
    const text = JSON.stringify(res.body);
    for (const secret of ["@example.test", "not-a-hash", "email", "api_key", "password", "is_admin"]) {
      assert.ok(!text.includes(secret), `reply holds ${secret}`);
    }
  });

  test("lists the member's listings newest first with the counts, and finds the member whatever the letter case", async () => {
    const member = await addMember(service.db, "pro", `Case_${process.pid}`);
    const older = await postListingAs(service, member, { offers: "Logo Design" });
    const newer = await postListingAs(service, member, { offers: "Illustration" });
    // Moves the older listing back in time, so the expected order does not hang on how close
    // together the two posts were made.
    await service.db.updateTable("skills").set({ created_at: "2020-01-01T00:00:00" }).where("id", "=", older).execute();
    // A stranger's listing: it must neither appear among the two ids nor raise skill_count above
    // 2.
    await postListingAs(service, await addMember(service.db));

    const res = await service.call("GET /profile/:username", { params: { username: member.username.toLowerCase() } });
    assert.ok(res.ok, res.error);
    assert.equal(res.body.user.username, member.username);
    assert.deepEqual(
      res.body.skills.map((s) => s.id),
      [newer, older],
    );
    assert.deepEqual(res.body.skills[0]?.offers, "Illustration");
    assert.deepEqual(res.body.stats, { skill_count: 2, topic_count: 0, reply_count: 0 });
  });

  test("answers 404 for a member who does not exist", async () => {
    for (const username of ["nobody_here", " ", "a/b"]) {
      const res = await service.call("GET /profile/:username", { params: { username } });
      assert.deepEqual([res.status, res.body], [404, { success: false, error: "User not found" }], username);
    }
  });
});

describe("GET /profile", () => {
  test("gives the member their own whole record, the extras of their tier only", async () => {
    const member = await memberWithExtras("pro");
    await postListingAs(service, member);
    const { id: topicId } = await service.db
      .insertInto("topics")
      .values({ user_id: member.id, category: "general", title: "Hi", content: "Hello" })
      .returning("id")
      .executeTakeFirstOrThrow();
    // The member answers their own topic, so each board count must come to 1 from its own table.
    await service.db.insertInto("topic_replies").values({ topic_id: topicId, user_id: member.id, content: "Me again" }).execute();
    const res = await service.request("GET", "/profile", undefined, member.token);
    assert.equal(res.status, 200);
    assert.equal(res.body.user.id, member.id);
    assert.equal(res.body.user.email, `${member.username.toLowerCase()}@example.test`);
    // Pro offers the first two extras only. The other two are stored in the row, yet come back as
    // empty strings, since toOwnProfileRecord keeps the key and blanks the value.
    assert.deepEqual(
      [res.body.user.video_url, res.body.user.availability_schedule, res.body.user.custom_slug, res.body.user.brand_color],
      [EXTRAS.video_url, EXTRAS.availability_schedule, "", ""],
    );
    assert.ok(!JSON.stringify(res.body).includes("tsk_secret_key_value"), "the API key is not in the reply");
    assert.deepEqual(res.body.stats, { skill_count: 1, topic_count: 1, reply_count: 1 });
  });

  test("refuses visitors", async () => {
    const res = await service.request("GET", "/profile");
    assert.deepEqual([res.status, res.body.success], [401, false]);
  });
});
