import { parseServiceTime } from "../../core/service-time";

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;
const WEEK = 604_800_000;

/**
 * How long ago a service time was, as the conversation list and the thread show it: "Just now" (also for
 * a time ahead of the page's clock), "{n}m ago", "{n}h ago", "{n}d ago", and beyond a week the local date.
 * An unreadable time shows nothing.
 */
export function formatTime(
  timestamp: unknown,
  now: number = Date.now(),
  localDate: (ms: number) => string = (ms) => new Date(ms).toLocaleDateString(),
): string {
  const time = parseServiceTime(timestamp);
  if (Number.isNaN(time)) return "";
  const age = now - time;
  if (age < MINUTE) return "Just now";
  if (age < HOUR) return `${Math.floor(age / MINUTE)}m ago`;
  if (age < DAY) return `${Math.floor(age / HOUR)}h ago`;
  if (age < WEEK) return `${Math.floor(age / DAY)}d ago`;
  return localDate(time);
}
