/*
 * Markup of one listing card, built with the html template, so every text a member typed is escaped;
 * classes come only from maps of known values; buttons name their action and listing in data- attributes
 * for the list's one delegated listener, which looks the listing up again, so action texts never pass
 * through markup.
 */
import type { ListingView as SkillListing } from "../../../shared/records/listing";
import { OTHER_CATEGORY } from "../../../shared/catalogue";
import { html, type SafeHtml } from "../../../shared/html";
import { DEFAULT_AVAILABILITY, DEFAULT_SKILL_LEVEL } from "../../../shared/posting";
import { tierBadge } from "../../core/badge";
import { uploadUrl } from "../../core/safe-url";
import { availabilityClass, levelClass, tierClass } from "../../core/state-class";
import { categoryColour, skillColour } from "../../core/category-colours";
import { isOwnListing } from "../../core/own-listings";
import { isFeaturedTier } from "./filters";
import { readNumber } from "./order";

export type CardAction = "bookmark" | "contact" | "review" | "swap" | "delete";

/** Who is looking: a member's id, or null for a visitor. */
export interface CardViewer {
  memberId: number | string | null;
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

function avatar(listing: SkillListing, apiBase: string): SafeHtml {
  const picture = uploadUrl(apiBase, listing.user_profile_image);
  if (picture !== "") return html`<img class="skill-avatar" src="${picture}" alt="" loading="lazy" width="48" height="48">`;
  const first = Array.from(text(listing.name))[0];
  return html`<div class="skill-avatar skill-avatar-placeholder" aria-hidden="true">${first ? first.toUpperCase() : "?"}</div>`;
}

function title(listing: SkillListing): SafeHtml {
  const badge = hasTier(listing.tier) && listing.tier.toLowerCase() !== "free" ? tierBadge(listing.tier) : null;
  return html`<h3 class="skill-title"><span class="skill-name">${text(listing.name)}</span>${
    isFeaturedTier(listing.tier) && html` <span class="verified-badge" title="Verified Trader" role="img" aria-label="Verified Trader">✓</span>`
  }${badge && html` <span class="${badge.className}">${badge.text}</span>`}</h3>`;
}

function metaLine(listing: SkillListing): SafeHtml {
  const location = text(listing.location);
  return html`<p class="skill-meta">${isFeaturedTier(listing.tier) && html`<span class="featured-badge" title="Featured Listing">⭐ Featured</span>`}${
    location !== "" && html`<span>📍 ${location}</span><span aria-hidden="true"> • </span>`
  }<span>Posted: ${text(listing.date)}</span></p>`;
}

function ratingBadge(listing: SkillListing): SafeHtml | null {
  const rating = readNumber(listing.rating);
  if (!(rating > 0)) return null;
  return html`<span class="rating-badge">⭐ ${rating} (${readNumber(listing.reviews_count)})</span>`;
}

function badgeRow(listing: SkillListing): SafeHtml {
  const offerColour = skillColour(listing.offers);
  const wantColour = skillColour(listing.wants);
  const category = text(listing.category) || OTHER_CATEGORY;
  const categoryWord = categoryColour(category);
  const level = text(listing.skill_level) || DEFAULT_SKILL_LEVEL;
  const availability = text(listing.availability) || DEFAULT_AVAILABILITY;
  const badge = (className: string, label: string) => html`<span class="${className ? `skill-badge ${className}` : "skill-badge"}">${label}</span>`;
  return html`<div class="skill-badges">${[
    badge(offerColour ? `category-${offerColour}` : "offers", `Offers: ${text(listing.offers)}`),
    badge(wantColour ? `category-${wantColour}` : "wants", `Wants: ${text(listing.wants)}`),
    badge(categoryWord ? `category-${categoryWord}` : "category-badge", category),
    badge(levelClass(listing.skill_level), level),
    badge(availabilityClass(listing.availability), availability),
  ]}</div>`;
}

function stats(listing: SkillListing): SafeHtml | null {
  const exchanges = readNumber(listing.completed_exchanges);
  const responseTime = text(listing.response_time);
  if (!(exchanges > 0) && responseTime === "") return null;
  return html`<div class="skill-stats">${exchanges > 0 && html`<span>✅ ${exchanges} exchanges</span>`}${
    responseTime !== "" && html`<span>⏱️ ${responseTime}</span>`
  }</div>`;
}

function actionButton(action: CardAction, listing: SkillListing, label: string, className: string, extra: SafeHtml | null = null): SafeHtml {
  return html`<button type="button" class="${className}" data-action="${action}" data-id="${text(listing.id)}"${extra}>${label}</button>`;
}

function bookmarkButton(listing: SkillListing, bookmarked: boolean): SafeHtml {
  const hint = bookmarked ? "Remove bookmark" : "Bookmark";
  return actionButton(
    "bookmark",
    listing,
    bookmarked ? "🔖" : "📑",
    bookmarked ? "btn-bookmark bookmarked" : "btn-bookmark",
    html` title="${hint}" aria-label="${hint}" aria-pressed="${String(bookmarked)}"`,
  );
}

function buttons(listing: SkillListing, viewer: CardViewer, bookmarked: boolean): SafeHtml {
  const member = viewer.memberId !== null;
  const own = member && isOwnListing(listing, viewer.memberId);
  return html`<div class="skill-actions">${member && bookmarkButton(listing, bookmarked)}${actionButton("contact", listing, "Contact", "btn btn-secondary btn-sm")}${
    member &&
    !own && [
      actionButton("review", listing, "⭐ Review", "btn btn-secondary btn-sm"),
      actionButton("swap", listing, "🤝 Swap", "btn btn-primary btn-sm"),
    ]
  }${own && actionButton("delete", listing, "Delete", "btn btn-danger btn-sm")}</div>`;
}

export function skillCardMarkup(listing: SkillListing, viewer: CardViewer, bookmarked: boolean, apiBase: string): SafeHtml {
  const description = text(listing.description);
  return html`<article class="${cardClassName(listing)}" data-id="${text(listing.id)}">
<div class="skill-card-header"><div class="skill-poster">${avatar(listing, apiBase)}<div class="skill-poster-text">${title(listing)}${metaLine(listing)}</div></div>${ratingBadge(listing)}</div>
${badgeRow(listing)}${description !== "" && html`<p class="skill-description">"${description}"</p>`}${stats(listing)}${buttons(listing, viewer, bookmarked)}
</article>`;
}
