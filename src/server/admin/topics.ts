import type { DB } from "../db/connection";
import type { AdminTopicRow } from "../../shared/contract/admin";
import { writeAudit } from "./audit";
import type { Admin, AdminOutcome } from "./store";

/** Every topic with its author's name and address and its reply and like counts, newest first. */
export async function topicsForAdmin(db: DB): Promise<AdminTopicRow[]> {
  const rows = await db
    .selectFrom("topics as t")
    .innerJoin("users as u", "u.id", "t.user_id")
    .select(["t.id", "t.title", "u.username", "u.email", "t.category", "t.created_at", "t.reply_count", "t.likes"])
    .orderBy("t.created_at", "desc")
    .orderBy("t.id", "desc")
    .execute();
  return rows;
}

export async function countTopics(db: DB): Promise<number> {
  const row = await db
    .selectFrom("topics")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Removes a topic; its replies and likes go with it through the tables' cascades. */
export async function removeTopicAsAdmin(db: DB, admin: Admin, topicId: number): Promise<AdminOutcome> {
  return db.transaction().execute(async (trx) => {
    const topic = await trx.selectFrom("topics").select("title").where("id", "=", topicId).executeTakeFirst();
    if (!topic) return { refused: "Topic not found", status: 404 };
    await trx.deleteFrom("topics").where("id", "=", topicId).execute();
    await writeAudit(trx, { admin, action: "delete_topic", targetKind: "topic", targetId: topicId, detail: topic.title });
    return { done: "Topic deleted successfully" };
  });
}
