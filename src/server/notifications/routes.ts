import { membersOnly } from "../app/members-scope";
import { notFound } from "../app/errors";
import { declared } from "../app/declared-route";
import type { RouteFamily } from "../app/types";
import { NOTIFICATION_LIST_DEFAULT, NOTIFICATION_LIST_MAX } from "../../shared/contract/notifications";
import { replySerializer, sendPrepared } from "../app/conditional-reply";
import { dismissNotification, markNotificationsRead } from "./store";
import { NotificationListCache } from "./notification-list-cache";

/** "1" or "true" asks for unread notifications only. */
const wantsUnreadOnly = (value: string | undefined) => value === "1" || value === "true";

function listLimit(value: string | undefined): number {
  if (value === undefined) return NOTIFICATION_LIST_DEFAULT;
  return Math.min(Math.max(Number(value), 1), NOTIFICATION_LIST_MAX);
}

/** The bell: every route answers only for the signed-in member's own notifications. */
export const notificationsRoutes: RouteFamily = async (app) => {
  const { db } = app;
  const lists = new NotificationListCache(db);

  membersOnly(app, (members) => {
    // Kept as text written by the route's own serializer, and sent as those bytes.
    members.get(...declared("GET /notifications"), async (request, reply) => {
      const options = { unreadOnly: wantsUnreadOnly(request.query.unread), limit: listLimit(request.query.limit) };
      const list = await lists.current(request.member.user.id, options, replySerializer(reply));
      return sendPrepared(request, reply, list.etag, () => list, "private");
    });

    members.put(...declared("PUT /notifications/read"), async (request) => {
      await markNotificationsRead(db, request.member.user.id, request.body.ids);
      return { success: true };
    });

    members.delete(...declared("DELETE /notifications/:id"), async (request) => {
      // Another member's notification is answered like a missing one, so ids tell nobody what exists.
      if (!(await dismissNotification(db, request.member.user.id, Number(request.params.id)))) throw notFound("Notification not found");
      return { success: true };
    });
  });
};
