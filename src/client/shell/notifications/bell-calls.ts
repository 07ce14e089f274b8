/* The bell's calls to the service, each named by its route; the console line names what failed. */

export const fetchNotificationList = () => callRoute("GET /notifications", { log: "Failed to fetch notifications" });

/** The periodic count asks for the smallest list; a failure goes unsaid, the next refresh asks again. */
export const fetchUnreadNotifications = () => callRoute("GET /notifications", { log: null }, { query: { unread: "1", limit: "1" } });

/** Only the status and `success` are read; a reply that is not JSON reads as none. */
export const markAllNotificationsRead = () =>
  callRoute("PUT /notifications/read", { log: "Failed to mark all read", replyMayBeEmpty: true }, { body: {} });

/** Marks one notification read on the way to its link: kept alive, so the request outlives the page when the link leads elsewhere. */
export const markNotificationRead = (id: number) =>
  callRoute("PUT /notifications/read", { log: null, replyMayBeEmpty: true, keepalive: true }, { body: { ids: [id] } });

/** The reply is not read, and a failure goes unsaid: the count asked for next shows the service's view. */
export const dismissNotification = (id: number) =>
  callRoute("DELETE /notifications/:id", { log: null, replyMayBeEmpty: true, bodiless: true }, { params: { id: String(id) } });
