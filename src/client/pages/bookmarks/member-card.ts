/* The side panel's card of the signed-in member, and the count of their unread messages beside "Messages". */
import type { UserRecord } from "../../../shared/records/user";
import { element, setClippedText } from "../../core/elements";
import { failed } from "../../core/service-call";
import { memberInitials } from "./bookmark-cards";
import { fetchUnreadCount } from "./bookmarks-calls";

export function displayUserInfo(user: UserRecord): void {
  element("user-avatar").textContent = memberInitials(user);
  setClippedText(element("user-name"), (user.username ?? "").toLowerCase());
  setClippedText(element("user-email"), user.email ?? "");
}

/** Shown beside the side panel's "Messages" while there are unread messages; nothing is said on a failure. */
export async function updateUnreadCount(): Promise<void> {
  const badge = document.getElementById("unread-messages-count");
  // The count is a convenience: without it the link still leads to the messages.
  const answer = await fetchUnreadCount();
  if (failed(answer)) return;
  // The route answers a list too (conversations, a thread); asked for the count, only the count is read.
  const reply = typeof answer.reply === "object" && answer.reply !== null && "unread_count" in answer.reply ? answer.reply : null;
  const count = answer.ok && typeof reply?.unread_count === "number" ? Math.floor(reply.unread_count) : 0;
  if (!badge) return;
  badge.textContent = count > 99 ? "99+" : String(count);
  badge.hidden = !(count > 0);
  badge.setAttribute("aria-label", `${count} unread`);
}
