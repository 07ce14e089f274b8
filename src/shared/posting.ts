/*
 * The choices a listing offers and the length limits of every free text members type. The forms render
 * their options and maxlength from here, the service validates with the same figures and the cards key
 * their labels on the same values.
 */

/** A choice as the service stores it and as a form shows it. */
export interface Choice<V extends string = string> {
  value: V;
  label: string;
}

export const SKILL_LEVELS = ["Beginner", "Intermediate", "Expert"] as const;
export type SkillLevel = (typeof SKILL_LEVELS)[number];
export const DEFAULT_SKILL_LEVEL: SkillLevel = "Intermediate";

export const AVAILABILITIES = ["Available", "Busy", "Unavailable"] as const;
export type Availability = (typeof AVAILABILITIES)[number];
export const DEFAULT_AVAILABILITY: Availability = "Available";
/** The posting form names the last choice in words a member reads more easily. */
export const AVAILABILITY_CHOICES: readonly Choice<Availability>[] = [
  { value: "Available", label: "Available" },
  { value: "Busy", label: "Busy" },
  { value: "Unavailable", label: "Not Available" },
];

export const RESPONSE_TIMES = ["30 minutes", "1 hour", "2 hours", "24 hours"] as const;
export type ResponseTime = (typeof RESPONSE_TIMES)[number];
/** What the posting form offers first; a posting without one is stored with none. */
export const FORM_RESPONSE_TIME: ResponseTime = "24 hours";

/** Lengths, in characters, of the texts members type. */
export const TEXT_LIMITS = {
  /** A listing's description: the cards stay readable and one member cannot bloat everyone's list. */
  description: 2000,
  location: 100,
  /** Skills outside the catalogue (category "Other") are typed, so they get a bound too. */
  otherSkill: 60,
  reviewText: 2000,
  swapMessage: 1000,
  /** Community topics: a title fits one line of a card; a body is a post, not an article. */
  topicTitle: 100,
  topicContent: 5000,
  replyContent: 2000,
  /** A private message: room for a long answer, not for a pasted book. */
  message: 5000,
  fullName: 100,
  /** The profile's self-description, shown whole at the top of the public profile. */
  bio: 500,
  usernameMin: 3,
  usernameMax: 30,
  passwordMin: 6,
  /** A password chosen on the account page, where members are asked for a longer one than at registration. */
  newPasswordMin: 8,
  /** Long enough for any passphrase, short enough that hashing it costs nothing unusual. */
  passwordMax: 200,
  /** The longest address mail systems deliver to. */
  email: 254,
  teamName: 60,
} as const;

export function isChoice<T extends string>(choices: readonly T[], value: unknown): value is T {
  return typeof value === "string" && (choices as readonly string[]).includes(value);
}
