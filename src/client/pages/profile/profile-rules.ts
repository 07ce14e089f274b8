/*
 * What the profile page decides, apart from the page: whose profile to show, which tier extras a member's
 * profile carries, and how stars, dates and the review average read.
 */
import type { PublicMember } from "../../../shared/records/profile";
import { isBrandColor, scheduleDays, videoEmbedAddress, type Weekday } from "../../../shared/profile-extras";
import { planName, tierLevel } from "../../../shared/tiers";
import { parseServiceTime } from "../../core/service-time";

/** A member as the profile reads them: the public fields, any of which an older reply may lack. */
export type ProfileMember = Partial<PublicMember> & { id?: number | string; username?: string };

/** Whose profile the address asks for. */
export type ProfileChoice = { kind: "named"; username: string; own: boolean } | { kind: "own" } | { kind: "login" };

/**
 * `profile?user=ana` shows Ana's profile (the member's own when they are Ana, compared exactly);
 * `profile` shows the signed-in member's own, and sends a visitor to log in.
 */
export function chooseProfile(userParam: string | null, signedInUsername: string | null): ProfileChoice {
  if (userParam) return { kind: "named", username: userParam, own: signedInUsername !== null && signedInUsername === userParam };
  return signedInUsername !== null ? { kind: "own" } : { kind: "login" };
}

/** "★★★★½" style: r rounded down full stars, a half when at least .5 remains, empty stars to five. */
export function renderStars(rating: unknown): string {
  const value = typeof rating === "number" ? rating : Number(rating);
  const r = Number.isFinite(value) ? Math.min(Math.max(value, 0), 5) : 0;
  const full = Math.floor(r);
  const half = r - full >= 0.5 ? 1 : 0;
  return "★".repeat(full) + (half ? "½" : "") + "☆".repeat(5 - full - half);
}

/** "★★★★½ 4.5 avg (2 reviews)"; empty without reviews. */
export function averageLine(average: unknown, total: unknown): string {
  const count = typeof total === "number" ? total : 0;
  if (!(count > 0)) return "";
  return `${renderStars(average)} ${String(average ?? 0)} avg (${count} review${count === 1 ? "" : "s"})`;
}

export function displayName(member: Pick<ProfileMember, "full_name" | "username">): string {
  return member.full_name || member.username || "";
}

/** The first character of the shown name, upper-cased, for a member without a picture. */
export function avatarInitial(member: Pick<ProfileMember, "full_name" | "username">): string {
  const first = Array.from(displayName(member))[0];
  return first ? first.toUpperCase() : "?";
}

/** "⭐ Pro"; "⭐ Free" without a tier. */
export function tierLine(tier: unknown): string {
  return `⭐ ${typeof tier === "string" && tier !== "" ? planName(tier) : "Free"}`;
}

function formatDate(createdAt: unknown, options: Intl.DateTimeFormatOptions): string {
  const time = parseServiceTime(createdAt);
  return Number.isNaN(time) ? "" : new Date(time).toLocaleDateString("en-US", options);
}

/** "📅 Joined March 2025". */
export function joinedLine(createdAt: unknown): string {
  const date = formatDate(createdAt, { month: "long", year: "numeric" });
  return date ? `📅 Joined ${date}` : "📅 —";
}

/** "Mar 5, 2025". */
export function reviewDate(createdAt: unknown): string {
  return formatDate(createdAt, { month: "short", day: "numeric", year: "numeric" });
}

/** "monday" -> "Monday". */
export function dayName(day: Weekday): string {
  return day.charAt(0).toUpperCase() + day.slice(1);
}

export interface ProfileExtras {
  verified: boolean;
  /** The video section shows: a pro or unlimited member gave a video address. */
  showVideo: boolean;
  /** The player address built from a recognised video page; the section has no player without one. */
  videoEmbed: string | undefined;
  /** Filled days of the weekly schedule, pro and above. */
  schedule: Array<[Weekday, string]>;
  /** The header's border colour, unlimited only, and only a well-formed colour. */
  brandColor: string | undefined;
  /** The custom address word, shown whenever the reply has one. */
  customSlug: string;
}

/** Which extras the member's profile shows, by the tier they hold. */
export function profileExtras(member: ProfileMember): ProfileExtras {
  const level = tierLevel(member.tier);
  const videoUrl = typeof member.video_url === "string" ? member.video_url.trim() : "";
  return {
    verified: level >= 2,
    showVideo: level >= 2 && videoUrl !== "",
    videoEmbed: level >= 2 ? videoEmbedAddress(videoUrl) : undefined,
    schedule: level >= 2 ? scheduleDays(member.availability_schedule) : [],
    brandColor: level >= 3 && isBrandColor(member.brand_color) ? member.brand_color : undefined,
    customSlug: typeof member.custom_slug === "string" ? member.custom_slug : "",
  };
}

export function profileAddress(username: string): string {
  return `profile?user=${encodeURIComponent(username)}`;
}

/** The conversation with a member on the messages page. */
export function messageAddress(id: unknown, username: string): string {
  return `messages?user=${encodeURIComponent(String(id ?? ""))}&name=${encodeURIComponent(username)}`;
}
