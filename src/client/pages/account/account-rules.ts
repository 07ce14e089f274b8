/*
 * The account page's rules, apart from the page: which extras a plan edits, how the weekly schedule is read
 * into the form and sent back, what a premium save sends, and the checks made before a password change or
 * a deletion is sent.
 */
import type { ProfileBody } from "../../../shared/contract/account";
import { WEEKDAYS, type Weekday } from "../../../shared/profile-extras";
import { TEXT_LIMITS } from "../../../shared/posting";
import { tierLevel } from "../../../shared/tiers";

/** Which groups of the premium form a plan shows: video and schedule from pro (2), address and colour at unlimited (3). */
export function premiumGroups(tier: unknown): { section: boolean; proExtras: boolean; unlimitedExtras: boolean } {
  const level = tierLevel(tier);
  return { section: level >= 2, proExtras: level >= 2, unlimitedExtras: level >= 3 };
}

export interface ScheduleRow {
  day: Weekday;
  checked: boolean;
  time: string;
}

/**
 * The seven rows of the form from a stored schedule, given as JSON text or as an object; anything
 * unreadable leaves every row unticked and empty.
 */
export function scheduleRows(schedule: unknown): ScheduleRow[] {
  let parsed: unknown = schedule;
  if (typeof schedule === "string") {
    try {
      parsed = schedule.trim() === "" ? {} : JSON.parse(schedule);
    } catch {
      parsed = {};
    }
  }
  const days = parsed !== null && typeof parsed === "object" && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  return WEEKDAYS.map((day) => {
    const value = days[day];
    const time = typeof value === "string" ? value : "";
    return { day, checked: time.trim() !== "", time };
  });
}

/** The schedule to send: every ticked day whose time, trimmed, is not empty. With none left it is "{}". */
export function scheduleText(rows: readonly ScheduleRow[]): string {
  const kept: Partial<Record<Weekday, string>> = {};
  for (const row of rows) {
    const time = row.time.trim();
    if (row.checked && time !== "") kept[row.day] = time;
  }
  return JSON.stringify(kept);
}

export interface PremiumFields {
  videoUrl: string;
  schedule: readonly ScheduleRow[];
  customSlug: string;
  brandColor: string;
}

/** What "Save Premium Settings" sends: only the extras of the member's plan (nothing below pro). */
export function premiumBody(tier: unknown, fields: PremiumFields): ProfileBody {
  const groups = premiumGroups(tier);
  const body: ProfileBody = {};
  if (groups.proExtras) {
    body.video_url = fields.videoUrl.trim();
    body.availability_schedule = scheduleText(fields.schedule);
  }
  if (groups.unlimitedExtras) {
    body.custom_slug = fields.customSlug.trim();
    body.brand_color = fields.brandColor;
  }
  return body;
}

/** The first problem with a new password before anything is sent: a mismatch, then the length. */
export function newPasswordProblem(password: string, confirmation: string): string | undefined {
  if (password !== confirmation) return "New passwords do not match.";
  if (password.length < TEXT_LIMITS.newPasswordMin) return `Password must be at least ${TEXT_LIMITS.newPasswordMin} characters.`;
  return undefined;
}

export const DELETE_CONFIRM_TEXT = [
  "Are you absolutely sure you want to delete your account?",
  "This will permanently delete all your data including skills, messages, bookmarks, and reviews.",
  "This action CANNOT be undone.",
].join("\n\n");

export const DELETE_PROMPT_TEXT = 'Type "DELETE" to confirm account deletion:';

/** Only the word DELETE, exactly, confirms; a cancelled prompt (null) does not. */
export function deletionConfirmed(answer: string | null): boolean {
  return answer === "DELETE";
}
