/*
 * The notification bell of the members' navigation bar. Loaded after the API client on every page whose
 * bar carries the bell; it offers `tesseloNotifications` with `show` and `hide`. Pages that only reveal
 * the bell leave it idle until the member opens it; `show` also refreshes the unread count every 30 s.
 */
import { COUNT_REFRESH_MS, badgeText, notificationId, unreadCountOf } from "./bell-rules";
import { emptyListMarkup, notificationListMarkup, type NotificationView } from "./bell-list";
import { setMarkup } from "../../core/elements";
import { failed } from "../../core/service-call";
import { dismissNotification, fetchNotificationList, fetchUnreadNotifications, markAllNotificationsRead, markNotificationRead } from "./bell-calls";

export interface NotificationBell {
  show(): void;
  hide(): void;
}

declare global {
  var tesseloNotifications: NotificationBell | undefined;
}

const bellButton = document.getElementById("notif-bell");
const dropdown = document.getElementById("notif-dropdown");
// A page without the bell's button or dropdown gets nothing from this script.
if (bellButton && dropdown) globalThis.tesseloNotifications = installBell(bellButton, dropdown);

function installBell(bell: HTMLElement, dropdown: HTMLElement): NotificationBell {
  const bellItem = document.getElementById("notif-bell-nav");
  const badge = document.getElementById("notif-badge");
  const list = document.getElementById("notif-list");
  const markAll = document.getElementById("notif-mark-all");
  /** The count refresh; at most one runs, however often the bell is shown. */
  let refreshTimer: ReturnType<typeof setInterval> | undefined;

  bell.addEventListener("click", (event) => {
    event.stopPropagation();
    if (setOpen(!isOpen())) void fetchNotifications();
  });
  document.addEventListener("click", (event) => {
    const target = event.target;
    if (isOpen() && target instanceof Node && !dropdown.contains(target) && !bell.contains(target)) setOpen(false);
  });
  document.addEventListener("keydown", (event) => {
    if (event.key !== "Escape" || !isOpen()) return;
    setOpen(false);
    bell.focus();
  });
  markAll?.addEventListener("click", (event) => {
    event.stopPropagation();
    void markAllRead();
  });
  list?.addEventListener("click", onListClick);

  function isOpen(): boolean {
    return dropdown.classList.contains("open");
  }

  function setOpen(open: boolean): boolean {
    dropdown.classList.toggle("open", open);
    dropdown.hidden = !open;
    bell.setAttribute("aria-expanded", String(open));
    return open;
  }

  function showNotifBell(): void {
    if (bellItem) bellItem.hidden = false;
    void fetchNotifications();
    if (refreshTimer === undefined) refreshTimer = setInterval(() => void fetchUnreadCount(), COUNT_REFRESH_MS);
  }

  function hideNotifBell(): void {
    if (bellItem) bellItem.hidden = true;
    if (refreshTimer !== undefined) clearInterval(refreshTimer);
    refreshTimer = undefined;
  }

  async function fetchNotifications(): Promise<void> {
    const answer = await fetchNotificationList();
    if (failed(answer)) return;
    // A refusal holds no list: what the bell shows stays, rather than claiming there is nothing.
    if (!answer.ok) {
      console.error("Failed to fetch notifications:", new Error(`the service answered ${answer.status}`));
      return;
    }
    const listed = answer.reply?.notifications;
    renderNotifications(Array.isArray(listed) ? listed : []);
    updateBadge(unreadCountOf(answer.reply));
  }

  async function fetchUnreadCount(): Promise<void> {
    const answer = await fetchUnreadNotifications();
    if (!failed(answer) && answer.ok) updateBadge(unreadCountOf(answer.reply));
  }

  function updateBadge(count: number): void {
    if (!badge) return;
    const text = badgeText(count);
    badge.textContent = text ?? "0";
    badge.hidden = text === null;
    bell.setAttribute("aria-label", text === null ? "Notifications" : `Notifications, ${text} unread`);
  }

  function renderNotifications(notifications: readonly NotificationView[]): void {
    if (list) setMarkup(list, notificationListMarkup(notifications));
  }

  async function markAllRead(): Promise<void> {
    const answer = await markAllNotificationsRead();
    // Only what the service holds: a refused or lost request leaves the badge and the highlights as they were.
    if (failed(answer)) return;
    if (!answer.ok || answer.reply?.success !== true) {
      console.error("Failed to mark all read:", `the service answered ${answer.status}`);
      return;
    }
    updateBadge(0);
    for (const item of list?.querySelectorAll(".notif-unread") ?? []) item.classList.remove("notif-unread");
  }

  function onListClick(event: MouseEvent): void {
    const target = event.target instanceof Element ? event.target : null;
    const dismiss = target?.closest<HTMLElement>(".notif-dismiss");
    if (dismiss) {
      event.preventDefault();
      event.stopPropagation();
      dismissItem(dismiss);
      return;
    }
    const item = target?.closest<HTMLAnchorElement>("a.notif-item");
    // The link is followed as any link is; marking it read only starts on the way out.
    if (item) openItem(item);
  }

  function openItem(item: HTMLAnchorElement): void {
    const id = notificationId(item.dataset.id);
    if (id === null || !item.classList.contains("notif-unread")) return;
    item.classList.remove("notif-unread");
    void markOneRead(id);
  }

  async function markOneRead(id: number): Promise<void> {
    // Whatever its answer, the next count shows what the service holds.
    await markNotificationRead(id);
    await fetchUnreadCount();
  }

  function dismissItem(button: HTMLElement): void {
    const id = notificationId(button.dataset.id);
    if (id === null || !list) return;
    const entry = button.closest("li");
    const next = entry?.nextElementSibling ?? entry?.previousElementSibling;
    entry?.remove();
    if (!list.querySelector(".notif-item")) {
      setMarkup(list, emptyListMarkup());
      markAll?.focus();
    } else {
      // Focus stays in the list rather than falling back to the page.
      next?.querySelector<HTMLElement>(".notif-item")?.focus();
    }
    void sendDismiss(id);
  }

  async function sendDismiss(id: number): Promise<void> {
    // A failure is ignored: the item is gone from the list, and the count below shows the service's view.
    await dismissNotification(id);
    await fetchUnreadCount();
  }

  return { show: showNotifBell, hide: hideNotifBell };
}
