/*
 * Markup of the board's topic cards, featured cards and carousel slides. Every text from the service goes
 * through the escaping template; ids reach the actions through data- attributes.
 */
import { html, type SafeHtml } from "../../../shared/html";
import {
  carouselBadge,
  count,
  featuredBadge,
  featuredTime,
  getCategoryClass,
  hoursOf,
  previewText,
  priorityBadge,
  type TopicView,
} from "./topic-rules";

/** The thread page of a topic. */
export function topicAddress(id: unknown): string {
  // The id is encoded so that its characters cannot break the query: "a&b" becomes "a%26b", which
  // the thread page's URLSearchParams turns back.
  return `community-topic?id=${encodeURIComponent(String(id))}`;
}

/**
 * The thread page draws its badge through this too. A null or undefined category gives a badge
 * with empty text.
 */
export function categoryBadge(category: unknown): SafeHtml {
  return html`<span class="pill category-badge ${getCategoryClass(category)}">${String(category ?? "")}</span>`;
}

/**
 * The caller decides `own`, which adds the Delete button. The card itself has a data-id but no
 * data-action, so the board's click listener acts on its buttons only, while title and Reply are
 * ordinary links.
 */
export function topicCardMarkup(topic: TopicView, own: boolean): SafeHtml {
  const priority = priorityBadge(topic);
  // Anything but true, a missing value included, draws the topic as not liked; class, aria-pressed
  // and button text all follow this one value.
  const liked = topic.user_liked === true;
  return html`<article class="topic-card${priority ? ` ${priority.className}` : ""}" data-id="${topic.id}">
  <div class="topic-card-header">
    <h3 class="topic-title"><a href="${topicAddress(topic.id)}">${topic.title}</a></h3>
    <div class="topic-badges">${categoryBadge(topic.category)}${priority && html`<span class="priority-badge ${priority.className}">${priority.text}</span>`}</div>
  </div>
  <p class="topic-preview">${previewText(topic.content)}</p>
  <div class="topic-meta">
    <span>👤 ${topic.author}</span><span>📅 ${topic.created_at}</span><span>💬 ${count(topic.reply_count)} replies</span><span>👍 ${count(topic.likes)} likes</span>
  </div>
  <div class="topic-actions">
    <button type="button" class="btn-like${liked ? " liked" : ""}" data-action="like" data-id="${topic.id}" aria-pressed="${liked}">${liked ? "👍 Liked" : "👍 Like"}</button>
    <a class="btn-reply" href="${topicAddress(topic.id)}">💬 Reply</a>
    ${own && html`<button type="button" class="btn-delete" data-action="delete" data-id="${topic.id}">🗑️ Delete</button>`}
  </div>
</article>`;
}

/**
 * The whole card opens the topic through data-action="open". A click on the title link is left to
 * the browser, because the board's listener steps aside for links.
 */
export function featuredCardMarkup(topic: TopicView): SafeHtml {
  const badge = featuredBadge(topic.tier);
  // Turns the badge's card class into the class of its label; a class not listed here adds none.
  const tierClasses: Record<string, string> = { "featured-unlimited": "tier-unlimited", "featured-pro": "tier-pro", "featured-basic": "tier-basic" };
  return html`<article class="featured-card${badge ? ` ${badge.className}` : ""}" data-action="open" data-id="${topic.id}">
  <div class="featured-top">${badge && html`<span class="tier-badge ${tierClasses[badge.className] ?? ""}">${badge.text}</span>`}<span class="featured-time">⏰ ${featuredTime(hoursOf(topic))} left</span></div>
  <h3 class="featured-title"><a href="${topicAddress(topic.id)}">${topic.title}</a></h3>
  ${categoryBadge(topic.category)}
  <div class="featured-meta"><span>👤 ${topic.author}</span><span>💬 ${count(topic.reply_count)}</span><span>👍 ${count(topic.likes)}</span></div>
</article>`;
}

/**
 * `index` counts from 0 and the spoken label from 1: index 0 of 5 reads "1 of 5". Which slide is
 * in view is not marked here; the carousel sets that after drawing.
 */
export function carouselSlideMarkup(topic: TopicView, index: number, total: number): SafeHtml {
  const badge = carouselBadge(topic);
  return html`<div class="carousel-slide" role="group" aria-roledescription="slide" aria-label="${index + 1} of ${total}" data-action="open" data-id="${topic.id}">
  <div class="carousel-slide-head"><h3 class="carousel-title"><a href="${topicAddress(topic.id)}">${topic.title}</a></h3>${badge && html`<span class="tier-badge ${badge.className}">${badge.text}</span>`}</div>
  <div class="carousel-meta"><span>👤 ${topic.author}</span><span>📅 ${topic.created_at}</span><span>💬 ${count(topic.reply_count)}</span><span>👍 ${count(topic.likes)}</span></div>
</div>`;
}

/**
 * data-slide keeps the zero-based index that goToSlide expects, while the label counts from 1:
 * index 2 of 5 gives data-slide="2" and "Show recent post 3 of 5".
 */
export function carouselDotMarkup(index: number, total: number): SafeHtml {
  // The first dot starts out active because each render begins at slide 0. The aria-current
  // attribute is built with html, since the template would escape the quotes of a plain string.
  return html`<button type="button" class="carousel-dot${index === 0 ? " active" : ""}" data-slide="${index}" aria-label="Show recent post ${index + 1} of ${total}"${index === 0 ? html` aria-current="true"` : ""}></button>`;
}
