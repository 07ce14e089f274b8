/*
 * The profile extras of the higher tiers: video introduction, weekly availability, custom address word
 * and brand colour. The account form and the service check them with these rules, and the profile page
 * reads them with the same ones, so nothing the service stores can become a frame or a style it should not.
 */
import type { Tier } from "./tiers";

/** The tier from which each extra is offered, kept and shown. */
export const EXTRA_TIERS = {
  video_url: "pro",
  availability_schedule: "pro",
  custom_slug: "unlimited",
  brand_color: "unlimited",
} as const satisfies Record<string, Tier>;

export const WEEKDAYS = ["monday", "tuesday", "wednesday", "thursday", "friday", "saturday", "sunday"] as const;
export type Weekday = (typeof WEEKDAYS)[number];

/** The colour the account form offers while none is chosen. */
export const DEFAULT_BRAND_COLOR = "#2563eb";

export const EXTRA_LIMITS = { videoUrl: 300, dayText: 50, customSlug: 50 } as const;

const YOUTUBE_HOSTS = new Set(["www.youtube.com", "youtube.com", "m.youtube.com", "www.youtube-nocookie.com", "youtube-nocookie.com"]);
const VIMEO_HOSTS = new Set(["vimeo.com", "www.vimeo.com", "player.vimeo.com"]);
const YOUTUBE_ID = /^[A-Za-z0-9_-]{11}/;

/**
 * The player address for a video page of the two players we embed, or undefined for anything else.
 * The address is read with the URL parser: https only, exact host names, a well-formed video id; the
 * player address is then built by us from the id alone, never from the text that was given.
 */
export function videoEmbedAddress(address: unknown): string | undefined {
  if (typeof address !== "string" || address.trim() === "") return undefined;
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return undefined;
  }
  if (url.protocol !== "https:" || url.username || url.password || url.port) return undefined;
  const host = url.hostname.toLowerCase();
  if (YOUTUBE_HOSTS.has(host) || host === "youtu.be") {
    let candidate: string | null = null;
    if (host === "youtu.be") candidate = url.pathname.slice(1);
    else if (url.pathname === "/watch") candidate = url.searchParams.get("v");
    else if (url.pathname.startsWith("/embed/")) candidate = url.pathname.slice("/embed/".length);
    const id = candidate ? YOUTUBE_ID.exec(candidate)?.[0] : undefined;
    return id ? `https://www.youtube-nocookie.com/embed/${id}` : undefined;
  }
  if (VIMEO_HOSTS.has(host)) {
    const id = /^\/(?:video\/)?(\d{1,12})(?:\/|$)/.exec(url.pathname)?.[1];
    return id ? `https://player.vimeo.com/video/${id}` : undefined;
  }
  return undefined;
}

/** "#" and six hexadecimal digits. */
export function isBrandColor(value: unknown): value is string {
  return typeof value === "string" && /^#[0-9a-fA-F]{6}$/.test(value);
}

/** Lower-case letters, digits and hyphens, at most 50 characters (empty means none). */
export function isCustomSlug(value: unknown): value is string {
  return typeof value === "string" && value.length <= EXTRA_LIMITS.customSlug && /^[a-z0-9-]*$/.test(value);
}

/**
 * The days of a weekly schedule that hold a time text, in the week's order. Accepts the schedule as JSON
 * text or as an object; anything unreadable is an empty schedule.
 */
export function scheduleDays(schedule: unknown): Array<[Weekday, string]> {
  let parsed: unknown = schedule;
  if (typeof schedule === "string") {
    if (schedule.trim() === "") return [];
    try {
      parsed = JSON.parse(schedule);
    } catch {
      return [];
    }
  }
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) return [];
  const days: Array<[Weekday, string]> = [];
  for (const day of WEEKDAYS) {
    const value = (parsed as Record<string, unknown>)[day];
    if (typeof value === "string" && value.trim() !== "") days.push([day, value]);
  }
  return days;
}
