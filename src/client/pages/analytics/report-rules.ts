/*
 * What the analytics report shows, from the service's figures: the order and labels of the counters, the
 * swap states, the ratings and the leaderboard's cells. The service computes every figure; these rules
 * only lay them out.
 */
import { tierLevel } from "../../../shared/tiers";

/** Analytics are for members from the basic tier; a missing or unknown tier counts as free. */
export function mayOpenAnalytics(tier: unknown): boolean {
  return tierLevel(tier) >= 1;
}

export interface StatTile {
  field: string;
  icon: string;
  label: string;
}

export const STAT_TILES: readonly StatTile[] = [
  { field: "skills_posted", icon: "📝", label: "Skills Posted" },
  { field: "swaps_completed", icon: "🤝", label: "Swaps Completed" },
  { field: "avg_rating", icon: "⭐", label: "Avg Rating" },
  { field: "total_messages", icon: "💬", label: "Messages" },
  { field: "swaps_sent", icon: "📩", label: "Swaps Sent" },
  { field: "swaps_received", icon: "📬", label: "Swaps Received" },
  { field: "reviews_received", icon: "📝", label: "Reviews Received" },
  { field: "times_bookmarked", icon: "🔖", label: "Times Bookmarked" },
  { field: "topics_created", icon: "📢", label: "Topics Created" },
  { field: "replies_posted", icon: "💬", label: "Replies Posted" },
];

/** A counter as the service sent it; a counter it did not send shows a dash rather than a made-up zero. */
export function statValue(stats: Record<string, unknown>, field: string): string {
  const value = stats[field];
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  if (typeof value === "string" && value !== "") return value;
  return "—";
}

export const SWAP_STATES = [
  { status: "pending", label: "Pending" },
  { status: "accepted", label: "Accepted" },
  { status: "completed", label: "Completed" },
  { status: "declined", label: "Declined" },
] as const;

export type SwapState = (typeof SWAP_STATES)[number]["status"];

export interface SwapCount {
  status: SwapState;
  label: string;
  count: number;
}

/**
 * The four states in their fixed order with their counts: 0 for a state the service did not name, the
 * later entry for one it named twice; any other state is left out.
 */
export function swapActivity(entries: unknown): SwapCount[] {
  const counts = new Map<string, number>();
  if (Array.isArray(entries)) {
    for (const entry of entries as { status?: unknown; c?: unknown }[]) {
      if (!entry || typeof entry.status !== "string") continue;
      const count = Number(entry.c);
      counts.set(entry.status, Number.isFinite(count) && count > 0 ? Math.floor(count) : 0);
    }
  }
  return SWAP_STATES.map(({ status, label }) => ({ status, label, count: counts.get(status) ?? 0 }));
}

/** A rating to one decimal ("4.7", "4.0"), or "—" when there is none. */
export function ratingText(value: unknown): string {
  const rating = typeof value === "number" ? value : typeof value === "string" ? Number.parseFloat(value) : Number.NaN;
  if (!Number.isFinite(rating) || rating === 0) return "—";
  return rating.toFixed(1);
}

/** A whole count from the service, or 0 when it is missing. */
export function countText(value: unknown): string {
  return typeof value === "number" && Number.isFinite(value) ? String(value) : typeof value === "string" && value !== "" ? value : "0";
}

/** The avatar letter of a member without a picture: the first character of the name, in capitals. */
export function avatarLetter(username: unknown): string {
  const name = typeof username === "string" ? username : "";
  const first = Array.from(name)[0] ?? "?";
  return first.toUpperCase();
}

export function profileAddress(username: unknown): string {
  return `profile?user=${encodeURIComponent(typeof username === "string" ? username : "")}`;
}
