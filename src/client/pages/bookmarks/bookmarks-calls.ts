/* The bookmarks page's calls to the service, each named by its route; the console line names what failed. */

export const fetchBookmarks = () => callRoute("GET /bookmarks", { log: "Failed to load bookmarks" });

/** The reply is not read: the status alone says whether the listing left the list. */
export const dropBookmark = (skillId: number) =>
  callRoute("DELETE /bookmarks", { log: "Failed to remove bookmark", replyMayBeEmpty: true }, { body: { skill_id: skillId } });

/** The count is a convenience: a failure goes unsaid. */
export const fetchUnreadCount = () => callRoute("GET /messages", { log: null }, { query: { unread_count: "1" } });
