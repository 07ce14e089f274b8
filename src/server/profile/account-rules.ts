/*
 * What a member may change on their own profile, and in which form it is kept. The extras of the higher
 * tiers are accepted only from members whose plan has them; clearing one is allowed on any plan, so a
 * member who moved down can still take an old custom address or video off their profile.
 */
import type { UsersTable } from "../db/schema";
import { isBlobKey } from "../uploads/blob-store";
import { isBrokenText } from "../app/text-guard";
import { EXTRA_LIMITS, EXTRA_TIERS, WEEKDAYS, isBrandColor, isCustomSlug, videoEmbedAddress, type Weekday } from "../../shared/profile-extras";
import { TEXT_LIMITS } from "../../shared/posting";
import { planName, tierAtLeast } from "../../shared/tiers";
import type { ProfileBody } from "../../shared/contract/account";

export type ProfileChanges = Partial<
  Pick<UsersTable, "full_name" | "location" | "bio" | "profile_image" | "video_url" | "availability_schedule" | "custom_slug" | "brand_color">
>;

export type ProfileCheck = { changes: ProfileChanges } | { refused: string; status: 400 | 403 };

type Extra = keyof typeof EXTRA_TIERS;

const EXTRA_NAMES: Record<Extra, string> = {
  video_url: "Video introductions are",
  availability_schedule: "The availability schedule is",
  custom_slug: "A custom profile address is",
  brand_color: "A brand color is",
};

function tierRefusal(extra: Extra): string {
  const tier = EXTRA_TIERS[extra];
  return `${EXTRA_NAMES[extra]} part of the ${planName(tier)} plan${tier === "unlimited" ? "" : " and above"}`;
}

const PLAIN_TEXTS = [
  ["full_name", "Full name", TEXT_LIMITS.fullName],
  ["location", "Location", TEXT_LIMITS.location],
  ["bio", "Bio", TEXT_LIMITS.bio],
] as const;

/**
 * The schedule as it is kept: JSON text of the days that hold a time, in the week's order, each trimmed;
 * the empty text when no day does. Anything but an object of the seven day names is refused.
 */
export function normaliseSchedule(value: string | Record<string, string>): { schedule: string } | { problem: string } {
  let parsed: unknown = value;
  if (typeof value === "string") {
    if (value.trim() === "") return { schedule: "" };
    try {
      parsed = JSON.parse(value);
    } catch {
      return { problem: "The availability schedule must be JSON text of an object from monday to sunday" };
    }
  }
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) {
    return { problem: "The availability schedule must be an object from monday to sunday" };
  }
  const entries = Object.entries(parsed as Record<string, unknown>);
  const unknown = entries.find(([key]) => !(WEEKDAYS as readonly string[]).includes(key));
  if (unknown) return { problem: `Unknown day in the availability schedule: ${unknown[0]}` };
  const kept: Partial<Record<Weekday, string>> = {};
  for (const day of WEEKDAYS) {
    const time = (parsed as Record<string, unknown>)[day];
    if (time === undefined) continue;
    if (typeof time !== "string") return { problem: `The ${day} times must be a text` };
    const trimmed = time.trim();
    if (isBrokenText(trimmed)) return { problem: `The ${day} times hold characters that cannot be stored` };
    if (trimmed.length > EXTRA_LIMITS.dayText) return { problem: `The ${day} times must be at most ${EXTRA_LIMITS.dayText} characters` };
    if (trimmed !== "") kept[day] = trimmed;
  }
  return { schedule: Object.keys(kept).length === 0 ? "" : JSON.stringify(kept) };
}

/** Checks a profile save against the member's plan and the field rules; yields the columns to write. */
export function checkProfile(body: ProfileBody, tier: string): ProfileCheck {
  const changes: ProfileChanges = {};
  const problem = (text: string): ProfileCheck => ({ refused: text, status: 400 });

  for (const [field, label, max] of PLAIN_TEXTS) {
    const value = body[field];
    if (value === undefined) continue;
    const trimmed = value.trim();
    if (trimmed.length > max) return problem(`${label} must be at most ${max} characters`);
    changes[field] = trimmed;
  }

  if (body.profile_image !== undefined) {
    if (body.profile_image !== "" && !isBlobKey(body.profile_image)) return problem("profile_image must be a key returned by the picture upload");
    changes.profile_image = body.profile_image;
  }

  // Each extra in its kept form first, so that "empty" means the same for the tier gate as for storage.
  const extras: Partial<Record<Extra, string>> = {};
  if (body.video_url !== undefined) {
    const address = body.video_url.trim();
    if (address.length > EXTRA_LIMITS.videoUrl) return problem(`Video URL must be at most ${EXTRA_LIMITS.videoUrl} characters`);
    if (address !== "" && !videoEmbedAddress(address)) return problem("Video URL must be an https address of a YouTube or Vimeo video");
    extras.video_url = address;
  }
  if (body.availability_schedule !== undefined) {
    const schedule = normaliseSchedule(body.availability_schedule);
    if ("problem" in schedule) return problem(schedule.problem);
    extras.availability_schedule = schedule.schedule;
  }
  if (body.custom_slug !== undefined) {
    const slug = body.custom_slug.trim();
    if (!isCustomSlug(slug)) {
      return problem(`Custom profile address may hold only lower-case letters, digits and hyphens, at most ${EXTRA_LIMITS.customSlug} characters`);
    }
    extras.custom_slug = slug;
  }
  if (body.brand_color !== undefined) {
    const colour = body.brand_color.trim();
    if (colour !== "" && !isBrandColor(colour)) return problem("Brand color must be # followed by six hexadecimal digits");
    extras.brand_color = colour.toLowerCase();
  }

  for (const extra of Object.keys(EXTRA_TIERS) as Extra[]) {
    const value = extras[extra];
    if (value === undefined) continue;
    if (value !== "" && !tierAtLeast(tier, EXTRA_TIERS[extra])) return { refused: tierRefusal(extra), status: 403 };
    changes[extra] = value;
  }
  return { changes };
}
