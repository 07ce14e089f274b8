/*
 * Markup of the saved listings. Every text a member typed is escaped by the template; classes come only
 * from maps of known values; the buttons name their action and bookmark in data- attributes for the
 * grid's one delegated listener.
 */
import type { BookmarkEntry } from "../../../shared/records/listing";
import { html, type SafeHtml } from "../../../shared/html";
import { tierBadge } from "../../core/badge";
import { categoryColour } from "../../core/category-colours";
import { availabilityClass, levelClass, tierClass } from "../../core/state-class";

/** A bookmark entry as the page reads it: fields may be missing, and `rating` may arrive as numeric text. */
export type BookmarkView = Partial<Omit<BookmarkEntry, "rating">> & { rating?: number | string };

export type BookmarkAction = "contact" | "remove";

const text = (value: unknown): string => (typeof value === "string" ? value : typeof value === "number" ? String(value) : "");
const number = (value: unknown): number => {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
};

/** A missing tier counts as free; any other tier, known or not, highlights the card and shows its badge. */
export function isPaidTier(tier: unknown): boolean {
  const t = text(tier);
  return t !== "" && t.toLowerCase() !== "free";
}

export function bookmarkCardClass(entry: BookmarkView): string {
  if (!isPaidTier(entry.tier)) return "skill-card bookmark-card";
  const colour = tierClass(entry.tier);
  return colour ? `skill-card bookmark-card priority-skill ${colour}` : "skill-card bookmark-card priority-skill";
}

function heading(entry: BookmarkView): SafeHtml {
  const badge = isPaidTier(entry.tier) ? tierBadge(entry.tier) : null;
  return html`<h2 class="bookmark-title"><span class="bookmark-name">${text(entry.name)}</span>${badge && html` <span class="${badge.className}">${badge.text}</span>`}</h2>`;
}

function metaLine(entry: BookmarkView): SafeHtml {
  const location = text(entry.location);
  const date = text(entry.date);
  return html`<p class="bookmark-meta">@${text(entry.username)}${location !== "" && html` • 📍 ${location}`}${date !== "" && html` • Posted: ${date}`}</p>`;
}

function ratingBadge(entry: BookmarkView): SafeHtml | "" {
  const rating = number(entry.rating);
  if (!(rating > 0)) return "";
  return html`<span class="rating-badge">⭐ ${rating} (${number(entry.reviews_count)})</span>`;
}

function badges(entry: BookmarkView): SafeHtml {
  const category = text(entry.category) || "Other";
  const colour = categoryColour(category);
  const badge = (className: string, label: string) => html`<span class="${className ? `listing-tag ${className}` : "listing-tag"}">${label}</span>`;
  return html`<div class="listing-tags">${[
    badge("badge-offer", `Offers: ${text(entry.offers)}`),
    badge("badge-want", `Wants: ${text(entry.wants)}`),
    badge(colour ? `category-${colour}` : "category-badge", category),
    badge(levelClass(entry.skill_level), text(entry.skill_level) || "Intermediate"),
    badge(availabilityClass(entry.availability), text(entry.availability) || "Available"),
  ]}</div>`;
}

function stats(entry: BookmarkView): SafeHtml | "" {
  const exchanges = number(entry.completed_exchanges);
  const responseTime = text(entry.response_time);
  if (exchanges === 0 && responseTime === "") return "";
  return html`<div class="skill-stats">${exchanges !== 0 && html`<span>✅ ${exchanges} exchanges</span>`}${responseTime !== "" && html`<span>⏱️ ${responseTime}</span>`}</div>`;
}

export function bookmarkCardMarkup(entry: BookmarkView): SafeHtml {
  const id = text(entry.skill_id);
  const description = text(entry.description);
  return html`<article class="${bookmarkCardClass(entry)}" data-skill-id="${id}">
<div class="bookmark-card-header"><div>${heading(entry)}${metaLine(entry)}</div>${ratingBadge(entry)}</div>
${badges(entry)}${description !== "" && html`<p class="skill-description">"${description}"</p>`}${stats(entry)}
<div class="skill-actions"><button type="button" class="btn btn-primary btn-sm" data-action="contact" data-skill-id="${id}">Contact</button><button type="button" class="btn btn-secondary btn-sm" data-action="remove" data-skill-id="${id}">Remove</button></div>
</article>`;
}

export function emptyBookmarksMarkup(): SafeHtml {
  return html`<div class="empty-state bookmarks-empty"><p class="empty-title">No bookmarks yet</p><p>Skills you save will appear here</p><a class="btn btn-primary" href="browse">Browse Skills</a></div>`;
}

export function bookmarksMarkup(entries: readonly BookmarkView[]): SafeHtml {
  return entries.length === 0 ? emptyBookmarksMarkup() : html`${entries.map(bookmarkCardMarkup)}`;
}

/** The first letter of every word of the full name, or of the user name without one; "U" with neither. */
export function memberInitials(member: { full_name?: string; username?: string }): string {
  const words = text(member.full_name).split(/\s+/).filter(Boolean);
  const letters = words.length > 0 ? words.map((w) => Array.from(w)[0] ?? "") : [Array.from(text(member.username))[0] ?? ""];
  return letters.join("").toUpperCase() || "U";
}

/** Whether two ids name the same listing, compared by value (7 and "7" are one). */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && String(a) === String(b);
}
