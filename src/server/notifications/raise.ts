/*
 * Raising a notification. Families call this inside the transaction of the event that causes it, so a
 * member is told of a swap request, a message or a reply exactly when it is stored, and never of one
 * that was rolled back.
 */
import type { Transaction } from "kysely";
import type { DB } from "../db/connection";
import { nowText } from "../db/connection";
import type { Database } from "../db/schema";

/** The kinds of event the bell has an icon for; other kinds are allowed and show a plain bell. */
export type NotificationType = "message" | "reply" | "like" | "review" | "swap_request" | "swap_completed" | "badge_earned" | "payment";

export interface NewNotification {
  /** The member told. */
  userId: number;
  type: NotificationType;
  title: string;
  body: string;
  /** A route of the site, such as "swaps" or "community-topic?id=4". */
  link: string;
}

const TITLE_MAX = 120;
const BODY_MAX = 200;
const cut = (text: string, max: number) => (text.length > max ? `${text.slice(0, max - 1)}…` : text);

export async function raiseNotification(db: DB | Transaction<Database>, notification: NewNotification): Promise<void> {
  await db
    .insertInto("notifications")
    .values({
      user_id: notification.userId,
      type: notification.type,
      title: cut(notification.title, TITLE_MAX),
      body: cut(notification.body, BODY_MAX),
      link: notification.link,
      created_at: nowText(),
    })
    .execute();
}
