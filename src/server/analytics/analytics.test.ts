/*
 * Seeds activity, mostly by direct inserts into a test service's database, then checks what the
 * two analytics routes answer for it. One service is shared by the suites and is not emptied
 * between tests, so personal figures are asserted for members added within the test itself. The
 * test that compares exact leaderboard rows starts a service of its own, since completed swaps
 * left by other tests would put more traders on the list. The last suite checks which tiers get
 * in.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { nowText } from "../db/connection";
import type { SwapStatus } from "../db/schema";
import { startTestService, type TestService } from "../testing/test-service";
import { addMember, postListingAs, type TestMember } from "../testing/members";

let service: TestService;
before(async () => {
  service = await startTestService();
});
after(() => service.close());

const DAY = 24 * 3600_000;

/**
 * Inserts the swap row directly, so a test can pick any status and age. The default of one day
 * keeps it inside the 30-day window of recent activity. completed_at stays null even for
 * "completed", which does no harm here because the analytics queries look at status and created_at
 * only.
 */
async function swap(from: TestMember, to: TestMember, status: SwapStatus, daysAgo = 1) {
  const when = nowText(-daysAgo * DAY);
  await service.db
    .insertInto("swaps")
    .values({
      requester_id: from.id,
      responder_id: to.id,
      requester_skill_id: null,
      responder_skill_id: null,
      message: "",
      status,
      created_at: when,
      updated_at: when,
      completed_at: null,
    })
    .execute();
}

/**
 * A review hangs on a listing, not on a member: it counts as received by whoever owns skillId,
 * which the queries find by joining reviews to skills.
 */
async function review(reviewer: TestMember, skillId: number, rating: number) {
  await service.db.insertInto("reviews").values({ skill_id: skillId, reviewer_id: reviewer.id, rating, review_text: "" }).execute();
}

describe("a member's own analytics", () => {
  test("counts the member's listings, swaps both ways, reviews, bookmarks by others and written messages", async () => {
    const [ana, ben, cleo] = [await addMember(service.db, "basic"), await addMember(service.db, "pro"), await addMember(service.db, "free")];
    const first = await postListingAs(service, ana, { offers: "Cooking Lessons", category: "" });
    await postListingAs(service, ana, { offers: "Piano Lessons", category: "" });
    await postListingAs(service, ben);
    // Five of these six swaps involve Ana. She sent three (pending, completed, declined) and
    // received two (completed, cancelled), and one completed swap from each side makes
    // swaps_completed 2. The last, between Ben and Cleo, must not show up in her figures.
    await swap(ana, ben, "pending");
    await swap(ben, ana, "completed");
    await swap(ana, cleo, "completed", 3);
    await swap(ana, cleo, "declined");
    await swap(cleo, ana, "cancelled", 40);
    await swap(ben, cleo, "completed");
    await review(ben, first, 5);
    await review(cleo, first, 4);
    // Ana bookmarks her own listing too, and the query leaves out the owner's bookmarks, so
    // times_bookmarked is 1 and not 2.
    await service.db
      .insertInto("bookmarks")
      .values([
        { user_id: ben.id, skill_id: first },
        { user_id: ana.id, skill_id: first },
      ])
      .execute();
    // Two messages of Ana's count, a deleted one does not, nor Ben's.
    const message = (from: TestMember, to: TestMember, deleted_at: string | null = null) => ({
      from_user_id: from.id,
      to_user_id: to.id,
      message: "hi",
      deleted_at,
      changed_at_ms: Date.now(),
    });
    await service.db
      .insertInto("messages")
      .values([message(ana, ben), message(ana, cleo), message(ana, ben, "2026-01-01T00:00:00"), message(ben, ana)])
      .execute();
    // One topic and two replies of Ana's.
    const { id: topicId } = await service.db
      .insertInto("topics")
      .values({ user_id: ana.id, category: "general", title: "Hello", content: "First" })
      .returning("id")
      .executeTakeFirstOrThrow();
    // Replies count for their writer, not for the owner of the topic: Ben's reply under Ana's
    // topic stays out of her replies_posted.
    await service.db
      .insertInto("topic_replies")
      .values([
        { topic_id: topicId, user_id: ana.id, content: "a" },
        { topic_id: topicId, user_id: ana.id, content: "b" },
        { topic_id: topicId, user_id: ben.id, content: "c" },
      ])
      .execute();

    const res = await service.request("GET", "/analytics", undefined, ana.token);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    // avg_rating is (5 + 4) / 2 = 4.5, over the reviews of all her listings; the second listing
    // has none and does not pull it down.
    assert.deepEqual(res.body.stats, {
      skills_posted: 2,
      swaps_completed: 2,
      avg_rating: 4.5,
      total_messages: 2,
      swaps_sent: 3,
      swaps_received: 2,
      reviews_received: 2,
      times_bookmarked: 1,
      topics_created: 1,
      replies_posted: 2,
    });
    // The cancelled swap is 40 days old, outside the window.
    assert.deepEqual(res.body.recent_swaps, [
      { status: "completed", c: 2 },
      { status: "declined", c: 1 },
      { status: "pending", c: 1 },
    ]);
  });

  test("a member without any activity gets zeros and an empty swap list", async () => {
    const quiet = await addMember(service.db, "unlimited");
    const res = await service.request("GET", "/analytics", undefined, quiet.token);
    assert.equal(res.status, 200);
    // This covers avg_rating as well: SQL's avg over no rows is null, and activityStats turns that
    // into 0.
    assert.ok(
      Object.values(res.body.stats).every((value) => value === 0),
      JSON.stringify(res.body.stats),
    );
    // Grouping no swaps yields no rows, so states without swaps are absent and not listed with a
    // count of 0.
    assert.deepEqual(res.body.recent_swaps, []);
  });
});

describe("the leaderboard", () => {
  test("ranks traders by completed swaps, then rating, with their badges, leaving out those with none", async () => {
    const board = await startTestService();
    try {
      const add = (tier: "free" | "basic" | "pro" | "unlimited", name: string) => addMember(board.db, tier, name);
      const [zed, amy, bob, cat, viewer] = [
        await add("pro", "zed"),
        await add("free", "amy"),
        await add("basic", "bob"),
        await add("unlimited", "cat"),
        await add("basic", "viewer"),
      ];
      // Each swap counts once for both sides, so done(zed, amy, 5) gives Zed and Amy five each.
      // Dates don't matter to the ranking, so created_at is left to the table.
      const done = async (a: TestMember, b: TestMember, times: number) => {
        for (let i = 0; i < times; i++) {
          await board.db
            .insertInto("swaps")
            .values({
              requester_id: a.id,
              responder_id: b.id,
              requester_skill_id: null,
              responder_skill_id: null,
              message: "",
              status: "completed",
              completed_at: nowText(),
            })
            .execute();
        }
      };
      await done(zed, amy, 5);
      await done(bob, cat, 2);
      // A pending swap earns no place: the viewer must be missing from the board, while Zed's
      // count stays at 5.
      await board.db
        .insertInto("swaps")
        .values({
          requester_id: viewer.id,
          responder_id: zed.id,
          requester_skill_id: null,
          responder_skill_id: null,
          message: "",
          status: "pending",
          completed_at: null,
        })
        .execute();
      // Bob and Cat tie on two swaps, so rating decides. Bob's is (5 + 5 + 4) / 3 = 4.67, rounded
      // to 4.7, against Cat's 0. With three reviews at 4.5 or more he also gets "Top Rated",
      // beside "First Swap" and "First Review", hence his badge_count of 3.
      const bobListing = await postListingAs(board, bob);
      for (const [reviewer, rating] of [
        [zed, 5],
        [amy, 5],
        [cat, 4],
      ] as const) {
        await board.db.insertInto("reviews").values({ skill_id: bobListing, reviewer_id: reviewer.id, rating, review_text: "" }).execute();
      }
      await board.db.updateTable("users").set({ profile_image: "abc123.png" }).where("id", "=", amy.id).execute();

      const res = await board.request("GET", "/analytics/leaderboard?limit=10", undefined, viewer.token);
      assert.equal(res.status, 200, JSON.stringify(res.body));
      // Amy and Zed tie on swaps and on rating, so the name puts Amy first although Zed joined
      // earlier and has the higher tier.
      assert.deepEqual(res.body.leaderboard, [
        { username: "amy", profile_image: "abc123.png", tier: "free", completed_swaps: 5, avg_rating: 0, badge_count: 2 },
        { username: "zed", profile_image: "", tier: "pro", completed_swaps: 5, avg_rating: 0, badge_count: 2 },
        { username: "bob", profile_image: "", tier: "basic", completed_swaps: 2, avg_rating: 4.7, badge_count: 3 },
        { username: "cat", profile_image: "", tier: "unlimited", completed_swaps: 2, avg_rating: 0, badge_count: 1 },
      ]);
      // The limit cuts the list after sorting, so the top two stay the same two in the same order.
      const two = await board.request("GET", "/analytics/leaderboard?limit=2", undefined, viewer.token);
      assert.deepEqual(
        two.body.leaderboard.map((e: { username: string }) => e.username),
        ["amy", "zed"],
      );
    } finally {
      await board.close();
    }
  });

  test("gives ten entries unless asked, at most fifty, and refuses a limit that is not a positive number", async () => {
    const viewer = await addMember(service.db, "basic");
    const others: TestMember[] = [];
    // Sixty partners plus the viewer make at least 61 traders, enough for the cap of 50 to show
    // when 500 are asked for.
    for (let i = 0; i < 60; i++) others.push(await addMember(service.db, "free"));
    for (const other of others) await swap(viewer, other, "completed");
    const sizes: [string, number][] = [
      ["", 10],
      ["?limit=3", 3],
      ["?limit=500", 50],
    ];
    for (const [query, size] of sizes) {
      const res = await service.request("GET", `/analytics/leaderboard${query}`, undefined, viewer.token);
      assert.equal(res.body.leaderboard.length, size, query || "no limit");
    }
    // Number() would read "1e3" as 1000 and "1.5" as 1.5, so these cases pin down that the written
    // form of the limit is checked, not just whether it converts to a number.
    for (const limit of ["0", "-1", "ten", "1.5", "1e3", ""]) {
      const res = await service.request("GET", `/analytics/leaderboard?limit=${limit}`, undefined, viewer.token);
      assert.equal(res.status, 400, limit);
    }
  });
});

describe("who may see analytics", () => {
  const cases: [string, "free" | "basic" | "pro" | "unlimited" | "Gold" | null, number][] = [
    ["visitor", null, 401],
    ["free member", "free", 403],
    ["tier off the ladder", "Gold", 403],
    ["basic member", "basic", 200],
    ["pro member", "pro", 200],
    ["unlimited member", "unlimited", 200],
  ];
  for (const [name, tier, status] of cases) {
    test(name, async () => {
      let token: string | undefined;
      if (tier) {
        const member = await addMember(service.db, "free");
        // The tier is written after the token was handed out, so a 200 for "basic" also shows that
        // access follows the stored tier and not the one held at sign-in. Writing the row directly
        // also allows "Gold", which is not on the ladder and must be refused like "free".
        await service.db.updateTable("users").set({ tier }).where("id", "=", member.id).execute();
        token = member.token;
      }
      for (const path of ["/analytics", "/analytics/leaderboard?limit=10"]) {
        const res = await service.request("GET", path, undefined, token);
        assert.equal(res.status, status, path);
        if (status === 403) assert.equal(res.body.error, "Analytics are part of the Basic plan and above. Upgrade your plan to see your stats.");
      }
    });
  }
});
