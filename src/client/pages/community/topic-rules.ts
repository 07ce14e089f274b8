/*
 * The board's rules, free of the page: which topics pass the filters and in which order, which are
 * featured and which reach the carousel, and how highlights, previews and labels read.
 */
import type { Topic } from "../../../shared/records/community";
import type { UserRecord } from "../../../shared/records/user";

/** A topic as the pages read it: older or partial replies may lack the counts and the highlight. */
export type TopicView = Partial<Topic> & Pick<Topic, "id" | "title">;

export const CAROUSEL_ITEMS = 5;
export const FEATURED_ITEMS = 3;
export const PREVIEW_LENGTH = 200;

// A map rather than object keys, so a category such as "constructor" never finds a class.
const CATEGORY_CLASSES: ReadonlyMap<string, string> = new Map([
  ["General", "category-general"],
  ["Tips & Tricks", "category-tips"],
  ["Success Stories", "category-success"],
  ["Questions", "category-questions"],
  ["Feature Requests", "category-features"],
  ["Events", "category-events"],
]);

/** The badge class of a topic's category; any other value is drawn as General. */
export function getCategoryClass(category: unknown): string {
  return (typeof category === "string" && CATEGORY_CLASSES.get(category)) || "category-general";
}

/** A count from the service; a missing or broken one is 0. */
export function count(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

export const hoursOf = (topic: TopicView) => count(topic.priority_hours_left);
export const isHighlighted = (topic: TopicView) => hoursOf(topic) > 0;

export interface BoardFilters {
  category: string;
  tier: string;
  /** "recent" (the service's order), "popular" (likes) or "active" (replies). */
  sort: string;
}

/** The topics that pass the filters, in the chosen order; ties keep the service's order. */
export function filterTopics(topics: readonly TopicView[], filters: BoardFilters): TopicView[] {
  const kept = topics.filter((t) => (filters.category === "" || t.category === filters.category) && (filters.tier === "" || t.tier === filters.tier));
  const key = filters.sort === "popular" ? "likes" : filters.sort === "active" ? "reply_count" : null;
  // Array sort is stable, so equal counts stay in the order the service sent.
  return key ? kept.sort((a, b) => count(b[key]) - count(a[key])) : kept;
}

/** The first highlighted topics of the list as shown, for the featured section. */
export function featuredTopics(list: readonly TopicView[]): TopicView[] {
  return list.filter(isHighlighted).slice(0, FEATURED_ITEMS);
}

/** The newest topics by their posting time, whatever the filters; unreadable times go last. */
export function carouselTopics(topics: readonly TopicView[]): TopicView[] {
  const time = (t: TopicView) => {
    const parsed = Date.parse(String(t.created_at ?? ""));
    return Number.isNaN(parsed) ? -Infinity : parsed;
  };
  return [...topics].sort((a, b) => time(b) - time(a)).slice(0, CAROUSEL_ITEMS);
}

/** A card's preview: the first 200 characters, followed by "..." when there is more. */
export function previewText(content: unknown): string {
  const text = typeof content === "string" ? content : "";
  return text.length > PREVIEW_LENGTH ? `${text.slice(0, PREVIEW_LENGTH)}...` : text;
}

export interface Badge {
  text: string;
  className: string;
}

/** The priority badge and card class of a topic card; null without a highlight or for a free or unknown tier. */
export function priorityBadge(topic: TopicView): Badge | null {
  if (!isHighlighted(topic)) return null;
  const h = Math.floor(hoursOf(topic));
  const d = Math.floor(hoursOf(topic) / 24);
  const time = d >= 1 ? `${d}d left` : `${h}h left`;
  switch (topic.tier) {
    case "unlimited":
      return { text: `💎 Unlimited (${time})`, className: "priority-unlimited" };
    case "pro":
      return { text: `⭐ Pro (${time})`, className: "priority-pro" };
    case "basic":
      // Basic highlights are short enough to count in hours throughout.
      return { text: `✨ Basic (${h}h left)`, className: "priority-basic" };
    default:
      return null;
  }
}

/** The tier badge and card class of a featured card; null for a free or unknown tier. */
export function featuredBadge(tier: unknown): Badge | null {
  switch (tier) {
    case "unlimited":
      return { text: "💎 UNLIMITED", className: "featured-unlimited" };
    case "pro":
      return { text: "⭐ PRO", className: "featured-pro" };
    case "basic":
      return { text: "✨ BASIC", className: "featured-basic" };
    default:
      return null;
  }
}

/** Remaining time on a featured card: "1d 6h" from a day on, else whole hours "5h". */
export function featuredTime(hours: number): string {
  const d = Math.floor(hours / 24);
  return d >= 1 ? `${d}d ${Math.floor(hours % 24)}h` : `${Math.floor(hours)}h`;
}

/** The carousel's badge: the tier in capitals and the hours as sent; null without a highlight. */
export function carouselBadge(topic: TopicView): Badge | null {
  if (!isHighlighted(topic)) return null;
  const tier = String(topic.tier ?? "");
  const className = tier === "unlimited" ? "tier-unlimited" : tier === "pro" ? "tier-pro" : "tier-basic";
  return { text: `${tier.toUpperCase()} (${String(topic.priority_hours_left)}H LEFT)`, className };
}

/** The content label while typing: "📝 Content (2 words)", back to "Content" when the field is empty. */
export function contentLabel(text: string): string {
  if (text === "") return "Content";
  return `📝 Content (${text.trim().split(/\s+/).filter(Boolean).length} words)`;
}

/** Whether the signed-in member wrote a post, comparing ids by value (7 and "7" are one). */
export function isOwnPost(userId: unknown, member: Pick<UserRecord, "id"> | null): boolean {
  return member !== null && userId !== undefined && userId !== null && String(userId) === String(member.id);
}
