/*
 * Looks at the seeded community board as a visitor would, through the public route, and checks
 * that it has enough variety to look used. Dates of replies are read from the database instead,
 * joined to their topics. The service is started and seeded once, and the second test relies on
 * that first seeding when it calls the seeder again.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import { TOPIC_CATEGORIES } from "../../shared/community";
import type { Topic } from "../../shared/records/community";
import { startTestService, type TestService } from "../testing/test-service";
import { seedDemoTopics } from "./community";
import { seedDemoCommunity } from "./seed";

let service: TestService;
before(async () => {
  service = await startTestService();
  await seedDemoCommunity(service.db, service.settings);
});
after(() => service.close());

test("a fresh start shows a board in use: every category, replies, likes and paid members' highlights", async () => {
  // Asked without a session: the board can be read signed out.
  const topics: Topic[] = (await service.request("GET", "/community")).body.topics;
  assert.ok(topics.length >= 10, `${topics.length} topics`);
  assert.deepEqual(new Set(topics.map((t) => t.category)), new Set(TOPIC_CATEGORIES));
  assert.ok(topics.filter((t) => t.reply_count > 0).length >= 8, "too few topics with replies");
  assert.ok(topics.filter((t) => t.likes > 0).length >= 10, "too few liked topics");

  const highlighted = topics.filter((t) => t.priority_hours_left > 0);
  assert.ok(highlighted.length > 3, "the featured section should have more than it shows");
  // Compared as sets, so order and repeats don't matter, but a paid tier without a current
  // highlight fails, as does a free topic that has one.
  assert.deepEqual(new Set(highlighted.map((t) => t.tier)), new Set(["basic", "pro", "unlimited"]));
  // The opposite case is needed too: a paid member's topic old enough for its highlight to be
  // over.
  assert.ok(
    topics.some((t) => t.tier !== "free" && t.priority_hours_left === 0),
    "no highlight has run out",
  );

  // Cut to whole seconds, as in "2024-05-01T09:30:00". Texts of this fixed width sort in time
  // order, so they can be compared with `<=`. It is taken after the seeding, so nothing dated up
  // to the seeding can be later than it.
  const now = new Date().toISOString().slice(0, 19);
  const replies = await service.db
    .selectFrom("topic_replies as r")
    .innerJoin("topics as t", "t.id", "r.topic_id")
    .select(["r.created_at", "t.created_at as posted"])
    .execute();
  assert.ok(
    topics.every((t) => t.created_at <= now),
    "a topic is dated in the future",
  );
  assert.ok(
    replies.every((r) => r.posted <= r.created_at && r.created_at <= now),
    "a reply is dated before its topic or in the future",
  );
});

test("seeding again leaves the board as it is", async () => {
  const count = async () => (await service.db.selectFrom("topics").select("id").execute()).length;
  const before = await count();
  // Called directly, so it is the seeder's own check for existing topics that is tested.
  await seedDemoTopics(service.db);
  assert.equal(await count(), before);
});
