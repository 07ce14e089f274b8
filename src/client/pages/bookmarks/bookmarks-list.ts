/* The grid of saved listings: loading it, drawing it, and the Contact and Remove buttons of its cards. */
import { failed } from "../../core/service-call";
import { dropBookmark, fetchBookmarks } from "./bookmarks-calls";
import { bookmarksMarkup, sameId, type BookmarkAction, type BookmarkView } from "./bookmark-cards";
import { setMarkup } from "../../core/elements";

/** The bookmark entries last loaded, in the service's order. */
let bookmarks: BookmarkView[] = [];

export function currentBookmarks(): readonly BookmarkView[] {
  return bookmarks;
}

function container(): HTMLElement {
  const found = document.getElementById("bookmarks-container");
  if (!found) throw new Error("missing element #bookmarks-container");
  return found;
}

export async function loadBookmarks(): Promise<void> {
  const answer = await fetchBookmarks();
  if (failed(answer)) return;
  if (!Array.isArray(answer.reply)) {
    console.error("Failed to load bookmarks:", new Error(`the bookmarks reply is not a list (status ${answer.status})`));
    return;
  }
  bookmarks = answer.reply;
  renderBookmarks();
}

export function renderBookmarks(): void {
  setMarkup(container(), bookmarksMarkup(bookmarks));
}

/** The messages page opens the conversation with the listing's owner. */
export function contactUser(userId: unknown, username: unknown): void {
  location.href = `messages?user=${encodeURIComponent(String(userId ?? ""))}&name=${encodeURIComponent(String(username ?? ""))}`;
}

/** Removes one bookmark once the service agrees; a refusal leaves the card where it is and says nothing. */
export async function removeBookmark(skillId: unknown): Promise<void> {
  const answer = await dropBookmark(Number(skillId));
  if (failed(answer)) {
    alert("Failed to remove bookmark");
    return;
  }
  if (!answer.ok) return;
  const next = neighbourOf(skillId);
  bookmarks = bookmarks.filter((entry) => !sameId(entry.skill_id, skillId));
  renderBookmarks();
  focusAfterRemoval(next);
}

/** The card the keyboard moves on to after a removal: the next one, else the one before. */
function neighbourOf(skillId: unknown): unknown {
  const index = bookmarks.findIndex((entry) => sameId(entry.skill_id, skillId));
  const rest = bookmarks.filter((entry) => !sameId(entry.skill_id, skillId));
  return (rest[index] ?? rest[index - 1])?.skill_id;
}

function focusAfterRemoval(skillId: unknown): void {
  const grid = container();
  const target =
    skillId === undefined
      ? grid.querySelector<HTMLElement>(".bookmarks-empty a")
      : [...grid.querySelectorAll<HTMLElement>('[data-action="remove"]')].find((button) => sameId(button.dataset.skillId, skillId));
  target?.focus();
}

/** One listener for every card's buttons, which name their bookmark; the entry is looked up again here. */
export function wireBookmarkActions(): void {
  container().addEventListener("click", (event) => {
    const button = event.target instanceof Element ? event.target.closest<HTMLButtonElement>("button[data-action]") : null;
    if (!button) return;
    const action = button.dataset.action as BookmarkAction;
    const entry = bookmarks.find((candidate) => sameId(candidate.skill_id, button.dataset.skillId));
    if (!entry) return;
    if (action === "contact") contactUser(entry.user_id, entry.username);
    else if (action === "remove") void removeBookmark(entry.skill_id);
  });
}
