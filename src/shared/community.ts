/*
 * The community board's vocabulary: the six topic categories, as the forms offer them and the service
 * stores them, and how long a paid member's new topic stays highlighted.
 */
import type { Choice } from "./posting";
import type { Tier } from "./tiers";

export const TOPIC_CATEGORIES = ["General", "Tips & Tricks", "Success Stories", "Questions", "Feature Requests", "Events"] as const;
export type TopicCategory = (typeof TOPIC_CATEGORIES)[number];

/** The selects name some categories more fully than the badges, which show the stored value. */
export const TOPIC_CATEGORY_CHOICES: readonly Choice<TopicCategory>[] = [
  { value: "General", label: "General Discussion" },
  { value: "Tips & Tricks", label: "Tips & Tricks" },
  { value: "Success Stories", label: "Success Stories" },
  { value: "Questions", label: "Questions & Help" },
  { value: "Feature Requests", label: "Feature Requests" },
  { value: "Events", label: "Events & Meetups" },
];

/**
 * Hours a topic stays highlighted from the moment it is posted, by the author's tier at that moment. A
 * member who later changes plan keeps the highlight their topic was posted with.
 */
export const HIGHLIGHT_HOURS: Readonly<Record<Tier, number>> = { free: 0, basic: 48, pro: 72, unlimited: 168 };
