import { membersOnly } from "../app/members-scope";
import { notFound } from "../app/errors";
import { declared } from "../app/declared-route";
import type { RouteFamily } from "../app/types";
import { NOTIFICATION_LIST_DEFAULT, NOTIFICATION_LIST_MAX } from "../../shared/contract/notifications";
import { countUnread, dismissNotification, listNotifications, markNotificationsRead } from "./store";

/** "1" or "true" asks for unread notifications only. */
const wantsUnreadOnly = (value: string | undefined) => value === "1" || value === "true";

function listLimit(value: string | undefined): number {
  if (value === undefined) return NOTIFICATION_LIST_DEFAULT;
  return Math.min(Math.max(Number(value), 1), NOTIFICATION_LIST_MAX);
}

/** The bell: every route answers only for the signed-in member's own notifications. */
export const notificationsRoutes: RouteFamily = async (app) => {
  const { db } = app;

  membersOnly(app, (members) => {
    members.get(...declared("GET /notifications"), async (request) => {
      const userId = request.member.user.id;
      const notifications = await listNotifications(db, userId, {
        unreadOnly: wantsUnreadOnly(request.query.unread),
        limit: listLimit(request.query.limit),
      });
      return { notifications, unread_count: await countUnread(db, userId) };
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
