/*
 * The three looks of the full navigation bar. The bar's markup starts in the visitor look; the session
 * check moves it to one of these once per page load.
 */
import type { UserRecord } from "../../shared/records/user";
import { tierBadge } from "./badge";

export interface LookOptions {
  /** Visitor look of the landing and pricing pages: "Community" goes too. */
  hideCommunity?: boolean;
  /** Failure look of the landing page: "Browse Skills", "Messages", "Bookmarks" and "Community" go too. */
  hideMemberLinks?: boolean;
  /** Name shown when the member's record has an empty user name (default "User"; "Admin" on the console). */
  userName?: string;
}

/** The list item of a bar entry, which is what gets shown or hidden. */
function itemOf(id: string): HTMLElement | null {
  const element = document.getElementById(id);
  if (!element) return null;
  return element.closest("li") ?? element;
}

function setShown(id: string, shown: boolean): void {
  const item = itemOf(id);
  if (item) item.hidden = !shown;
}

/** "Browse Skills" is a member entry only on the pages whose bar marks it so. */
function isMemberOnly(id: string): boolean {
  return itemOf(id)?.hasAttribute("data-member-only") ?? false;
}

function showSignInLinks(shown: boolean): void {
  setShown("login-link", shown);
  setShown("register-link", shown);
}

export function applyMemberLook(user: UserRecord, options: LookOptions = {}): void {
  showSignInLinks(false);
  for (const id of ["messages-link", "bookmarks-link", "community-link", "logout-link", "browse-link", "dashboard-link"]) {
    setShown(id, true);
  }
  const name = document.getElementById("user-name-nav");
  if (name) {
    name.textContent = user.username || options.userName || "User";
    // A long name is cut short in the bar; the whole of it shows on hover.
    name.title = name.textContent;
  }
  const badgeElement = document.getElementById("user-tier-badge");
  if (badgeElement) {
    const badge = tierBadge(user.tier);
    badgeElement.textContent = badge.text;
    badgeElement.className = badge.className;
  }
  setShown("user-display-nav", true);
  setShown("notif-bell-nav", true);
}

export function applyVisitorLook(options: LookOptions = {}): void {
  showSignInLinks(true);
  for (const id of ["messages-link", "bookmarks-link", "logout-link", "user-display-nav", "notif-bell-nav"]) setShown(id, false);
  for (const id of ["browse-link", "dashboard-link"]) if (isMemberOnly(id)) setShown(id, false);
  if (options.hideCommunity) setShown("community-link", false);
}

export function applyFailureLook(options: LookOptions = {}): void {
  showSignInLinks(true);
  for (const id of ["logout-link", "user-display-nav", "notif-bell-nav"]) setShown(id, false);
  if (options.hideMemberLinks) {
    for (const id of ["browse-link", "messages-link", "bookmarks-link", "community-link"]) setShown(id, false);
  }
}

/** "Logout" signs out instead of following its link; safe to call more than once. */
export function wireLogout(): void {
  const link = document.getElementById("logout-link");
  if (!link || link.dataset.wired === "true") return;
  link.dataset.wired = "true";
  link.addEventListener("click", (event) => {
    event.preventDefault();
    apiLogout();
  });
}
