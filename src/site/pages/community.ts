/*
 * Builds the community board's page: a form for starting a topic, a carousel of recent posts,
 * featured posts, filters and the topic list. The sections are made once at load and communityPage
 * sets their order. Topics themselves are not in the markup, only loading lines and containers
 * with ids. The form and the filter offer the same categories, from one shared list.
 */
import type { PageDefinition } from "../page";
import { footer } from "../page";
import { html, type SafeHtml } from "../../shared/html";
import { TOPIC_CATEGORY_CHOICES } from "../../shared/community";
import { TEXT_LIMITS } from "../../shared/posting";
import { options } from "../html";

/**
 * options() takes the label first and the value second. "as const" keeps each entry a pair of
 * fixed length instead of a loose array of strings.
 */
const categories = TOPIC_CATEGORY_CHOICES.map((c) => [c.label, c.value] as const);

/**
 * The first category choice has an empty value, so with "required" the browser refuses the form
 * until a real one is picked. The content starts folded by the collapsed class, not by a hidden
 * attribute, so unfolding means removing that class and also updating aria-expanded and the "+"
 * sign.
 */
const topicForm: SafeHtml = html`<section class="card create-topic" aria-labelledby="create-topic-toggle">
  <div class="create-topic-header" id="create-topic-header">
    <h2><button type="button" class="create-topic-toggle" id="create-topic-toggle" aria-expanded="false" aria-controls="create-topic-content">Start a Discussion</button></h2>
    <span class="toggle-sign" id="toggle-sign" aria-hidden="true">+</span>
  </div>
  <div class="create-topic-content collapsed" id="create-topic-content">
    <p id="topic-login-prompt" class="login-prompt" hidden>🔒 Please <a href="login">login</a> to create topics</p>
    <form id="topic-form" class="topic-form">
      <div class="form-group">
        <label for="topic-category" class="form-label">Category</label>
        <select id="topic-category" required>${options([["Select a category...", ""], ...categories])}</select>
      </div>
      <div class="form-group">
        <label for="topic-title" class="form-label">Topic Title</label>
        <input type="text" id="topic-title" maxlength="${TEXT_LIMITS.topicTitle}" placeholder="What's your topic about?" required>
      </div>
      <div class="form-group">
        <label for="topic-content" class="form-label" id="content-label">Content</label>
        <textarea id="topic-content" rows="5" maxlength="${TEXT_LIMITS.topicContent}" placeholder="Share your thoughts, questions, or ideas..." required></textarea>
      </div>
      <button type="submit" class="btn btn-primary" id="post-topic-btn">Post Topic</button>
    </form>
  </div>
</section>`;

/**
 * The track starts with one loading slide and no dots. The pause button is hidden at first, as
 * there is nothing moving to stop yet; aria-pressed must follow its state once it is in use.
 */
const carousel: SafeHtml = html`<section class="card recent-posts" aria-roledescription="carousel" aria-labelledby="recent-title">
  <div class="recent-header">
    <h2 id="recent-title">Recently Posted</h2>
    <div class="carousel-controls">
      <div class="carousel-dots" id="carousel-dots" role="group" aria-label="Choose a recent post"></div>
      <button type="button" class="carousel-pause" id="carousel-pause" aria-pressed="false" hidden>Pause</button>
    </div>
  </div>
  <div class="carousel-viewport" id="carousel-viewport">
    <div class="carousel-track" id="carousel-track"><div class="carousel-slide carousel-empty">Loading...</div></div>
  </div>
</section>`;

/**
 * Hidden as a whole, heading included, so a board without featured posts shows no empty block.
 */
const featured: SafeHtml = html`<section class="featured-section" id="featured-section" aria-labelledby="featured-title" hidden>
  <h2 id="featured-title">⭐ Featured Posts</h2>
  <p class="muted">Premium highlighted posts</p>
  <div class="featured-grid" id="featured-container"></div>
</section>`;

/**
 * The lower-case second entries are the values a script reads: choosing "Pro" gives "pro". An
 * empty value means no restriction, and "Most Recent" comes first in the sorting list.
 */
const filters: SafeHtml = html`<section class="card board-filters reserved" aria-label="Filter and sort topics">
  <div class="filter-group"><label for="filter-category">Category:</label><select id="filter-category">${options([["All Categories", ""], ...categories])}</select></div>
  <div class="filter-group"><label for="filter-tier">User Tier:</label><select id="filter-tier">${options([
    ["All Tiers", ""],
    ["Unlimited", "unlimited"],
    ["Pro", "pro"],
    ["Basic", "basic"],
    ["Free", "free"],
  ])}</select></div>
  <div class="filter-group"><label for="sort-topics">Sort by:</label><select id="sort-topics">${options([
    ["Most Recent", "recent"],
    ["Most Popular", "popular"],
    ["Most Active", "active"],
  ])}</select></div>
</section>`;

/**
 * The topic list is a polite live region, so redrawing it after a filter change can be announced.
 * The bar's active entry must be one of those listed in shown.
 */
export const communityPage: PageDefinition = {
  route: "community",
  title: "Community - tesselo",
  description: "Tesselo's community board: tips, questions and stories from members trading skills.",
  gate: "member",
  bar: { kind: "full", browse: "shown", shown: ["messages", "bookmarks", "community"], active: "community" },
  styles: ["community"],
  body: html`<main id="main" class="container community-page" aria-busy="true">
<header class="page-header">
  <h1>Community Discussion Board</h1>
  <p class="muted">Share tips, ask questions, and connect with fellow skill traders</p>
</header>
${topicForm}
${carousel}
${featured}
${filters}
<section class="topics-section reserved" aria-label="Topics">
  <div id="topics-container" class="topics-list" aria-live="polite"><p class="loading">Loading topics...</p></div>
</section>
</main>
${footer()}`,
  scripts: ["api-client", "notifications", "skills-data"],
  pageScript: "community",
};
