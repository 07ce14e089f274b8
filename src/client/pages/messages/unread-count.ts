/*
 * The member's count of unread messages. The messages page has a badge of its own for it, beside its
 * heading, so it never competes with the bell's count of notifications; a page without one borrows the
 * bell's badge.
 */
import { failed } from "../../core/service-call";
import { fetchUnreadCount } from "./messages-calls";

function unreadBadge(): HTMLElement | null {
  const own = document.getElementById("unread-badge") ?? document.getElementById("notif-badge");
  if (own) return own;
  const bell = document.querySelector("#notif-bell-nav .notif-bell");
  if (!bell) return null;
  const badge = document.createElement("span");
  badge.id = "notif-badge";
  badge.className = "notif-badge";
  bell.append(badge);
  return badge;
}

export async function updateUnreadCount(): Promise<void> {
  const answer = await fetchUnreadCount();
  if (failed(answer)) return;
  // The route answers lists too (conversations, a thread); asked for the count, only the count is read.
  const reply = typeof answer.reply === "object" && answer.reply !== null && "unread_count" in answer.reply ? answer.reply : null;
  const badge = unreadBadge();
  if (!badge) return;
  const count = typeof reply?.unread_count === "number" ? reply.unread_count : 0;
  badge.textContent = count > 0 ? String(count) : "";
  badge.classList.toggle("show", count > 0);
  badge.setAttribute("aria-label", count === 1 ? "1 unread message" : `${count} unread messages`);
}
