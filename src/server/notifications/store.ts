import type { DB } from "../db/connection";
import type { NotificationRecord } from "../../shared/records/notification";

export interface ListOptions {
  unreadOnly: boolean;
  limit: number;
}

/** The member's notifications, newest first. */
export async function listNotifications(db: DB, userId: number, options: ListOptions): Promise<NotificationRecord[]> {
  let query = db.selectFrom("notifications").select(["id", "type", "title", "body", "link", "is_read", "created_at"]).where("user_id", "=", userId);
  if (options.unreadOnly) query = query.where("is_read", "=", 0);
  const rows = await query.orderBy("created_at", "desc").orderBy("id", "desc").limit(options.limit).execute();
  return rows.map((row) => ({ ...row, is_read: row.is_read !== 0 }));
}

export async function countUnread(db: DB, userId: number): Promise<number> {
  const { count } = await db
    .selectFrom("notifications")
    .select((eb) => eb.fn.countAll<number>().as("count"))
    .where("user_id", "=", userId)
    .where("is_read", "=", 0)
    .executeTakeFirstOrThrow();
  return Number(count);
}

/**
 * Marks the member's notifications as read: all of them, or those of `ids`. Ids of other members'
 * notifications, or of none, change nothing.
 */
export async function markNotificationsRead(db: DB, userId: number, ids?: readonly number[]): Promise<void> {
  if (ids && ids.length === 0) return;
  let query = db.updateTable("notifications").set({ is_read: 1 }).where("user_id", "=", userId).where("is_read", "=", 0);
  if (ids) query = query.where("id", "in", [...new Set(ids)]);
  await query.execute();
}

/** Removes one of the member's notifications; false when the member has none with this id. */
export async function dismissNotification(db: DB, userId: number, id: number): Promise<boolean> {
  const result = await db.deleteFrom("notifications").where("id", "=", id).where("user_id", "=", userId).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
