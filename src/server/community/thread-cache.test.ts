/*
 * The kept thread against the query that builds it: after any mix of topics, replies, edits, likes, renames,
 * tier changes and deletions written through one connection, the thread kept by another (a second service
 * instance) must be, for every reader, byte for byte what the query gives at that moment.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { migrate, type DB } from "../db/connection";
import { openTestDatabase } from "../testing/test-database";
import { userRow } from "../../../fixtures/members";
import { randomFrom } from "../testing/seeded-random";
import { createReply, createTopic, deleteReply, deleteTopic, likesTopic, threadReplyJson, toggleTopicLike, updateReply } from "./store";
import { ThreadCache } from "./thread-cache";

/**
 * Replays seeded random histories and, after a step, compares the text a ThreadCache gives with a
 * fresh threadReplyJson for each reader. One helper makes a single change and returns a
 * description of it, which becomes the message if the comparison that follows fails. The member
 * objects are shared by the steps and changed along with their rows, so they must stay in line
 * with the database. Further tests cover the identity of a kept thread, the passing of time
 * without any write, and a history begun on an earlier schema.
 */
type Member = { id: number; username: string; tier: string; isAdmin: boolean };
type Random = ReturnType<typeof randomFrom>;

/** Texts that JSON writes with escapes, or as several bytes. */
const AWKWARD = ['say "hi"', "back\\slash", "tab\tand\nline", "bell\u0007", "ção", "🎸 riffs", "</script>"];
const TIERS = ["free", "basic", "pro", "unlimited"];

/**
 * The returned object copies the name and tier just written, since later steps hand these to the
 * store instead of reading the row again.
 */
async function addMember(db: DB, random: Random): Promise<Member> {
  const row = userRow({ tier: random.pick(TIERS) });
  const { id } = await db.insertInto("users").values(row).returning("id").executeTakeFirstOrThrow();
  return { id, username: row.username, tier: row.tier, isAdmin: false };
}

/**
 * Sorted by id, so that a seeded pick from the list lands on the same position each time.
 */
const topicIds = async (db: DB) => (await db.selectFrom("topics").select("id").orderBy("id").execute()).map((row) => row.id);
const replyRows = async (db: DB) => db.selectFrom("topic_replies").select(["id", "user_id"]).execute();

/** One random step of a history: what members do through the store, and the rarer changes made beside it. */
async function randomStep(db: DB, members: Member[], random: Random): Promise<string> {
  const member = random.pick(members);
  const actor = { id: member.id, username: member.username, isAdmin: member.isAdmin };
  const topics = await topicIds(db);
  // The thresholds share out the roll: 15 in 100 for a topic, then 25 reply, 20 like, 10 edit, 6
  // delete a reply, 8 rename, 6 tier, 4 retouch, 3 clear likes and 3 delete a topic. While there
  // are no replies, a roll from 60 to 75 falls through to a rename.
  const roll = random.below(100);
  // An empty board gets a topic whatever the roll, so the pick below has something to choose from.
  if (roll < 15 || topics.length === 0) {
    const id = await createTopic(db, member, { category: "General", title: random.pick(AWKWARD), content: random.pick(AWKWARD) });
    return `topic ${id} by ${member.id}`;
  }
  const topic = random.pick(topics);
  if (roll < 40) return `reply ${await createReply(db, actor, topic, random.pick(AWKWARD))} to ${topic} by ${member.id}`;
  if (roll < 60) return `like ${topic} by ${member.id}: ${JSON.stringify(await toggleTopicLike(db, actor, topic))}`;
  const replies = await replyRows(db);
  if (roll < 70 && replies.length > 0) {
    const reply = random.pick(replies);
    // Edits as the reply's own author; the member picked above would often be refused as
    // "not_owner" and the step would change nothing.
    return `edit reply ${reply.id}: ${await updateReply(db, reply.user_id, reply.id, random.pick(AWKWARD))}`;
  }
  if (roll < 76 && replies.length > 0) {
    const reply = random.pick(replies);
    // Takes on the id of the reply's author for the same reason, as no member here is an
    // administrator.
    return `delete reply ${reply.id}: ${await deleteReply(db, { ...actor, id: reply.user_id }, reply.id)}`;
  }
  if (roll < 84) {
    // Cutting at "~" replaces the last suffix instead of adding another: "ana~12" becomes
    // "ana~805". A rename must show in the member's topics and in their replies to others.
    member.username = `${member.username.split("~")[0]}~${random.below(1000)}`;
    await db.updateTable("users").set({ username: member.username }).where("id", "=", member.id).execute();
    return `rename ${member.id}`;
  }
  if (roll < 90) {
    // Kept on the object too, because createTopic takes the tier from it to set the highlight of
    // this member's later topics.
    member.tier = random.pick(TIERS);
    await db.updateTable("users").set({ tier: member.tier }).where("id", "=", member.id).execute();
    return `tier of ${member.id}: ${member.tier}`;
  }
  if (roll < 94) {
    // Data corrected beside the routes: a topic's own texts, and a member's fields no thread shows.
    await db
      .updateTable("topics")
      .set({ title: random.pick(AWKWARD) })
      .where("id", "=", topic)
      .execute();
    await db
      .updateTable("users")
      .set({ bio: random.pick(AWKWARD) })
      .where("id", "=", member.id)
      .execute();
    return `retouch topic ${topic}`;
  }
  if (roll < 97) {
    // Removes the rows without toggleTopicLike, so both the topic's count and its likers' own
    // flags change with no store call.
    await db.deleteFrom("topic_likes").where("topic_id", "=", topic).execute();
    return `likes of ${topic} removed`;
  }
  // Acts as an administrator so that the topic goes whoever wrote it.
  return `delete topic ${topic}: ${await deleteTopic(db, { ...actor, isAdmin: true }, topic)}`;
}

/** Every topic there was, for visitors and for each member: the kept thread read through `reader` is what the query gives. */
async function assertKeptAsQueried(writer: DB, reader: DB, kept: ThreadCache, members: Member[], topics: number[], step: string) {
  for (const topic of topics) {
    // The undefined entry stands for a visitor, whose flag is false without a query.
    for (const viewer of [undefined, ...members]) {
      const liked = viewer !== undefined && (await likesTopic(reader, topic, viewer.id));
      // The flag and the thread both come through the reader's connection, as a second instance
      // would get them, while the expected text below is built wholly from the writer's.
      const text = (await kept.current(topic, liked))?.raw.toString("utf8");
      const likedNow = viewer !== undefined && (await likesTopic(writer, topic, viewer.id));
      const queried = (await threadReplyJson(writer, topic, likedNow, Date.now()))?.json;
      // For a deleted topic both sides must be undefined. Otherwise the raw strings are compared,
      // so key order and escapes count as well as values.
      assert.equal(text, queried, `${step}: thread ${topic} for ${viewer?.id ?? "a visitor"}`);
    }
  }
}

describe("the kept thread", () => {
  let writer: DB;
  let reader: DB;
  let close: () => Promise<void>;
  before(async () => {
    let another: () => Promise<DB>;
    ({ db: writer, another, close } = await openTestDatabase());
    // A second connection to the same database: what it sees of the writer's changes can come only
    // through the database.
    reader = await another();
  });
  after(() => close());

  // The seeds share one database that is not emptied between them, so a later history also changes
  // and checks topics left by earlier ones.
  for (const seed of [1, 2, 3, 4, 5]) {
    test(`reads as the query does after a random history (seed ${seed})`, async () => {
      const random = randomFrom(seed);
      const members = [await addMember(writer, random), await addMember(writer, random), await addMember(writer, random)];
      // One cache lives through the whole history; a new one for each step would have no old text
      // that could go stale.
      const kept = new ThreadCache(reader);
      const seen = new Set<number>();
      for (let i = 0; i < 60; i += 1) {
        const step = `seed ${seed} step ${i}: ${await randomStep(writer, members, random)}`;
        // Collected after each single step, so a topic is noted before any later step can delete
        // it. Its id then stays in the set, and the cache must go on answering undefined for it.
        for (const topic of await topicIds(writer)) seen.add(topic);
        await assertKeptAsQueried(writer, reader, kept, members, [...seen], step);
      }
      // A member leaving takes their topics, replies and likes with them.
      await writer.deleteFrom("users").where("id", "=", members[0]!.id).execute();
      // The member who left is dropped as a reader, but their topics remain in `seen` and must now
      // read as missing.
      await assertKeptAsQueried(writer, reader, kept, members.slice(1), [...seen], `seed ${seed}: after a member left`);
    });
  }

  test("a thread read again unchanged is the text kept, and a change to another topic leaves it kept", async () => {
    const random = randomFrom(7);
    const [ana, ben] = [await addMember(writer, random), await addMember(writer, random)];
    const topic = await createTopic(writer, ana, { category: "General", title: "Kept", content: "c" });
    const other = await createTopic(writer, ben, { category: "General", title: "Other", content: "c" });
    const kept = new ThreadCache(reader);
    const first = await kept.current(topic, false);
    assert.ok(first);
    // Strict equality on objects compares identity: this asks for the very same kept object, not
    // merely equal text.
    assert.equal(await kept.current(topic, false), first);
    await createReply(writer, { ...ben, isAdmin: false }, other, "elsewhere");
    await toggleTopicLike(writer, { ...ben, isAdmin: false }, other);
    assert.equal(await kept.current(topic, false), first);
    await createReply(writer, { ...ben, isAdmin: false }, topic, "here");
    // The reply must replace the object kept until now; its content is the random histories'
    // concern.
    assert.notEqual(await kept.current(topic, false), first);
  });
});

test("a highlight's hours run down in the kept thread", async (t) => {
  const { db, close } = await openTestDatabase();
  try {
    const start = Date.parse("2031-05-01T12:00:00Z");
    // Only Date is mocked, so real timers still run for whatever the database calls wait on.
    t.mock.timers.enable({ apis: ["Date"], now: start });
    const author = await addMember(db, randomFrom(8));
    // Inserted directly to fix the end of the highlight; createTopic would work it out from the
    // author's tier.
    const topic = await db
      .insertInto("topics")
      .values({ user_id: author.id, category: "General", title: "t", content: "c", highlight_until: "2031-05-01T14:30:00" })
      .returning("id")
      .executeTakeFirstOrThrow();
    const kept = new ThreadCache(db);
    const hoursLeft = async () =>
      (JSON.parse((await kept.current(topic.id, false))!.raw.toString("utf8")) as { topic: { priority_hours_left: number } }).topic
        .priority_hours_left;
    // From 12:00 to 14:30 is 2.5 hours, rounded up to 3. No row changes from here on, so the clock
    // alone must make the kept text give way.
    assert.equal(await hoursLeft(), 3);
    // One millisecond before 12:30, 2 hours and 1 ms are left, which still rounds up to 3.
    t.mock.timers.setTime(start + 30 * 60_000 - 1);
    assert.equal(await hoursLeft(), 3);
    // One millisecond past 12:30, just under 2 hours are left, so the text kept with 3 must no
    // longer be served.
    t.mock.timers.setTime(start + 30 * 60_000 + 1);
    assert.equal(await hoursLeft(), 2);
    // At 15:00 the highlight has been over for half an hour, and the negative remainder reads as
    // 0.
    t.mock.timers.setTime(start + 3 * 3_600_000);
    assert.equal(await hoursLeft(), 0);
  } finally {
    await close();
  }
});

test("the threads of a history written before they were kept hold when the schema is brought up to date", async () => {
  const { db, close } = await openTestDatabase("016-swap-list-versions");
  try {
    const random = randomFrom(42);
    const members = [await addMember(db, random), await addMember(db, random), await addMember(db, random)];
    // These steps are written before the migration and not compared; their rows are what the
    // upgrade has to take in.
    for (let i = 0; i < 40; i += 1) await randomStep(db, members, random);
    await migrate(db);
    const kept = new ThreadCache(db);
    // Writer and reader are the same connection here, since what is tested is the upgrade and not
    // a second instance.
    await assertKeptAsQueried(db, db, kept, members, await topicIds(db), "after the upgrade");
    for (let i = 0; i < 30; i += 1) {
      const step = `after the upgrade, step ${i}: ${await randomStep(db, members, random)}`;
      // The ids are read again after each step, so this loop checks the topics that still exist,
      // with changes made to old and new rows alike.
      await assertKeptAsQueried(db, db, kept, members, await topicIds(db), step);
    }
  } finally {
    await close();
  }
});
