/*
 * Topics, replies and likes of the community board. A topic's like and reply counts are kept on its row
 * (see the board-counts migration), so reading topics never counts likes or replies.
 */
import { sql, type Transaction } from "kysely";
import type { DB } from "../db/connection";
import { builtOnce } from "../db/built-query";
import type { Database } from "../db/schema";
import { nowText } from "../db/connection";
import { holdMembers, jsonObject } from "../db/portable-sql";
import { raiseNotification } from "../notifications/raise";
import { HIGHLIGHT_HOURS } from "../../shared/community";
import { knownTier } from "../../shared/tiers";
import type { Topic } from "../../shared/records/community";

const HOUR = 3_600_000;

/** Whole hours until `until`, rounded up so a highlight that still runs never reads 0; 0 once it is over. */
export function hoursLeft(until: string | null, now = Date.now()): number {
  if (!until) return 0;
  const left = Date.parse(`${until}Z`) - now;
  return left > 0 ? Math.ceil(left / HOUR) : 0;
}

/** When a topic posted now by a member of this tier stops being highlighted; null for none. */
export function highlightEnd(tier: unknown): string | null {
  const hours = HIGHLIGHT_HOURS[knownTier(tier) ?? "free"];
  return hours > 0 ? nowText(hours * HOUR) : null;
}

/** The members a change is made by: deletions of others' posts are open to administrators. */
export interface Actor {
  id: number;
  username: string;
  isAdmin: boolean;
}

function topicQuery(db: DB) {
  return db
    .selectFrom("topics as t")
    .innerJoin("users as u", "u.id", "t.user_id")
    .select([
      "t.id",
      "t.user_id",
      "u.username as author",
      "u.tier",
      "t.category",
      "t.title",
      "t.content",
      "t.created_at",
      "t.likes",
      "t.reply_count",
      "t.highlight_until",
    ]);
}

export type TopicRow = Awaited<ReturnType<ReturnType<typeof topicQuery>["executeTakeFirstOrThrow"]>>;

/** The topic as pages read it, its highlight reckoned at `now`. */
export function toTopic(row: TopicRow, userLiked: boolean, now: number): Topic {
  return {
    id: row.id,
    user_id: row.user_id,
    author: row.author,
    tier: row.tier,
    category: row.category,
    title: row.title,
    content: row.content,
    created_at: row.created_at,
    likes: row.likes,
    reply_count: row.reply_count,
    user_liked: userLiked,
    priority_hours_left: hoursLeft(row.highlight_until, now),
  };
}

/** Every topic, newest first. */
export async function boardTopics(db: DB): Promise<TopicRow[]> {
  return topicQuery(db).orderBy("t.created_at", "desc").orderBy("t.id", "desc").execute();
}

/** Every member's read of the board asks it: its text is built once (see builtOnce). */
const readLikedTopics = builtOnce(
  (db: DB, memberId: number) => db.selectFrom("topic_likes").select("topic_id").where("user_id", "=", memberId),
  [-1],
);

/** The topics the member has liked. */
export async function likedTopicIds(db: DB, memberId: number): Promise<number[]> {
  return (await readLikedTopics(db, memberId)).map((row) => row.topic_id);
}

/** Every read of the board asks it: its text is built once (see builtOnce). */
const readBoardVersion = builtOnce((db: DB) => db.selectFrom("board_version").select("version"), []);

/** A number that moves whenever anything the board shows changes (kept by the database's triggers). */
export async function boardVersion(db: DB): Promise<number> {
  const [row] = await readBoardVersion(db);
  if (!row) throw new Error("the board's version row is missing");
  return row.version;
}

/** A member's every read of a thread asks it: its text is built once (see builtOnce). */
const readLike = builtOnce(
  (db: DB, topicId: number, memberId: number) =>
    db.selectFrom("topic_likes").select("topic_id").where("topic_id", "=", topicId).where("user_id", "=", memberId),
  [-1, -2],
);

/** Whether the member likes the topic. */
export async function likesTopic(db: DB, topicId: number, memberId: number): Promise<boolean> {
  return (await readLike(db, topicId, memberId)).length > 0;
}

/**
 * One topic with its replies in the order they were written, as the JSON text of the thread's reply with
 * the reader's `user_liked` and the highlight's hours as of `now`, or undefined when there is no such topic.
 * SQLite writes each reply's text: a long thread is sent without its values being handed over and
 * serialized again. `highlight_until` tells when the text's hours run down.
 */
export async function threadReplyJson(
  db: DB,
  topicId: number,
  liked: boolean,
  now: number,
): Promise<{ json: string; highlight_until: string | null } | undefined> {
  const row = await topicQuery(db).where("t.id", "=", topicId).executeTakeFirst();
  if (!row) return undefined;
  const replies = await db
    .selectFrom("topic_replies as r")
    .innerJoin("users as u", "u.id", "r.user_id")
    .select(
      jsonObject(
        db,
        sql`'id', r.id, 'topic_id', r.topic_id, 'user_id', r.user_id, 'author', u.username, 'content', r.content, 'created_at', r.created_at`,
      ).as("reply"),
    )
    .where("r.topic_id", "=", topicId)
    .orderBy("r.id")
    .execute();
  const topic = JSON.stringify(toTopic(row, liked, now));
  return {
    json: `{"success":true,"topic":${topic},"replies":[${replies.map((reply) => reply.reply).join(",")}]}`,
    highlight_until: row.highlight_until,
  };
}

export interface NewTopic {
  category: string;
  title: string;
  content: string;
}

/** Posts a topic; its highlight follows the author's tier at this moment. */
export async function createTopic(db: DB, author: { id: number; tier: string }, topic: NewTopic): Promise<number> {
  const { id } = await db
    .insertInto("topics")
    .values({ user_id: author.id, ...topic, highlight_until: highlightEnd(author.tier), created_at: nowText() })
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
}

const topicLink = (topicId: number) => `community-topic?id=${topicId}`;

/** Notes that the member has told of their like of the topic; false when they had already. */
async function firstLikeNotice(trx: Transaction<Database>, topicId: number, userId: number): Promise<boolean> {
  const noted = await trx
    .insertInto("topic_like_notices")
    .values({ topic_id: topicId, user_id: userId })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  return Number(noted.numInsertedOrUpdatedRows ?? 0) === 1;
}

/**
 * Likes the topic, or takes the member's like back when there is one. The author hears of a member's first
 * like of the topic only: a like taken back and given again is no news.
 */
export async function toggleTopicLike(db: DB, member: Actor, topicId: number): Promise<{ liked: boolean; likes: number } | "no_topic"> {
  return db.transaction().execute(async (trx) => {
    // Two quick toggles by the same member take turns: the second sees what the first did.
    await holdMembers(trx, [member.id]);
    const topic = await trx.selectFrom("topics").select(["user_id", "title"]).where("id", "=", topicId).executeTakeFirst();
    if (!topic) return "no_topic";
    const removed = await trx.deleteFrom("topic_likes").where("topic_id", "=", topicId).where("user_id", "=", member.id).executeTakeFirst();
    const liked = Number(removed.numDeletedRows) === 0;
    if (liked) {
      await trx.insertInto("topic_likes").values({ topic_id: topicId, user_id: member.id, created_at: nowText() }).execute();
      if (topic.user_id !== member.id && (await firstLikeNotice(trx, topicId, member.id))) {
        await raiseNotification(trx, {
          userId: topic.user_id,
          type: "like",
          title: "Your topic got a like",
          body: `${member.username} liked "${topic.title}"`,
          link: topicLink(topicId),
        });
      }
    }
    const { likes } = await trx.selectFrom("topics").select("likes").where("id", "=", topicId).executeTakeFirstOrThrow();
    return { liked, likes };
  });
}

/** Adds a reply to the topic's thread and tells the topic's author, unless they answered themselves. */
export async function createReply(db: DB, member: Actor, topicId: number, content: string): Promise<number | "no_topic"> {
  return db.transaction().execute(async (trx) => {
    const topic = await trx.selectFrom("topics").select(["user_id", "title"]).where("id", "=", topicId).executeTakeFirst();
    if (!topic) return "no_topic";
    const now = nowText();
    const { id } = await trx
      .insertInto("topic_replies")
      .values({ topic_id: topicId, user_id: member.id, content, created_at: now, updated_at: now })
      .returning("id")
      .executeTakeFirstOrThrow();
    if (topic.user_id !== member.id) {
      await raiseNotification(trx, {
        userId: topic.user_id,
        type: "reply",
        title: "New reply to your topic",
        body: `${member.username} replied to "${topic.title}": ${content}`,
        link: topicLink(topicId),
      });
    }
    return id;
  });
}

export type ChangeOutcome = "done" | "not_found" | "not_owner";

/** Changes the text of a reply; only its author may. */
export async function updateReply(db: DB, memberId: number, replyId: number, content: string): Promise<ChangeOutcome> {
  return db.transaction().execute(async (trx) => {
    const reply = await trx.selectFrom("topic_replies").select("user_id").where("id", "=", replyId).executeTakeFirst();
    if (!reply) return "not_found";
    if (reply.user_id !== memberId) return "not_owner";
    await trx.updateTable("topic_replies").set({ content, updated_at: nowText() }).where("id", "=", replyId).execute();
    return "done";
  });
}

/** Removes a reply: its author's to take back, or an administrator's to remove. */
export async function deleteReply(db: DB, member: Actor, replyId: number): Promise<ChangeOutcome> {
  return db.transaction().execute(async (trx) => {
    const reply = await trx.selectFrom("topic_replies").select("user_id").where("id", "=", replyId).executeTakeFirst();
    if (!reply) return "not_found";
    if (reply.user_id !== member.id && !member.isAdmin) return "not_owner";
    await trx.deleteFrom("topic_replies").where("id", "=", replyId).execute();
    return "done";
  });
}

/** Removes a topic with its replies and likes: its author's to take back, or an administrator's to remove. */
export async function deleteTopic(db: DB, member: Actor, topicId: number): Promise<ChangeOutcome> {
  return db.transaction().execute(async (trx) => {
    const topic = await trx.selectFrom("topics").select("user_id").where("id", "=", topicId).executeTakeFirst();
    if (!topic) return "not_found";
    if (topic.user_id !== member.id && !member.isAdmin) return "not_owner";
    await trx.deleteFrom("topics").where("id", "=", topicId).execute();
    return "done";
  });
}
