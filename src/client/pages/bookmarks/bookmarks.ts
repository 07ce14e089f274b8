/*
 * The bookmarks page: the listings the member saved on the browse page, each with Contact and Remove,
 * beside a side panel with the member's card.
 */
import type { UserRecord } from "../../../shared/records/user";
import { markMainFilled } from "../../core/main-filled";
import { checkSession } from "../../core/session";
import { publishFunctions, publishState } from "../../core/page-names";
import { contactUser, currentBookmarks, loadBookmarks, removeBookmark, renderBookmarks, wireBookmarkActions } from "./bookmarks-list";
import { displayUserInfo, updateUnreadCount } from "./member-card";

let currentUser: UserRecord | null = null;

publishFunctions({ checkAuth, displayUserInfo, loadBookmarks, renderBookmarks, removeBookmark, contactUser, updateUnreadCount });
publishState({ currentUser: () => currentUser, bookmarks: () => currentBookmarks() });

wireBookmarkActions();
void checkAuth();

/** No session, or no answer from the service, sends the visitor to the login page. */
async function checkAuth(): Promise<void> {
  currentUser = await checkSession("member");
  if (!currentUser) return;
  displayUserInfo(currentUser);
  void loadBookmarks().then(markMainFilled);
  void updateUnreadCount();
}
