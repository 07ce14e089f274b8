/** A notification: something that happened for a member, as the bell lists it. */
import { Type, type Static } from "typebox";

export const NotificationRecordSchema = Type.Object({
  id: Type.Integer(),
  /** What happened: "message", "reply", "like", "review", "swap_request", "swap_completed", "badge_earned", "payment", or another kind. */
  type: Type.String(),
  title: Type.String(),
  body: Type.String(),
  /** Where a click leads: a route of the site with its query ("swaps", "community-topic?id=4"), or empty. */
  link: Type.String(),
  is_read: Type.Boolean(),
  /** UTC, without a zone designator. */
  created_at: Type.String(),
});

export type NotificationRecord = Static<typeof NotificationRecordSchema>;
