/*
 * The kept notification list against the queries GET /notifications ran on every call, through the route's
 * reply schema: after any mix of notices, read marks, dismissals and clean-ups written through one
 * connection, each way of asking for the list through another (a second service instance) must give byte
 * for byte what those queries and the serializer give at that moment.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import Fastify, { type FastifyInstance } from "fastify";
import type { DB } from "../db/connection";
import { openTestDatabase } from "../testing/test-database";
import { userRow } from "../../../fixtures/members";
import { randomFrom } from "../testing/seeded-random";
import { replies } from "../../shared/contract/common";
import { NotificationListReply } from "../../shared/contract/notifications";
import { replySerializer } from "../app/conditional-reply";
import { raiseNotification } from "./raise";
import { countUnread, dismissNotification, listNotifications, markNotificationsRead, type ListOptions } from "./store";
import { NotificationListCache } from "./notification-list-cache";

type Random = ReturnType<typeof randomFrom>;

/**
 * Texts that JSON has to escape or that take more than one byte per character: quotes, a
 * backslash, control characters, an emoji, and the empty text. The comparison is of whole reply
 * bodies, so even a different way of escaping the same value would fail it.
 */
const AWKWARD = ['say "hi"', "back\\slash", "tab\tand\nline", "bell\u0007", "ção", "🎸 riffs", "</script>", ""];
/**
 * Six ways of asking: all or unread only, each with limits 1, 2 and 50. The small limits cut the
 * list short while unread_count still covers every unread notice, so a change beyond the cut must
 * also renew the kept text.
 */
const ASKED: ListOptions[] = [false, true].flatMap((unreadOnly) => [1, 2, 50].map((limit) => ({ unreadOnly, limit })));

/**
 * Two connections to one database. Changes go through the writer and the cache looks through the
 * reader, so it can learn of a change only from the database, not from the code that made it.
 */
let writer: DB;
let reader: DB;
let kept: NotificationListCache;
let close: () => Promise<void>;
/** The list as the route served it before it was kept, and as it is kept now, both through the route's reply schema. */
let serializer: FastifyInstance;

async function served(memberId: number, options: ListOptions): Promise<string> {
  const url = `/served?member=${memberId}&unread=${options.unreadOnly}&limit=${options.limit}`;
  return (await serializer.inject({ method: "GET", url })).body;
}

async function keptText(memberId: number, options: ListOptions): Promise<string> {
  const url = `/kept?member=${memberId}&unread=${options.unreadOnly}&limit=${options.limit}`;
  return (await serializer.inject({ method: "GET", url })).body;
}

/**
 * Turns the query string back into values. The flag arrives as text, and "false" would be truthy,
 * hence the comparison with "true".
 */
const asked = (query: unknown) => {
  const { member, unread, limit } = query as Record<string, string>;
  return { memberId: Number(member), options: { unreadOnly: unread === "true", limit: Number(limit) } };
};

/**
 * Makes one change to a random member's notices and returns a sentence about it, which ends up in
 * the message of a failed comparison. The roll chooses the kind of change: under 45 a new notice,
 * 45 to 59 some marked read, 60 to 65 all, and so on.
 */
async function randomStep(members: number[], random: Random): Promise<string> {
  const member = random.pick(members);
  const roll = random.below(100);
  const theirs = await writer.selectFrom("notifications").select("id").where("user_id", "=", member).execute();
  // A member without notices gets one whatever the roll, because the branches below pick from the
  // rows just read and need at least one.
  if (roll < 45 || theirs.length === 0) {
    await raiseNotification(writer, {
      userId: member,
      type: "reply",
      title: random.pick(AWKWARD),
      body: random.pick(AWKWARD),
      link: random.pick(["swaps", ""]),
    });
    return `notice for ${member}`;
  }
  if (roll < 60) {
    // Each id is kept or left out at random, so the list may be empty. An empty list marks
    // nothing, unlike the call without ids further down, which marks all.
    const ids = theirs.filter(() => random.below(2) === 0).map((row) => row.id);
    await markNotificationsRead(writer, member, ids);
    return `${member} read ${ids.length}`;
  }
  if (roll < 66) {
    await markNotificationsRead(writer, member);
    return `${member} read all`;
  }
  if (roll < 78) {
    const id = random.pick(theirs).id;
    return `${member} dismissed ${id}: ${await dismissNotification(writer, member, id)}`;
  }
  if (roll < 84) {
    // Another member's id changes nothing.
    const id = random.pick(theirs).id;
    const other = random.pick(members.filter((m) => m !== member));
    return `${other} dismissed ${id} of ${member}: ${await dismissNotification(writer, other, id)}`;
  }
  if (roll < 92) {
    // Written beside the routes: a clean-up of old notices, and a notice marked unread again.
    await writer.deleteFrom("notifications").where("id", "=", theirs[0]!.id).execute();
    // The ids were read before the delete above, so the pick may be the row just removed; the
    // update then matches nothing and the step is only a delete.
    await writer.updateTable("notifications").set({ is_read: 0 }).where("id", "=", random.pick(theirs).id).execute();
    return `clean-up for ${member}`;
  }
  // Changes the order of the list but neither its length nor the unread count. Two notices moved
  // to the same day tie on created_at and fall back to the higher id first.
  await writer
    .updateTable("notifications")
    .set({ created_at: `2030-01-0${1 + random.below(9)}T00:00:00` })
    .where("id", "=", random.pick(theirs).id)
    .execute();
  return `a notice of ${member} moved in time`;
}

/**
 * Compares members the step did not touch as well: three members and six ways of asking make 18
 * comparisons per call.
 */
async function assertKeptAsServed(members: number[], step: string): Promise<void> {
  for (const member of members)
    for (const options of ASKED)
      assert.equal(await keptText(member, options), await served(member, options), `${step}: ${member} ${JSON.stringify(options)}`);
}

before(async () => {
  let another: () => Promise<DB>;
  ({ db: writer, another, close } = await openTestDatabase());
  reader = await another();
  kept = new NotificationListCache(reader);
  serializer = Fastify();
  const schema = { response: replies(NotificationListReply) };
  serializer.get("/served", { schema }, async (request) => {
    const { memberId, options } = asked(request.query);
    return { notifications: await listNotifications(writer, memberId, options), unread_count: await countUnread(writer, memberId) };
  });
  serializer.get("/kept", { schema }, async (request, reply) => {
    const { memberId, options } = asked(request.query);
    // The serializer comes from this route's own reply, which shares its schema with /served, so a
    // difference between the two bodies lies in the data or its age and not in the format.
    const list = await kept.current(memberId, options, replySerializer(reply));
    return reply.type("application/json; charset=utf-8").send(list.raw);
  });
  await serializer.ready();
});
after(async () => {
  // The routes query the database, so the server stops before the connections close.
  await serializer.close();
  await close();
});

describe("the kept notification list", () => {
  for (const seed of [1, 2, 3, 4, 5]) {
    test(`reads as the queries do after a random history (seed ${seed})`, async () => {
      const random = randomFrom(seed);
      const members: number[] = [];
      for (let i = 0; i < 3; i += 1) members.push((await writer.insertInto("users").values(userRow()).returning("id").executeTakeFirstOrThrow()).id);
      // The step runs while the arguments are being worked out, so the change is stored before the
      // comparison starts. Comparing after each of the 60 steps names the first one that leaves an
      // outdated text.
      for (let i = 0; i < 60; i += 1) await assertKeptAsServed(members, `seed ${seed} step ${i}: ${await randomStep(members, random)}`);
      // A member leaving takes their notifications with them.
      await writer.deleteFrom("users").where("id", "=", members[0]!).execute();
      // The member who left is still asked about: the text kept for them has to give way to an
      // empty list.
      await assertKeptAsServed(members, `seed ${seed}: after a member left`);
    });
  }

  test("a list read again unchanged is the text kept, and another member's notice leaves it kept", async () => {
    const [ana, ben] = [
      (await writer.insertInto("users").values(userRow()).returning("id").executeTakeFirstOrThrow()).id,
      (await writer.insertInto("users").values(userRow()).returning("id").executeTakeFirstOrThrow()).id,
    ];
    await raiseNotification(writer, { userId: ana, type: "like", title: "t", body: "b", link: "" });
    const options = { unreadOnly: false, limit: 50 };
    const first = await kept.current(ana, options, JSON.stringify);
    // Strict equality on objects means the very same object, so this proves the text was not made
    // again, which equal contents alone would not show.
    assert.equal(await kept.current(ana, options, JSON.stringify), first);
    await raiseNotification(writer, { userId: ben, type: "like", title: "t", body: "b", link: "" });
    assert.equal(await kept.current(ana, options, JSON.stringify), first);
    await markNotificationsRead(writer, ana);
    // The read mark must lead to a new object. What it says is left to the random histories above.
    assert.notEqual(await kept.current(ana, options, JSON.stringify), first);
  });
});
