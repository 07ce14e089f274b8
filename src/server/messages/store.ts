import { sql } from "kysely";
import type { DB } from "../db/connection";
import { nowText } from "../db/connection";
import { jsonObject } from "../db/portable-sql";
import { raiseNotification } from "../notifications/raise";
import type { ConversationRecord, MessageRecord } from "../../shared/records/message";

export async function findMember(db: DB, id: number): Promise<{ id: number; username: string } | undefined> {
  return db.selectFrom("users").select(["id", "username"]).where("id", "=", id).executeTakeFirst();
}

/**
 * The conversation list as JSON text, the most recent conversation first: one entry per member the caller has
 * exchanged messages with. SQLite writes each entry's text, which costs far less than handing over its values
 * to be serialized again, and the list of a member in a thousand conversations is long.
 */
export async function conversationListJson(db: DB, memberId: number): Promise<string> {
  const rows = await db
    .selectFrom("conversations as c")
    .innerJoin("users as u", "u.id", "c.other_user_id")
    .select(
      jsonObject(
        db,
        sql`'other_user_id', c.other_user_id, 'username', u.username, 'unread_count', c.unread_count,
          'last_message_time', c.last_message_time, 'last_message', c.last_message`,
      ).as("entry"),
    )
    .where("c.member_id", "=", memberId)
    .orderBy("c.last_message_id", "desc")
    .execute();
  return `[${rows.map((row) => row.entry).join(",")}]`;
}

export async function listConversations(db: DB, memberId: number): Promise<ConversationRecord[]> {
  return JSON.parse(await conversationListJson(db, memberId)) as ConversationRecord[];
}

/** The messages between the two members, oldest first; those the caller received count as read from now on, unless told not to. */
export async function readThread(db: DB, memberId: number, otherId: number, { markRead = true } = {}): Promise<MessageRecord[]> {
  return db.transaction().execute(async (trx) => {
    if (markRead) {
      await trx
        .updateTable("messages")
        .set({ is_read: 1 })
        .where("to_user_id", "=", memberId)
        .where("from_user_id", "=", otherId)
        .where("is_read", "=", 0)
        .execute();
    }
    const rows = await trx
      .selectFrom("messages as m")
      .innerJoin("users as u", "u.id", "m.from_user_id")
      .select([
        "m.id",
        "m.from_user_id",
        "u.username as from_username",
        "m.to_user_id",
        "m.message",
        "m.created_at",
        "m.updated_at",
        "m.is_edited",
        "m.attachment_key",
        "m.attachment_name",
        "m.attachment_type",
        "m.attachment_size",
      ])
      .where((eb) =>
        eb.or([
          eb.and([eb("m.from_user_id", "=", memberId), eb("m.to_user_id", "=", otherId)]),
          eb.and([eb("m.from_user_id", "=", otherId), eb("m.to_user_id", "=", memberId)]),
        ]),
      )
      .where("m.deleted_at", "is", null)
      .orderBy("m.id")
      .execute();
    return rows.map((row) => ({ ...row, is_edited: row.is_edited === 1 }));
  });
}

/** Messages the member has not read, over the conversations that hold any. */
export async function countUnread(db: DB, memberId: number): Promise<number> {
  const row = await db
    .selectFrom("conversations")
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>("unread_count"), eb.lit(0)).as("n"))
    .where("member_id", "=", memberId)
    .where("unread_count", ">", 0)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export interface Attachment {
  key: string;
  name: string;
  type: string;
  size: number;
}

export interface NewMessage {
  from: { id: number; username: string };
  toUserId: number;
  text: string;
  attachment: Attachment | null;
}

/** What the receiver's bell says of a message: its start, or the file it carries. */
function notificationBody(message: NewMessage): string {
  if (message.text !== "") return message.text;
  return message.attachment ? `📎 ${message.attachment.name || "attachment"}` : "";
}

/** Stores a message and tells the receiver, together; yields its id, or nothing when the receiver is gone. */
export async function storeMessage(db: DB, message: NewMessage): Promise<number | undefined> {
  return db.transaction().execute(async (trx) => {
    const receiver = await trx.selectFrom("users").select("id").where("id", "=", message.toUserId).executeTakeFirst();
    if (!receiver) return undefined;
    const now = nowText();
    const { id } = await trx
      .insertInto("messages")
      .values({
        from_user_id: message.from.id,
        to_user_id: message.toUserId,
        message: message.text,
        attachment_key: message.attachment?.key ?? "",
        attachment_name: message.attachment?.name ?? "",
        attachment_type: message.attachment?.type ?? "",
        attachment_size: message.attachment?.size ?? 0,
        created_at: now,
        updated_at: now,
        changed_at_ms: Date.now(),
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    await raiseNotification(trx, {
      userId: message.toUserId,
      type: "message",
      title: `New message from ${message.from.username}`,
      body: notificationBody(message),
      link: `messages?user=${message.from.id}&name=${encodeURIComponent(message.from.username)}`,
    });
    return id;
  });
}

export type OwnMessageRefusal = "missing" | "not_own";

/**
 * The message for a change by its sender: "missing" when it is gone or lies outside the member's
 * conversations (so a foreign id tells nothing about other members' messages), "not_own" when it was
 * sent to the member.
 */
async function ownMessage(db: DB, memberId: number, messageId: number) {
  const row = await db
    .selectFrom("messages")
    .select(["id", "from_user_id", "to_user_id", "attachment_key"])
    .where("id", "=", messageId)
    .where("deleted_at", "is", null)
    .executeTakeFirst();
  if (!row || (row.from_user_id !== memberId && row.to_user_id !== memberId)) return "missing" as const;
  if (row.from_user_id !== memberId) return "not_own" as const;
  return row;
}

/** Replaces the text of the member's own message and marks it edited; yields the receiver. */
export async function editMessage(
  db: DB,
  memberId: number,
  messageId: number,
  text: string,
): Promise<{ toUserId: number } | { refused: OwnMessageRefusal }> {
  const found = await ownMessage(db, memberId, messageId);
  if (typeof found === "string") return { refused: found };
  const result = await db
    .updateTable("messages")
    .set({ message: text, is_edited: 1, updated_at: nowText(), changed_at_ms: Date.now() })
    .where("id", "=", found.id)
    .where("deleted_at", "is", null)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) return { refused: "missing" };
  return { toUserId: found.to_user_id };
}

/**
 * Deletes the member's own message: its text and file are dropped at once, the emptied row stays so the
 * receiver's open thread hears of the change. Yields the receiver and the key of the file to remove.
 */
export async function deleteMessage(
  db: DB,
  memberId: number,
  messageId: number,
): Promise<{ toUserId: number; attachmentKey: string } | { refused: OwnMessageRefusal }> {
  const found = await ownMessage(db, memberId, messageId);
  if (typeof found === "string") return { refused: found };
  const now = nowText();
  const result = await db
    .updateTable("messages")
    .set({
      message: "",
      attachment_key: "",
      attachment_name: "",
      attachment_type: "",
      attachment_size: 0,
      deleted_at: now,
      updated_at: now,
      changed_at_ms: Date.now(),
    })
    .where("id", "=", found.id)
    .where("deleted_at", "is", null)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) return { refused: "missing" };
  return { toUserId: found.to_user_id, attachmentKey: found.attachment_key };
}

/** Whether anything reached the member after the given moment: a message sent to them, edited or deleted. */
export async function hasNewsSince(db: DB, memberId: number, sinceMs: number): Promise<boolean> {
  const row = await db
    .selectFrom("messages")
    .select("id")
    .where("to_user_id", "=", memberId)
    .where("changed_at_ms", ">", sinceMs)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}
