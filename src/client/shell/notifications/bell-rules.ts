/*
 * What the bell decides, apart from the page: the badge's text, which links may be followed, how old a
 * notification reads, and its icon.
 */
import { parseServiceTime } from "../../core/service-time";

/** The bell asks for the unread count this often once a page has shown it. */
export const COUNT_REFRESH_MS = 30_000;

/** The badge's text for an unread count, or null when the badge is hidden (no unread, or no count). */
export function badgeText(count: unknown): string | null {
  const n = typeof count === "number" ? Math.floor(count) : Number.NaN;
  if (!(n > 0)) return null;
  return n > 99 ? "99+" : String(n);
}

/** An unread count read from a reply: a missing or unreadable one counts as 0. */
export function unreadCountOf(reply: unknown): number {
  const count = reply !== null && typeof reply === "object" ? (reply as { unread_count?: unknown }).unread_count : undefined;
  return typeof count === "number" && Number.isFinite(count) && count > 0 ? count : 0;
}

// A route of the site with its query: letters, digits and - _ . / ? = & # only.
const SITE_ROUTE = /^[A-Za-z0-9\-_./?=&#]+$/;

/**
 * Where a notification leads: a full web address, or a route of the site made of the plain characters
 * above; anything else (other schemes, blanks, quotes, the empty link) stays on the page as "#". A route
 * beginning with "//" is refused too: the browser reads it as another site's address.
 */
export function notificationLink(link: unknown): string {
  if (typeof link !== "string") return "#";
  if (link.startsWith("http://") || link.startsWith("https://")) return link;
  if (link.startsWith("//") || !SITE_ROUTE.test(link)) return "#";
  return link;
}

/** "just now", "5m ago", "3h ago", "2d ago", or the local short date beyond a week; "" for an unreadable time. */
export function timeAgo(createdAt: unknown, now: number = Date.now()): string {
  const time = parseServiceTime(createdAt);
  if (Number.isNaN(time)) return "";
  const seconds = Math.floor((now - time) / 1000);
  if (seconds < 60) return "just now";
  if (seconds < 3600) return `${Math.floor(seconds / 60)}m ago`;
  if (seconds < 86_400) return `${Math.floor(seconds / 3600)}h ago`;
  if (seconds < 604_800) return `${Math.floor(seconds / 86_400)}d ago`;
  return new Date(time).toLocaleDateString();
}

// A map rather than object keys, so a type such as "constructor" finds no icon of its own.
const ICONS: ReadonlyMap<string, string> = new Map([
  ["message", "✉️"],
  ["reply", "💬"],
  ["like", "❤️"],
  ["review", "⭐"],
  ["swap_request", "🤝"],
  ["swap_completed", "✅"],
  ["badge_earned", "🏅"],
  ["payment", "💳"],
]);

export function notificationIcon(type: unknown): string {
  return (typeof type === "string" && ICONS.get(type)) || "🔔";
}

/** A notification's id as the service names it, or null when it is not a whole number above 0. */
export function notificationId(value: unknown): number | null {
  const text = typeof value === "number" ? String(value) : value;
  if (typeof text !== "string" || !/^[1-9][0-9]{0,15}$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}
