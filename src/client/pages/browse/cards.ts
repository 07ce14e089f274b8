/*
 * Markup of one listing card. Every text a member typed goes through escapeHtml; classes come only from
 * maps of known values; buttons name their action and listing in data- attributes for the list's one
 * delegated listener, which looks the listing up again, so action texts never pass through markup.
 */
import type { ListingView as SkillListing } from "../../../shared/records/listing";
import { escapeHtml } from "../../../shared/html";
import { tierBadge } from "../../core/badge";
import { uploadUrl } from "../../core/safe-url";
import { availabilityClass, levelClass, tierClass } from "../../core/state-class";
import { categoryColour, skillColour } from "../../core/category-colours";
import { isFeaturedTier } from "./filters";
import { readNumber } from "./order";

export type CardAction = "bookmark" | "contact" | "review" | "swap" | "delete";

/** Who is looking: a member's id, or null for a visitor. */
export interface CardViewer {
  memberId: number | string | null;
}

/** A page offers its own listings' actions when the poster is the member, compared by value. */
export function isOwnListing(listing: Pick<SkillListing, "user_id">, memberId: number | string | null): boolean {
  return memberId !== null && String(listing.user_id) === String(memberId);
}

function hasTier(tier: unknown): tier is string {
  return typeof tier === "string" && tier !== "";
}

/** Any tier but free (including one outside the ladder) frames the card; known tiers also colour it. */
export function cardClassName(listing: Pick<SkillListing, "tier">): string {
  const tier = listing.tier;
  if (!hasTier(tier) || tier.toLowerCase() === "free") return "skill-card";
  const colour = tierClass(tier);
  return colour ? `skill-card priority-skill ${colour}` : "skill-card priority-skill";
}

function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

function avatar(listing: SkillListing, apiBase: string): string {
  const picture = uploadUrl(apiBase, listing.user_profile_image);
  if (picture !== "") return `<img class="skill-avatar" src="${escapeHtml(picture)}" alt="" loading="lazy" width="48" height="48">`;
  const first = Array.from(text(listing.name))[0];
  return `<div class="skill-avatar skill-avatar-placeholder" aria-hidden="true">${escapeHtml(first ? first.toUpperCase() : "?")}</div>`;
}

function title(listing: SkillListing): string {
  const parts = [`<span class="skill-name">${escapeHtml(listing.name)}</span>`];
  if (isFeaturedTier(listing.tier)) {
    parts.push(`<span class="verified-badge" title="Verified Trader" role="img" aria-label="Verified Trader">✓</span>`);
  }
  if (hasTier(listing.tier) && listing.tier.toLowerCase() !== "free") {
    const badge = tierBadge(listing.tier);
    parts.push(`<span class="${badge.className}">${escapeHtml(badge.text)}</span>`);
  }
  return `<h3 class="skill-title">${parts.join(" ")}</h3>`;
}

function metaLine(listing: SkillListing): string {
  const parts: string[] = [];
  if (isFeaturedTier(listing.tier)) parts.push(`<span class="featured-badge" title="Featured Listing">⭐ Featured</span>`);
  if (text(listing.location) !== "") parts.push(`<span>📍 ${escapeHtml(listing.location)}</span><span aria-hidden="true"> • </span>`);
  parts.push(`<span>Posted: ${escapeHtml(listing.date)}</span>`);
  return `<p class="skill-meta">${parts.join("")}</p>`;
}

function ratingBadge(listing: SkillListing): string {
  const rating = readNumber(listing.rating);
  if (!(rating > 0)) return "";
  return `<span class="rating-badge">⭐ ${escapeHtml(rating)} (${escapeHtml(readNumber(listing.reviews_count))})</span>`;
}

function badgeRow(listing: SkillListing): string {
  const offerColour = skillColour(listing.offers);
  const wantColour = skillColour(listing.wants);
  const category = text(listing.category) || "Other";
  const categoryWord = categoryColour(category);
  const level = text(listing.skill_level) || "Intermediate";
  const availability = text(listing.availability) || "Available";
  const badge = (className: string, label: string) =>
    `<span class="${className ? `skill-badge ${className}` : "skill-badge"}">${escapeHtml(label)}</span>`;
  return `<div class="skill-badges">${[
    badge(offerColour ? `category-${offerColour}` : "offers", `Offers: ${text(listing.offers)}`),
    badge(wantColour ? `category-${wantColour}` : "wants", `Wants: ${text(listing.wants)}`),
    badge(categoryWord ? `category-${categoryWord}` : "category-badge", category),
    badge(levelClass(listing.skill_level), level),
    badge(availabilityClass(listing.availability), availability),
  ].join("")}</div>`;
}

function stats(listing: SkillListing): string {
  const parts: string[] = [];
  const exchanges = readNumber(listing.completed_exchanges);
  if (exchanges > 0) parts.push(`<span>✅ ${escapeHtml(exchanges)} exchanges</span>`);
  if (text(listing.response_time) !== "") parts.push(`<span>⏱️ ${escapeHtml(listing.response_time)}</span>`);
  return parts.length ? `<div class="skill-stats">${parts.join("")}</div>` : "";
}

function actionButton(action: CardAction, id: string, label: string, className: string, extra = ""): string {
  return `<button type="button" class="${className}" data-action="${action}" data-id="${id}"${extra}>${label}</button>`;
}

function buttons(listing: SkillListing, viewer: CardViewer, bookmarked: boolean): string {
  const id = escapeHtml(listing.id);
  const member = viewer.memberId !== null;
  const parts: string[] = [];
  if (member) {
    const hint = bookmarked ? "Remove bookmark" : "Bookmark";
    parts.push(
      actionButton(
        "bookmark",
        id,
        bookmarked ? "🔖" : "📑",
        bookmarked ? "btn-bookmark bookmarked" : "btn-bookmark",
        ` title="${hint}" aria-label="${hint}" aria-pressed="${bookmarked}"`,
      ),
    );
  }
  parts.push(actionButton("contact", id, "Contact", "btn btn-secondary btn-sm"));
  if (member && !isOwnListing(listing, viewer.memberId)) {
    parts.push(actionButton("review", id, "⭐ Review", "btn btn-secondary btn-sm"));
    parts.push(actionButton("swap", id, "🤝 Swap", "btn btn-primary btn-sm"));
  }
  if (member && isOwnListing(listing, viewer.memberId)) parts.push(actionButton("delete", id, "Delete", "btn btn-danger btn-sm"));
  return `<div class="skill-actions">${parts.join("")}</div>`;
}

export function skillCardMarkup(listing: SkillListing, viewer: CardViewer, bookmarked: boolean, apiBase: string): string {
  const description = text(listing.description);
  return `<article class="${cardClassName(listing)}" data-id="${escapeHtml(listing.id)}">
<div class="skill-card-header"><div class="skill-poster">${avatar(listing, apiBase)}<div class="skill-poster-text">${title(listing)}${metaLine(listing)}</div></div>${ratingBadge(listing)}</div>
${badgeRow(listing)}${description !== "" ? `<p class="skill-description">"${escapeHtml(description)}"</p>` : ""}${stats(listing)}${buttons(listing, viewer, bookmarked)}
</article>`;
}
