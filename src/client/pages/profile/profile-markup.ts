/*
 * Markup of the profile's lists: listings, reviews, the weekly schedule and the action buttons. Every
 * member's text is escaped by the template; classes come only from maps of known values.
 */
import type { ReviewRecord } from "../../../shared/records/review";
import type { SkillListing } from "../../../shared/records/listing";
import type { Weekday } from "../../../shared/profile-extras";
import { html, type SafeHtml } from "../../../shared/html";
import { categoryColour } from "../../core/category-colours";
import { availabilityClass, levelClass } from "../../core/state-class";
import { dayName, messageAddress, profileAddress, renderStars, reviewDate } from "./profile-rules";

/**
 * All fields are optional because a reply may lack them, so each is read through a helper that
 * copes with a missing value instead of being printed directly.
 */
type Listing = Partial<Pick<SkillListing, "offers" | "wants" | "description" | "category" | "skill_level" | "availability">>;
type Review = Partial<ReviewRecord>;

/**
 * Null, undefined, objects and booleans become "", which lets callers supply a default with ||. A
 * number 0 becomes "0", which is not empty and so is kept.
 */
const text = (value: unknown): string => (typeof value === "string" ? value : typeof value === "number" ? String(value) : "");

function tag(className: string, label: string): SafeHtml {
  return html`<span class="${className ? `listing-tag ${className}` : "listing-tag"}">${label}</span>`;
}

function listingMarkup(listing: Listing): SafeHtml {
  // The default is applied before the colour lookup, so label and class describe the same word. An
  // empty category reads "Other" and, having no colour, gets the plain category-badge class.
  const category = text(listing.category) || "Other";
  const colour = categoryColour(category);
  const description = text(listing.description);
  // The class helpers take the raw value while the labels fall back here, so the two defaults must
  // agree: a missing level gives level-intermediate beside "Intermediate". For an empty
  // description the && hands the template false, which it has to print as nothing.
  return html`<article class="profile-skill">
<h3 class="profile-skill-offers">${text(listing.offers)}</h3>
<p class="profile-skill-wants">Wants: ${text(listing.wants)}</p>
${description !== "" && html`<p class="profile-skill-description">${description}</p>`}
<div class="listing-tags">${tag(colour ? `category-${colour}` : "category-badge", category)}${tag(levelClass(listing.skill_level), text(listing.skill_level) || "Intermediate")}${tag(availabilityClass(listing.availability), text(listing.availability) || "Available")}</div>
</article>`;
}

export function skillsMarkup(skills: readonly Listing[]): SafeHtml {
  if (skills.length === 0) return html`<p class="empty-state">No skills listed yet.</p>`;
  return html`${skills.map(listingMarkup)}`;
}

/**
 * The role and label let a screen reader say the figure instead of reading out star characters.
 * The label keeps the exact number while the stars round: 4.3 is announced as 4.3 but drawn as
 * four full stars.
 */
function stars(rating: unknown): SafeHtml {
  const value = typeof rating === "number" ? rating : 0;
  return html`<span class="review-stars" role="img" aria-label="${`${value} out of 5 stars`}">${renderStars(rating)}</span>`;
}

function reviewMarkup(review: Review): SafeHtml {
  // The username builds the link and also stands in for a missing full name, so the link still has
  // words to click.
  const author = text(review.reviewer_username);
  const name = text(review.reviewer_full_name) || author;
  const words = text(review.review_text);
  return html`<article class="review-card">
<div class="review-header"><a class="review-author" href="${profileAddress(author)}">${name}</a><span class="review-date">${reviewDate(review.created_at)}</span></div>
${stars(review.rating)}
<p class="review-listing">Re: ${text(review.offers)}</p>
${words !== "" && html`<p class="review-text">${words}</p>`}
</article>`;
}

export function reviewsMarkup(reviews: readonly Review[]): SafeHtml {
  if (reviews.length === 0) return html`<p class="empty-state">No reviews yet.</p>`;
  return html`${reviews.map(reviewMarkup)}`;
}

/**
 * Expects days already filtered by profileExtras. An empty list gives no rows, and
 * renderProfileView then hides the section.
 */
export function scheduleMarkup(days: ReadonlyArray<[Weekday, string]>): SafeHtml {
  return html`${days.map(([day, times]) => html`<div class="schedule-day"><span class="schedule-day-name">${dayName(day)}</span><span class="schedule-day-times">${times}</span></div>`)}`;
}

/** Who is looking decides the buttons: the member themselves, another member, or a visitor (none). */
export type Viewer = "own" | "member" | "visitor";

/**
 * A visitor gets empty markup rather than undefined, so the caller can place the result without a
 * check. The id and name matter only for the member case, where they form the message address.
 */
export function actionsMarkup(viewer: Viewer, shown: { id?: unknown; username?: string }): SafeHtml {
  if (viewer === "own") {
    return html`<a class="btn btn-primary" href="account">Edit Profile</a><a class="btn btn-secondary" href="dashboard">Dashboard</a>`;
  }
  if (viewer === "member") return html`<a class="btn btn-primary" href="${messageAddress(shown.id, shown.username ?? "")}">Message</a>`;
  return html``;
}
