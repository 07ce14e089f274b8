/*
 * The dashboard's tools of the higher tiers: from which tier each is offered, the e-mail switches, the
 * team's size and how an API key is shown once it is no longer new. The dashboard and the service read
 * the same figures from here.
 */
import type { Tier } from "./tiers";

/** The tier from which each dashboard tool is offered and accepted. */
export const TOOL_TIERS = {
  analytics: "basic",
  email_preferences: "basic",
  api_key: "unlimited",
  team: "unlimited",
} as const satisfies Record<string, Tier>;

/** The e-mail switches in the order the dashboard lists them, each with its label and its state before a member chooses. */
export const EMAIL_PREFERENCES = [
  { field: "on_message", label: "New messages", initial: true },
  { field: "on_swap_request", label: "Swap requests", initial: true },
  { field: "on_swap_completed", label: "Swap completed", initial: true },
  { field: "on_review", label: "New reviews", initial: true },
  { field: "on_badge_earned", label: "Badge earned", initial: true },
  { field: "on_community_reply", label: "Community replies", initial: false },
  { field: "weekly_digest", label: "Weekly digest", initial: false },
] as const;

export type EmailPreferenceField = (typeof EMAIL_PREFERENCES)[number]["field"];

/** Users a team may hold, the owner included. */
export const TEAM_SIZE_LIMIT = 5;

/**
 * The form a key is shown in after the reply that created it: its first 7 characters, "..." and its
 * last 4. Keys are long random texts, so these few characters tell keys apart without opening anything.
 */
export function maskApiKey(key: string): string {
  return `${key.slice(0, 7)}...${key.slice(-4)}`;
}
