/*
 * The conversation list and the unread count against the query that once built them from every message of
 * the member: after any mix of sends, edits, deletions, read marks, renames and departures they (and the list
 * kept as text) must read the same.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { sql, type Kysely } from "kysely";
import { migrate, type DB } from "../db/connection";
import type { Database } from "../db/schema";
import { openTestDatabase } from "../testing/test-database";
import { userRow } from "../../../fixtures/members";
import type { ConversationRecord } from "../../shared/records/message";
import { ConversationListCache } from "./conversation-list-cache";
import { countUnread, deleteMessage, editMessage, listConversations, readThread, storeMessage } from "./store";
import { randomFrom } from "../testing/seeded-random";

/** The list as it was built before it was kept: grouped from every live message of the member. */
async function listFromMessages(db: DB, memberId: number): Promise<ConversationRecord[]> {
  const { rows } = await sql<ConversationRecord>`
    WITH mine AS (
      SELECT id, to_user_id AS other, 0 AS unread FROM messages WHERE from_user_id = ${memberId} AND deleted_at IS NULL
      UNION ALL
      SELECT id, from_user_id AS other, CASE WHEN is_read = 0 THEN 1 ELSE 0 END AS unread FROM messages WHERE to_user_id = ${memberId} AND deleted_at IS NULL
    ),
    latest AS (SELECT other, max(id) AS last_id, sum(unread) AS unread_count FROM mine GROUP BY other)
    SELECT latest.other AS other_user_id, u.username, latest.unread_count, m.created_at AS last_message_time,
      substr(m.message, 1, 120) AS last_message
    FROM latest
    JOIN messages m ON m.id = latest.last_id
    JOIN users u ON u.id = latest.other
    ORDER BY latest.last_id DESC`.execute(db);
  return rows;
}

async function unreadFromMessages(db: DB, memberId: number): Promise<number> {
  const { rows } = await sql<{ n: number }>`
    SELECT count(*) AS n FROM messages WHERE to_user_id = ${memberId} AND is_read = 0 AND deleted_at IS NULL`.execute(db);
  return rows[0]!.n;
}

type Member = { id: number; username: string };

async function addMembers(db: Kysely<Database>, count: number): Promise<Member[]> {
  const members: Member[] = [];
  for (let i = 0; i < count; i += 1) {
    const row = userRow({ tier: "free" });
    const { id } = await db.insertInto("users").values(row).returning("id").executeTakeFirstOrThrow();
    members.push({ id, username: row.username });
  }
  return members;
}

const liveMessages = (db: DB) => db.selectFrom("messages").select(["id", "from_user_id", "to_user_id"]).where("deleted_at", "is", null).execute();

/** One random step of a history: what members do, and the rarer changes made beside the routes. */
async function randomStep(db: DB, members: Member[], random: ReturnType<typeof randomFrom>): Promise<string> {
  const live = await liveMessages(db);
  const newest = live.at(-1);
  const roll = random.below(100);
  const from = random.pick(members);
  const others = members.filter((m) => m.id !== from.id);
  const to = random.pick(others);
  if (roll < 40 || live.length === 0) {
    // Texts longer than the preview and texts made of several-byte characters show where it is cut.
    const text = random.pick(["hi", "x".repeat(130), "ção ".repeat(40), "", "see you"]);
    await storeMessage(db, { from, toUserId: to.id, text, attachment: text === "" ? { key: "k", name: "f.png", type: "image/png", size: 3 } : null });
    return `send ${from.id}->${to.id}`;
  }
  if (roll < 55) {
    await readThread(db, from.id, to.id);
    return `read ${from.id}<-${to.id}`;
  }
  const target = roll < 70 && newest ? newest : random.pick(live);
  if (roll < 76) {
    await editMessage(db, target.from_user_id, target.id, `edited ${target.id} ${"é".repeat(random.below(150))}`);
    return `edit ${target.id}${target === newest ? " (newest)" : ""}`;
  }
  if (roll < 80) {
    // A time written beside the routes, as data moved in from elsewhere may be.
    await db
      .updateTable("messages")
      .set({ created_at: `2025-01-0${1 + random.below(9)}T00:00:00` })
      .where("id", "=", target.id)
      .execute();
    return `retime ${target.id}${target === newest ? " (newest)" : ""}`;
  }
  if (roll < 94) {
    await deleteMessage(db, target.from_user_id, target.id);
    return `delete ${target.id}${target === newest ? " (newest)" : ""}`;
  }
  if (roll < 97) {
    from.username = `${from.username.split("~")[0]}~${random.below(1000)}`;
    await db.updateTable("users").set({ username: from.username }).where("id", "=", from.id).execute();
    return `rename ${from.id}`;
  }
  // A message row removed outright, as a member's departure removes theirs.
  await db.deleteFrom("messages").where("id", "=", target.id).execute();
  return `remove ${target.id}`;
}

async function assertSameAsMessages(db: DB, members: Member[], step: string, kept?: ConversationListCache): Promise<void> {
  for (const member of members) {
    const expected = await listFromMessages(db, member.id);
    assert.deepEqual(await listConversations(db, member.id), expected, `${step}: list of ${member.id}`);
    if (kept) assert.deepEqual(JSON.parse((await kept.current(member.id)).raw.toString("utf8")), expected, `${step}: kept list of ${member.id}`);
    assert.equal(await countUnread(db, member.id), await unreadFromMessages(db, member.id), `${step}: unread of ${member.id}`);
  }
}

describe("the kept conversation list", () => {
  let db: DB;
  let close: () => Promise<void>;
  before(async () => {
    ({ db, close } = await openTestDatabase());
  });
  after(() => close());

  for (const seed of [1, 2, 3, 4, 5, 6]) {
    test(`reads as the messages do after a random history (seed ${seed})`, async () => {
      const members = await addMembers(db, 4);
      const random = randomFrom(seed);
      const kept = new ConversationListCache(db);
      for (let i = 0; i < 60; i += 1) {
        const step = `seed ${seed} step ${i}: ${await randomStep(db, members, random)}`;
        await assertSameAsMessages(db, members, step, kept);
      }
      // A member leaving takes their side of every conversation with them.
      await db.deleteFrom("users").where("id", "=", members[0]!.id).execute();
      await assertSameAsMessages(db, members.slice(1), `seed ${seed}: after a member left`, kept);
    });
  }

  test("deleting the newest message shows the one before it, and the last one ends the conversation", async () => {
    const [ana, ben] = await addMembers(db, 2);
    await storeMessage(db, { from: ana!, toUserId: ben!.id, text: "first", attachment: null });
    const second = await storeMessage(db, { from: ben!, toUserId: ana!.id, text: "second", attachment: null });
    const previews = async () => (await listConversations(db, ana!.id)).map((c) => [c.last_message, c.unread_count]);
    assert.deepEqual(await previews(), [["second", 1]]);
    await deleteMessage(db, ben!.id, second!);
    assert.deepEqual(await previews(), [["first", 0]]);
    const [first] = await liveMessages(db).then((rows) => rows.filter((r) => r.from_user_id === ana!.id));
    await deleteMessage(db, ana!.id, first!.id);
    assert.deepEqual(await previews(), []);
    assert.deepEqual(await listConversations(db, ben!.id), []);
  });
});

test("the list of a history written before it was kept is filled in when the schema is brought up to date", async () => {
  const { db, close } = await openTestDatabase("011-impersonation-credential");
  try {
    const members = await addMembers(db, 4);
    const random = randomFrom(42);
    for (let i = 0; i < 80; i += 1) await randomStep(db, members, random);
    // The oracle reads only the messages, so it gives today's answer before and after the upgrade.
    const expected = await Promise.all(members.map(async (m) => [await listFromMessages(db, m.id), await unreadFromMessages(db, m.id)]));
    await migrate(db);
    const kept = await Promise.all(members.map(async (m) => [await listConversations(db, m.id), await countUnread(db, m.id)]));
    assert.deepEqual(kept, expected);
    await assertSameAsMessages(db, members, "after the upgrade");
  } finally {
    await close();
  }
});
