/*
 * The list "Available Skills": the listings held from the service, the ones the filter bar lets through
 * drawn as cards under the count line, and what a card's buttons do to its listing (bookmark, contact,
 * delete). Visitors see the same cards with only "Contact".
 */
import type { ListingView as SkillListing } from "../../../shared/records/listing";
import { element } from "../../core/elements";
import { failed } from "../../core/service-call";
import { addBookmark, dropBookmark, fetchBookmarks, fetchListings } from "./browse-calls";
import { removeListing } from "../../core/own-listings";
import { conversationAddress } from "../../core/page-addresses";
import { filterListings } from "./filters";
import { readFilters, readSortChoice, renderActiveFilters } from "./filter-bar";
import { sortListings } from "./order";
import { skillCardMarkup, type CardAction } from "./cards";
import { createListingView } from "./listing-view";
import { rowPitch, undrawnRows } from "./undrawn-place";
import { state } from "./state";

const skillsContainer = element("skills-container");
const skillsView = createListingView(
  skillsContainer,
  (listing, bookmarked) => skillCardMarkup(listing, { memberId: state.currentUser ? state.currentUser.id : null }, bookmarked, API_BASE),
  (listing) => state.userBookmarks.has(String(listing.id)),
);

/**
 * Cards drawn at first, and added each time the member scrolls near the last drawn one. The count line and
 * `filteredSkills` cover every match; the page holds cards only for the first ones, so a keystroke costs the
 * same with a hundred matches or a hundred thousand.
 */
export const CARDS_AT_ONCE = 100;
let drawnLimit = CARDS_AT_ONCE;

/**
 * An empty block after the cards, as tall as the undrawn matches' cards will be: when it comes near the
 * screen, the next cards are drawn into its place.
 */
const moreSentinel = document.createElement("div");
moreSentinel.className = "skills-more";
moreSentinel.setAttribute("aria-hidden", "true");
moreSentinel.hidden = true;
skillsContainer.after(moreSentinel);
/** Matches on the count line, and cards drawn for them; the difference keeps its place below the cards. */
let matchCount = 0;
let drawnCount = 0;
/** The drawn cards' grid as last laid out, read when its size changes, never in the middle of drawing it. */
const drawnGrid = { columns: 1, pitch: 0, rowGap: 0, cardEdges: 0 };
if (typeof ResizeObserver === "function") {
  new ResizeObserver(() => {
    const card = skillsContainer.firstElementChild;
    if (drawnCount === 0 || !card) return;
    const grid = getComputedStyle(skillsContainer);
    drawnGrid.columns = grid.gridTemplateColumns.split(" ").filter(Boolean).length;
    drawnGrid.rowGap = parseFloat(grid.rowGap) || 0;
    drawnGrid.pitch = rowPitch(skillsContainer.childElementCount, drawnGrid.columns, skillsContainer.offsetHeight, drawnGrid.rowGap);
    const box = getComputedStyle(card);
    drawnGrid.cardEdges = [box.paddingTop, box.paddingBottom, box.borderTopWidth, box.borderBottomWidth].reduce(
      (sum, side) => sum + (parseFloat(side) || 0),
      0,
    );
    keepUndrawnPlace();
  }).observe(skillsContainer);
}
const nearEnd =
  typeof IntersectionObserver === "function"
    ? new IntersectionObserver(
        (entries) => {
          if (entries.some((entry) => entry.isIntersecting)) drawMore();
        },
        { rootMargin: "0px 0px 1500px 0px" },
      )
    : undefined;
// Without the observer every match gets its card at once, as it always did.
if (!nearEnd) drawnLimit = Infinity;
nearEnd?.observe(moreSentinel);

function drawMore(): void {
  if (drawnLimit >= state.filteredSkills.length) return;
  drawnLimit += CARDS_AT_ONCE;
  renderSkills();
  // On a tall screen the line may still be near: looking again reports it once these cards are laid out.
  nearEnd?.unobserve(moreSentinel);
  nearEnd?.observe(moreSentinel);
}

/** Loads the listings and draws them; `beforeDrawing` settles what stands above the list once they are held. */
export async function loadSkills(beforeDrawing?: () => void): Promise<void> {
  const answer = await fetchListings();
  if (failed(answer)) return showLoadFailure();
  if (!Array.isArray(answer.reply)) {
    console.error("Error loading skills:", new Error(`listings reply is not a list (status ${answer.status})`));
    return showLoadFailure();
  }
  state.skills = answer.reply;
  skillsView.retain(state.skills);
  beforeDrawing?.();
  applyFilters();
}

function showLoadFailure(): void {
  skillsView.message("⚠️ Error loading skills. Check backend connection.", "error-state");
}

/** A changed filter starts the cards again from the first match. */
export function applyFilterChange(): void {
  if (nearEnd) drawnLimit = CARDS_AT_ONCE;
  applyFilters();
  nearEnd?.unobserve(moreSentinel);
  nearEnd?.observe(moreSentinel);
}

/** Fills `filteredSkills` from the held listings as the filter bar stands, then draws the cards and the chips. */
export function applyFilters(): void {
  state.filteredSkills = sortListings(filterListings(state.skills, readFilters()), readSortChoice());
  renderSkills();
  renderActiveFilters();
}

export function renderSkills(list: SkillListing[] = state.filteredSkills): void {
  const count = element("results-count");
  moreSentinel.hidden = list.length <= drawnLimit;
  matchCount = list.length;
  drawnCount = Math.min(list.length, drawnLimit);
  if (list.length === 0) {
    count.textContent = "0 results";
    skillsView.message("No skills match your filters.");
    return;
  }
  count.textContent = list.length === 1 ? "1 result" : `${list.length} results`;
  // Cards not yet laid out count as tall as the drawn ones are on average, until they are measured; the
  // estimate is of the card's content, inside its padding and border.
  const estimate = drawnGrid.pitch - drawnGrid.rowGap - drawnGrid.cardEdges;
  if (estimate > 0) skillsContainer.style.setProperty("--card-estimate", `${Math.round(estimate)}px`);
  skillsView.show(list.length > drawnLimit ? list.slice(0, drawnLimit) : list);
  keepUndrawnPlace();
}

function keepUndrawnPlace(): void {
  const rows = moreSentinel.hidden ? 0 : undrawnRows(drawnCount, matchCount, drawnGrid.columns);
  moreSentinel.style.height = rows === 0 ? "" : `${Math.round(rows * drawnGrid.pitch)}px`;
}

/** A listing just posted on this page joins the held list at the front. */
export function holdPostedListing(listing: SkillListing): void {
  state.skills = [listing, ...state.skills];
  applyFilters();
}

/** Puts focus on a card's button after the card was drawn anew, for a member on the keyboard. */
export function focusCardButton(action: CardAction, id: string): void {
  skillsContainer.querySelector<HTMLElement>(`[data-action="${action}"][data-id="${CSS.escape(id)}"]`)?.focus();
}

export async function loadBookmarks(): Promise<void> {
  const answer = await fetchBookmarks();
  if (failed(answer) || !Array.isArray(answer.reply)) return;
  // Entries are read as loosely as the list: one without an id marks nothing.
  for (const entry of answer.reply as Array<{ skill_id?: unknown } | null>) {
    if (entry && entry.skill_id !== undefined && entry.skill_id !== null) state.userBookmarks.add(String(entry.skill_id));
  }
}

export async function toggleBookmark(id: number): Promise<void> {
  const key = String(id);
  const marked = state.userBookmarks.has(key);
  const hadFocus = document.activeElement?.closest(`[data-action="bookmark"]`) !== null;
  const answer = marked ? await dropBookmark(id) : await addBookmark(id);
  if (failed(answer)) {
    alert("Failed to update bookmark");
    return;
  }
  if (!answer.ok) return;
  if (marked) state.userBookmarks.delete(key);
  else state.userBookmarks.add(key);
  renderSkills();
  if (hadFocus) focusCardButton("bookmark", key);
}

export function contactUser(userId: number, name: string, _offers: string): void {
  if (!state.currentUser) {
    alert("Please log in to contact users");
    location.href = "login";
    return;
  }
  location.href = conversationAddress(userId, name);
}

const DELETION_FAILED = "❌ Error deleting skill. Please try again.";

export async function deleteSkill(id: number): Promise<void> {
  if (!confirm("Are you sure you want to delete this skill posting?")) return;
  const answer = await removeListing(id);
  if (failed(answer)) {
    alert(DELETION_FAILED);
    return;
  }
  // Only a deletion the service confirms takes the listing off the page.
  if (!answer.ok || answer.reply?.success === false) {
    console.error("Error deleting skill:", answer.reply?.error ?? answer.status);
    alert(DELETION_FAILED);
    return;
  }
  state.skills = state.skills.filter((listing) => String(listing.id) !== String(id));
  skillsView.retain(state.skills);
  applyFilters();
}
