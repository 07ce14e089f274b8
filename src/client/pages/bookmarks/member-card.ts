/* The side panel's card of the signed-in member, and the count of their unread messages beside "Messages". */
import type { UserRecord } from "../../../shared/records/user";
import { element, setClippedText } from "../../core/elements";
import { memberInitials } from "./bookmark-cards";

export function displayUserInfo(user: UserRecord): void {
  element("user-avatar").textContent = memberInitials(user);
  setClippedText(element("user-name"), (user.username ?? "").toLowerCase());
  setClippedText(element("user-email"), user.email ?? "");
}

/** Shown beside the side panel's "Messages" while there are unread messages; nothing is said on a failure. */
export async function updateUnreadCount(): Promise<void> {
  const badge = document.getElementById("unread-messages-count");
  try {
    const response = await apiGet("/messages?unread_count=1");
    const reply = (await response.json()) as { unread_count?: unknown } | null;
    const count = response.ok && typeof reply?.unread_count === "number" ? Math.floor(reply.unread_count) : 0;
    if (!badge) return;
    badge.textContent = count > 99 ? "99+" : String(count);
    badge.hidden = !(count > 0);
    badge.setAttribute("aria-label", `${count} unread`);
  } catch {
    // The count is a convenience: without it the link still leads to the messages.
  }
}
