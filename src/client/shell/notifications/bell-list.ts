/*
 * Markup of the bell's list. Titles and bodies are escaped by the template; links pass the link filter;
 * ids reach the actions through data- attributes only.
 */
import type { NotificationRecord } from "../../../shared/records/notification";
import { html, type SafeHtml } from "../../../shared/html";
import { notificationIcon, notificationId, notificationLink, timeAgo } from "./bell-rules";

/** A notification as the list reads it: any field may be missing from an older or broken reply. */
export type NotificationView = Partial<Record<keyof NotificationRecord, unknown>>;

export const EMPTY_LIST_TEXT = "No notifications yet";

export function emptyListMarkup(text: string = EMPTY_LIST_TEXT): SafeHtml {
  return html`<li class="notif-empty">${text}</li>`;
}

function itemMarkup(notification: NotificationView, now: number): SafeHtml {
  const id = notificationId(notification.id);
  const unread = !notification.is_read;
  const text = (value: unknown) => (typeof value === "string" || typeof value === "number" ? value : "");
  const idAttribute = id === null ? "" : String(id);
  return html`<li class="notif-entry"><a class="${unread ? "notif-item notif-unread" : "notif-item"}" href="${notificationLink(notification.link)}" data-id="${idAttribute}"><span class="notif-icon" aria-hidden="true">${notificationIcon(notification.type)}</span><span class="notif-text"><span class="notif-item-title">${text(notification.title)}</span><span class="notif-unread-mark sr-only"> (unread)</span><span class="notif-item-body">${text(notification.body)}</span><span class="notif-time">${timeAgo(notification.created_at, now)}</span></span></a><button type="button" class="notif-dismiss" title="Dismiss" aria-label="Dismiss" data-id="${idAttribute}">×</button></li>`;
}

/** The list's items in the service's order, or the empty text when there are none. */
export function notificationListMarkup(notifications: readonly NotificationView[], now: number = Date.now()): SafeHtml {
  if (notifications.length === 0) return emptyListMarkup();
  return html`${notifications.map((n) => itemMarkup(n, now))}`;
}
