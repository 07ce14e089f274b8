/*
 * The cached board and the kept counts against a reading that counts every like and reply afresh: whatever
 * members do, visitors and members read what that reading gives, and a validator that names exactly it.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { get } from "node:http";
import zlib from "node:zlib";
import { sql, type Kysely } from "kysely";
import { migrate } from "../db/connection";
import type { Database } from "../db/schema";
import { openTestDatabase } from "../testing/test-database";
import { startTestService, type TestService } from "../testing/test-service";
import { addMember, type TestMember } from "../testing/members";
import { userRow } from "../../../fixtures/members";
import type { Topic } from "../../shared/records/community";
import { hoursLeft } from "./store";
import { makeBoard } from "./board-cache";

/** The board as it was read before its figures were kept: every count taken from the likes and replies. */
async function boardFromLikesAndReplies(db: Kysely<Database>, viewerId: number | undefined): Promise<Topic[]> {
  const { rows } = await sql<Omit<Topic, "user_liked" | "priority_hours_left"> & { user_liked: number; highlight_until: string | null }>`
    SELECT t.id, t.user_id, u.username AS author, u.tier, t.category, t.title, t.content, t.created_at,
      (SELECT count(*) FROM topic_likes l WHERE l.topic_id = t.id) AS likes,
      (SELECT count(*) FROM topic_replies r WHERE r.topic_id = t.id) AS reply_count,
      CASE WHEN EXISTS (SELECT 1 FROM topic_likes m WHERE m.topic_id = t.id AND m.user_id = ${viewerId ?? -1}) THEN 1 ELSE 0 END AS user_liked,
      t.highlight_until
    FROM topics t JOIN users u ON u.id = t.user_id
    ORDER BY t.created_at DESC, t.id DESC`.execute(db);
  return rows.map(({ highlight_until, user_liked, ...row }) => ({
    ...row,
    user_liked: user_liked === 1,
    priority_hours_left: hoursLeft(highlight_until),
  }));
}

describe("the cached board", () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  const read = (token?: string, headers: Record<string, string> = {}) =>
    fetch(`${service.url}/community`, { headers: { ...headers, ...(token ? { Authorization: `Bearer ${token}` } : {}) } });

  async function assertBoardAsCounted(members: TestMember[], step: string): Promise<void> {
    const visitor = await (await read()).json();
    assert.deepEqual(visitor, { success: true, topics: await boardFromLikesAndReplies(service.db, undefined) }, `${step}: visitor`);
    for (const member of members) {
      const seen = await (await read(member.token)).json();
      assert.deepEqual(seen, { success: true, topics: await boardFromLikesAndReplies(service.db, member.id) }, `${step}: member ${member.id}`);
      const threads = await boardFromLikesAndReplies(service.db, member.id);
      const first = threads[0];
      if (first) {
        const res = await service.request("GET", `/community?id=${first.id}`, undefined, member.token);
        assert.deepEqual(res.body.topic, first, `${step}: thread seen by ${member.id}`);
      }
    }
  }

  test("reads as the likes and replies do after everything members can change", async () => {
    const [ana, ben, cleo] = [await addMember(service.db, "pro"), await addMember(service.db, "free"), await addMember(service.db, "basic")];
    const members = [ana, ben, cleo];
    const post = async (who: TestMember, title: string) =>
      (await service.request("POST", "/community", { category: "General", title, content: "Body" }, who.token)).body.topic_id as number;
    const like = (who: TestMember, id: number) => service.request("POST", `/community?action=like&topic_id=${id}`, {}, who.token);
    const reply = async (who: TestMember, id: number) =>
      (await service.request("POST", `/community?action=reply&topic_id=${id}`, { content: "Agreed" }, who.token)).body.reply_id as number;

    const first = await post(ana, "First");
    const second = await post(ben, `Quotes " and <b>marks</b> ✨`);
    let replyId = 0;
    const steps: Array<[string, () => Promise<unknown>]> = [
      ["likes", async () => Promise.all([like(ben, first), like(cleo, first), like(ana, second)])],
      ["a like taken back", () => like(cleo, first)],
      ["replies", async () => (replyId = await reply(cleo, first)) && reply(ana, first)],
      ["a reply deleted", () => service.request("DELETE", `/community?reply_id=${replyId}`, {}, cleo.token)],
      [
        "an author renamed and moved up a tier",
        () =>
          service.db
            .updateTable("users")
            .set({ username: `renamed_${ben.id}`, tier: "unlimited" })
            .where("id", "=", ben.id)
            .execute(),
      ],
      ["a new topic", () => post(cleo, "Third")],
      ["a topic deleted", () => service.request("DELETE", `/community?topic_id=${second}`, {}, ben.token)],
      ["a liking member leaving", () => service.db.deleteFrom("users").where("id", "=", ben.id).execute()],
    ];
    await assertBoardAsCounted(members, "at the start");
    for (const [step, change] of steps) {
      await change();
      await assertBoardAsCounted(step === "a liking member leaving" ? [ana, cleo] : members, step);
    }
  });

  test("a caller holding the current board is answered 304; any change, or other likes, name other bytes", async () => {
    const [ana, ben] = [await addMember(service.db), await addMember(service.db)];
    const topicId = (await service.request("POST", "/community", { category: "Events", title: "Meetup", content: "Soon" }, ana.token)).body.topic_id;
    const etagOf = async (token?: string) => (await read(token)).headers.get("etag")!;
    const [visitorTag, anaTag] = [await etagOf(), await etagOf(ana.token)];
    // Without likes a member reads the visitors' very bytes.
    assert.equal(anaTag, visitorTag);
    assert.equal((await read(undefined, { "If-None-Match": visitorTag })).status, 304);

    await service.request("POST", `/community?action=like&topic_id=${topicId}`, {}, ana.token);
    const [visitorAfter, anaAfter, benAfter] = [await etagOf(), await etagOf(ana.token), await etagOf(ben.token)];
    assert.notEqual(visitorAfter, visitorTag);
    assert.equal(benAfter, visitorAfter);
    assert.notEqual(anaAfter, visitorAfter);
    assert.equal((await read(ana.token, { "If-None-Match": anaAfter })).status, 304);
    assert.equal((await read(ben.token, { "If-None-Match": anaAfter })).status, 200);
    const own = await read(ana.token, { "If-None-Match": anaTag });
    assert.equal(own.status, 200);
    assert.equal(own.headers.get("cache-control"), "private, no-cache");
    assert.equal((await read()).headers.get("cache-control"), "no-cache");
  });

  test("the board goes compressed to callers that accept it, and the same for visitors and members", async () => {
    const member = await addMember(service.db);
    const topicId = (await service.request("POST", "/community", { category: "General", title: "Long", content: "x".repeat(3000) }, member.token))
      .body.topic_id;
    await service.request("POST", `/community?action=like&topic_id=${topicId}`, {}, member.token);
    for (const [who, token] of [
      ["visitor", undefined],
      ["member with a like", member.token],
    ] as const) {
      const plain = await (await read(token)).text();
      for (const [encoding, decode] of [
        ["br", zlib.brotliDecompressSync],
        ["gzip", zlib.gunzipSync],
      ] as const) {
        const res = await new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
          // fetch would undo the compression; the bytes on the wire are what is checked.
          const url = new URL(`${service.url}/community`);
          const headers: Record<string, string> = { "Accept-Encoding": encoding };
          if (token) headers.Authorization = `Bearer ${token}`;
          get(url, { headers }, (r) => {
            const chunks: Buffer[] = [];
            r.on("data", (c: Buffer) => chunks.push(c));
            r.on("end", () => resolve({ headers: r.headers, body: Buffer.concat(chunks) }));
          }).on("error", reject);
        });
        assert.equal(res.headers["content-encoding"], encoding, `${who} ${encoding}`);
        assert.equal(decode(res.body).toString("utf8"), plain, `${who} ${encoding}`);
      }
    }
  });
});

test("the board is read again when a highlight's hours left next change", () => {
  const now = Date.parse("2025-03-01T12:00:00Z");
  const row = (id: number, highlight_until: string | null) => ({
    id,
    user_id: 1,
    author: "ana",
    tier: "pro",
    category: "General",
    title: "t",
    content: "c",
    created_at: "2025-03-01T11:00:00",
    likes: 0,
    reply_count: 0,
    highlight_until,
  });
  const cases: Array<[string, Array<string | null>, number]> = [
    ["no highlight: never", [null], Infinity],
    ["over already: never", ["2025-03-01T11:59:59"], Infinity],
    ["29.5 hours left (reads 30): at 29 hours left", ["2025-03-02T17:30:00"], Date.parse("2025-03-02T17:30:00Z") - 29 * 3_600_000],
    ["exactly 2 hours left (reads 2): at 1 hour left", ["2025-03-01T14:00:00"], Date.parse("2025-03-01T13:00:00Z")],
    ["under an hour left: when it ends", ["2025-03-01T12:20:00"], Date.parse("2025-03-01T12:20:00Z")],
    ["several: the soonest", ["2025-03-02T17:30:00", null, "2025-03-01T12:20:00"], Date.parse("2025-03-01T12:20:00Z")],
  ];
  for (const [name, untils, expected] of cases) {
    const board = makeBoard(
      1,
      untils.map((until, i) => row(i + 1, until)),
      now,
    );
    assert.equal(board.validUntil, expected, name);
    // Until that moment every highlight reads as it did; at it, one reads less.
    if (Number.isFinite(expected)) {
      for (const until of untils) assert.equal(hoursLeft(until, expected - 1), hoursLeft(until, now), name);
      assert.ok(
        untils.some((until) => hoursLeft(until, expected) < hoursLeft(until, now)),
        name,
      );
    }
  }
});

test("the counts of a board written before they were kept are filled in when the schema is brought up to date", async () => {
  const { db, close } = await openTestDatabase("012-conversations");
  try {
    const ids: number[] = [];
    for (let i = 0; i < 3; i += 1) ids.push((await db.insertInto("users").values(userRow()).returning("id").executeTakeFirstOrThrow()).id);
    const topics: number[] = [];
    for (const [i, author] of ids.entries()) {
      topics.push(
        (
          await db
            .insertInto("topics")
            .values({
              user_id: author,
              category: "General",
              title: `T${i}`,
              content: "c",
              highlight_until: null,
              created_at: `2025-01-0${i + 1}T00:00:00`,
            })
            .returning("id")
            .executeTakeFirstOrThrow()
        ).id,
      );
    }
    // Topic 0: two likes and one reply; topic 1: one reply; topic 2: nothing.
    await db
      .insertInto("topic_likes")
      .values([
        { topic_id: topics[0]!, user_id: ids[1]! },
        { topic_id: topics[0]!, user_id: ids[2]! },
      ])
      .execute();
    await db
      .insertInto("topic_replies")
      .values([
        { topic_id: topics[0]!, user_id: ids[1]!, content: "r" },
        { topic_id: topics[1]!, user_id: ids[0]!, content: "r" },
      ])
      .execute();
    await migrate(db);
    const counts = await db.selectFrom("topics").select(["id", "likes", "reply_count"]).orderBy("id").execute();
    assert.deepEqual(counts, [
      { id: topics[0], likes: 2, reply_count: 1 },
      { id: topics[1], likes: 0, reply_count: 1 },
      { id: topics[2], likes: 0, reply_count: 0 },
    ]);
  } finally {
    await close();
  }
});
