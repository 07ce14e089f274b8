/*
 * Markup of the member's own listing cards. Every text goes through the escape-by-default template;
 * classes come from maps of known values; the delete button names its listing in a data- attribute for the
 * list's one delegated listener.
 */
import type { ListingView } from "../../../shared/records/listing";
import { html, type SafeHtml } from "../../../shared/html";
import { availabilityClass, levelClass } from "../../core/state-class";
import { readNumber } from "./plan-rules";

export const NO_LISTINGS_TEXT = "You haven't posted any skills yet. Post one above to get started!";
export const LISTINGS_FAILED_TEXT = "Could not load your skills. Please reload the page.";

/**
 * Only undefined and null become empty; a 0 still prints as "0".
 */
const text = (value: unknown) => (value === undefined || value === null ? "" : String(value));

/**
 * An empty class name, as for an unknown level, leaves plain "skill-badge" without a trailing
 * space.
 */
function badge(className: string, label: string): SafeHtml {
  return html`<span class="${className ? `skill-badge ${className}` : "skill-badge"}">${label}</span>`;
}

export function ownListingCard(listing: ListingView): SafeHtml {
  // Numbers may arrive as strings, so "4.5" is converted before the comparison with 0 below.
  const rating = readNumber(listing.rating);
  // The check below is `!== 0`, so it relies on readNumber giving 0 for a missing count; NaN would
  // pass it and be drawn.
  const exchanges = readNumber(listing.completed_exchanges);
  const description = text(listing.description);
  const responseTime = text(listing.response_time);
  // Absent parts are false and are filtered out, so the length tells whether the row is drawn at
  // all; without the filter, it would be 2 for each listing.
  const stats = [
    exchanges !== 0 && html`<span>✅ ${exchanges} exchanges</span>`,
    responseTime !== "" && html`<span>⏱️ ${responseTime}</span>`,
  ].filter((part): part is SafeHtml => part !== false);
  // A condition that fails puts false into the template, which draws nothing. Category, level and
  // availability use `||` on the text, so an empty string gets the default label just as a missing
  // value does.
  return html`<article class="my-skill-card" data-id="${text(listing.id)}">
<div class="my-skill-header"><div><h3 class="my-skill-title">${listing.offers}</h3><p class="my-skill-date">Posted: ${text(listing.date)}</p></div>${
    rating > 0 && html`<span class="rating-badge">⭐ ${rating} (${readNumber(listing.reviews_count)})</span>`
  }</div>
<div class="skill-badges">${[
    badge("offers", `Offers: ${text(listing.offers)}`),
    badge("wants", `Wants: ${text(listing.wants)}`),
    badge("category", text(listing.category) || "Other"),
    badge(levelClass(listing.skill_level), text(listing.skill_level) || "Intermediate"),
    badge(availabilityClass(listing.availability), text(listing.availability) || "Available"),
  ]}</div>
${description !== "" && html`<p class="my-skill-description">"${description}"</p>`}
${stats.length > 0 && html`<div class="my-skill-stats">${stats}</div>`}
<button type="button" class="btn btn-danger btn-sm" data-action="delete" data-id="${text(listing.id)}">Delete Skill</button>
</article>`;
}
