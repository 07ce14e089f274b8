/* The bell's calls to the service, each named by its route; the console line names what failed. */
import type { MarkReadBody } from "../../../shared/contract/notifications";
import { routeAddress } from "../../../shared/route-address";

export const fetchNotificationList = () => callRoute("GET /notifications", { log: "Failed to fetch notifications" });

/** The periodic count asks for the smallest list; a failure goes unsaid, the next refresh asks again. */
export const fetchUnreadNotifications = () => callRoute("GET /notifications", { log: null }, { query: { unread: "1", limit: "1" } });

/** Only the status and `success` are read; a reply that is not JSON reads as none. */
export const markAllNotificationsRead = () =>
  callRoute("PUT /notifications/read", { log: "Failed to mark all read", replyMayBeEmpty: true }, { body: {} });

/**
 * Marks one notification read on the way to its link. Kept alive, so the request outlives the page when
 * the link leads elsewhere; the typed helper cannot keep a request alive, so this one goes through the
 * API client's request function with the route's address and body. Nothing of the reply is read.
 */
export function markNotificationRead(id: number): Promise<Response> {
  const body: MarkReadBody = { ids: [id] };
  return apiFetch(routeAddress("PUT /notifications/read"), { method: "PUT", body: JSON.stringify(body), keepalive: true });
}

/** The reply is not read, and a failure goes unsaid: the count asked for next shows the service's view. */
export const dismissNotification = (id: number) =>
  callRoute("DELETE /notifications/:id", { log: null, replyMayBeEmpty: true }, { params: { id: String(id) } });
