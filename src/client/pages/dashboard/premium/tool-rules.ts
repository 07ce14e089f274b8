/* What the dashboard's tools of the higher tiers show: which cards a plan unlocks, the switches read from a reply, the team's rows. */
import { EMAIL_PREFERENCES, TOOL_TIERS, type EmailPreferenceField } from "../../../../shared/account-tools";
import { html, type SafeHtml } from "../../../../shared/html";
import { tierAtLeast } from "../../../../shared/tiers";
import { parseServiceTime } from "../../../core/service-time";
import type { TeamMemberRecord, TeamRecord } from "../../../../shared/records/team";

export interface VisibleTools {
  analytics: boolean;
  emailPreferences: boolean;
  apiKey: boolean;
  team: boolean;
}

/** The cards a plan unlocks; a missing tier, or one outside the ladder, unlocks none. */
export function visibleTools(tier: unknown): VisibleTools {
  return {
    analytics: tierAtLeast(tier, TOOL_TIERS.analytics),
    emailPreferences: tierAtLeast(tier, TOOL_TIERS.email_preferences),
    apiKey: tierAtLeast(tier, TOOL_TIERS.api_key),
    team: tierAtLeast(tier, TOOL_TIERS.team),
  };
}

/** Each switch as a reply states it: on for true or 1, off for anything else, a missing field included. */
export function preferenceStates(reply: unknown): Record<EmailPreferenceField, boolean> {
  const fields = (reply ?? {}) as Record<string, unknown>;
  return Object.fromEntries(EMAIL_PREFERENCES.map(({ field }) => [field, fields[field] === true || fields[field] === 1])) as Record<
    EmailPreferenceField,
    boolean
  >;
}

/** Whether the viewer owns the team, compared by value (7 and "7" are one member). */
export function ownsTeam(team: Pick<TeamRecord, "owner_id"> | null | undefined, viewerId: unknown): boolean {
  return team !== null && team !== undefined && String(team.owner_id) === String(viewerId);
}

/** One row per team member in the order received; the owner sees "Remove" on every row but the owner's. */
export function teamRows(members: readonly Partial<TeamMemberRecord>[], viewerIsOwner: boolean): SafeHtml {
  return html`${members.map(
    (member) =>
      html`<li class="team-member"><span><strong>${member.username}</strong> <small class="team-role">${member.role}</small></span>${
        viewerIsOwner &&
        member.role !== "owner" &&
        html`<button type="button" class="btn btn-danger btn-sm" data-action="remove-member" data-user-id="${String(member.user_id ?? "")}" aria-label="Remove ${member.username ?? ""}">Remove</button>`
      }</li>`,
  )}`;
}

/** The key's last use as the card shows it, in the member's locale; "Never used" for a key no program has read with. */
export function lastUseText(lastUsedAt: unknown, locale?: string): string {
  const time = parseServiceTime(lastUsedAt);
  if (Number.isNaN(time)) return "Never used";
  return `Last used: ${new Date(time).toLocaleString(locale, { dateStyle: "medium", timeStyle: "short" })}`;
}
