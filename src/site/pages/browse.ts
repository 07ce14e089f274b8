/*
 * Builds the browse page, where members post a skill, search and filter listings, and leave
 * reviews. The sections are assembled once at load from shared lists of categories, levels and
 * limits, so the choices follow those lists. Results, recommendations and the reviewed skill are
 * left as empty or loading places with ids. browsePage then sets the order on the page and of the
 * scripts that work on it.
 */
import type { PageDefinition } from "../page";
import { footer } from "../page";
import { html, type SafeHtml } from "../../shared/html";
import { CATEGORY_SELECT_ORDER } from "../../shared/catalogue";
import { AVAILABILITY_CHOICES, SKILL_LEVELS, TEXT_LIMITS } from "../../shared/posting";
import { options, sameLabel } from "../html";
import { postingForm, type PostingFormLook } from "../posting-form";

/**
 * Label and value pairs for options(), kept without an "All" entry; the filter bar puts that first
 * itself, with an empty value.
 */
const categories = CATEGORY_SELECT_ORDER.map(sameLabel);
/**
 * Same form as the categories, with "All Levels" added in front where it is used.
 */
const levels = SKILL_LEVELS.map(sameLabel);

/** Browse's form names the member and their location, and its labels and button follow the choices. */
const BROWSE_POSTING: PostingFormLook = {
  formClass: "skill-form",
  memberFields: true,
  followingLabels: true,
  availability: AVAILABILITY_CHOICES,
  description: { rows: 3, placeholder: "Brief description of your skill and what you're looking for..." },
  button: { id: "post-skill-btn", className: "btn-primary btn-block" },
};

/**
 * controlId must equal the id inside the control passed in, or the label points at nothing; no
 * check is made here. In the filter selects an empty value stands for no restriction, while Sort
 * By has no empty choice because a list needs some order.
 */
function filter(controlId: string, label: string, control: SafeHtml): SafeHtml {
  return html`<div class="filter-group"><label for="${controlId}">${label}</label>${control}</div>`;
}

/**
 * The card starts folded: aria-expanded is false, the content is hidden and the sign is "+".
 * Whoever unfolds it has to change these together, or screen readers and the eye are told
 * different things. The login prompt sits inside the folded content with its own hidden attribute,
 * so it shows only when both are lifted.
 */
const postingCard: SafeHtml = html`<section class="card post-skill-card" aria-labelledby="collapsible-toggle">
  <div class="collapsible-header" id="collapsible-header">
    <div class="collapsible-title">
      <h2><button type="button" class="collapsible-toggle" id="collapsible-toggle" aria-expanded="false" aria-controls="collapsible-content">Post New Skill</button></h2>
      <p class="muted">Share what you can offer and what you're looking for</p>
    </div>
    <span class="fold-sign" id="fold-sign" aria-hidden="true">+</span>
  </div>
  <div class="collapsible-content" id="collapsible-content" hidden>
    <p id="login-prompt" class="login-prompt" hidden>🔒 Please <a href="login">login</a> to post skills</p>
    ${postingForm(BROWSE_POSTING)}
  </div>
</section>`;

/**
 * Feeds both the input's placeholder and the hint laid over it, so the wording cannot drift apart.
 * The hint is aria-hidden because the field already has a label.
 */
const SEARCH_PLACEHOLDER = "🔍 Search by keyword, skill name, or description...";

// On a phone the placeholder is wider than the field: the same words show over the empty field, on two lines.
const filterBar: SafeHtml = html`<section class="card filter-bar" aria-label="Search and filter skills">
  <div class="search-row">
    <label for="search" class="sr-only">Search skills</label>
    <input type="search" id="search" placeholder="${SEARCH_PLACEHOLDER}" autocomplete="off">
    <span class="search-hint" aria-hidden="true">${SEARCH_PLACEHOLDER}</span>
  </div>
  <div class="filter-row">
    ${filter("category-filter", "Category", html`<select id="category-filter">${options([["All Categories", ""], ...categories])}</select>`)}
    ${filter("location-filter", "Location", html`<input type="text" id="location-filter" placeholder="e.g. New York, London..." autocomplete="off">`)}
    ${filter("level-filter", "Skill Level", html`<select id="level-filter">${options([["All Levels", ""], ...levels])}</select>`)}
    ${filter(
      "availability-filter",
      "Availability",
      html`<select id="availability-filter">${options([
        ["All", ""],
        ["Available", "Available"],
        ["Busy", "Busy"],
      ])}</select>`,
    )}
    ${filter(
      "sort-by",
      "Sort By",
      html`<select id="sort-by">${options([
        ["Newest First", "newest"],
        ["Highest Rated", "rating"],
        ["Most Reviews", "popular"],
        ["Most Exchanges", "experienced"],
      ])}</select>`,
    )}
  </div>
  <div class="filter-row advanced-filters reserved" id="advanced-filters">
    ${filter(
      "min-rating-filter",
      "Min Rating ⭐",
      html`<select id="min-rating-filter">${options([
        ["Any", ""],
        ["3+ Stars", "3"],
        ["4+ Stars", "4"],
        ["4.5+ Stars", "4.5"],
      ])}</select>`,
    )}
    ${filter(
      "verified-filter",
      "Trader Type",
      html`<select id="verified-filter">${options([
        ["All Traders", ""],
        ["Verified Only ✓", "verified"],
        ["Featured Only ⭐", "featured"],
      ])}</select>`,
    )}
    ${filter(
      "response-filter",
      "Response Time",
      html`<select id="response-filter">${options([
        ["Any", ""],
        ["Fast (≤1 hour)", "fast"],
        ["Medium (≤24 hours)", "medium"],
      ])}</select>`,
    )}
  </div>
  <div id="active-filters" class="active-filters"></div>
</section>`;

/**
 * The container starts empty, without a loading line, while the heading is already in the markup;
 * with no recommendations to show, the section as a whole has to stay out of sight.
 */
const recommended: SafeHtml = html`<section id="recommended-section" class="recommended-section reserved" aria-labelledby="recommended-title">
  <h2 id="recommended-title">✨ Recommended For You</h2>
  <p class="muted">Skills that match what you're looking for</p>
  <div id="recommended-container" class="recommended-grid"></div>
</section>`;

// The list waits unseen until the places above it are settled, and shows where it stays.
const listing: SafeHtml = html`<section id="skills-section" class="skills-section reserved" aria-labelledby="skills-title">
  <div class="skills-header">
    <h2 id="skills-title">Available Skills</h2>
    <span id="results-count" class="results-count" role="status"></span>
  </div>
  <div id="skills-container" class="skills-grid"><p class="loading">Loading skills...</p></div>
</section>`;

/**
 * Makes five buttons, labelled "1 star", "2 stars" and so on, with the number in data-rating. They
 * are of type "button" because they stand inside the review form, where a default button would
 * submit it on the first click. The outer html turns the array into a single piece of markup.
 */
const stars = html`${[1, 2, 3, 4, 5].map(
  (n) => html`<button type="button" class="star" data-rating="${n}" aria-label="${n} star${n === 1 ? "" : "s"}" aria-pressed="false">★</button>`,
)}`;

/**
 * One dialog serves whichever skill is reviewed: the hidden input and the name line must be set
 * for that skill before it opens. The rating lives in buttons, not in a form field, so the
 * browser's own validation cannot ask for it. Unlike the folded card, the dialog has no hidden
 * attribute; its visibility rests on its classes.
 */
const reviewModal: SafeHtml = html`<div id="review-modal" class="modal review-modal" role="dialog" aria-modal="true" aria-labelledby="review-title">
  <div class="modal-content">
    <div class="modal-header"><h2 id="review-title">Leave a Review</h2></div>
    <p id="review-skill-name" class="review-skill-name"></p>
    <form id="review-form">
      <input type="hidden" id="review-skill-id">
      <div class="star-rating" id="star-rating" role="group" aria-label="Rating">${stars}</div>
      <label for="review-text" class="sr-only">Your review</label>
      <textarea id="review-text" rows="3" maxlength="${TEXT_LIMITS.reviewText}" placeholder="Write your review (optional)..."></textarea>
      <p id="review-error" class="error-message" role="alert" hidden></p>
      <div class="modal-actions">
        <button type="button" class="btn btn-secondary" id="btn-cancel-review">Cancel</button>
        <button type="submit" class="btn btn-primary">Submit Review</button>
      </div>
    </form>
  </div>
</div>`;

/**
 * The page's script is named "app", not after the route. The load order is service address,
 * api-client, notifications, skills-data, app, then collapsible-card. The review dialog is placed
 * after main, so it is not part of the region marked busy.
 */
export const browsePage: PageDefinition = {
  route: "browse",
  title: "tesselo",
  description: "Browse skills members offer on Tesselo, and post your own to trade.",
  gate: "member",
  bar: { kind: "full", browse: "member", active: "browse" },
  styles: ["browse"],
  body: html`<main id="main" class="container browse-page" aria-busy="true">
${postingCard}
${filterBar}
${recommended}
${listing}
</main>
${reviewModal}
${footer()}`,
  scripts: ["api-client", "notifications", "skills-data"],
  pageScript: "app",
  trailingScripts: ["collapsible-card"],
};
