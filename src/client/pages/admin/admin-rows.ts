/*
 * The console's table rows, built from the service's lists. DOM-free: every text is escaped by the
 * template, numbers are shown as they come, and actions carry their ids in data- attributes for the one
 * delegated listener of the page.
 */
import { html, type SafeHtml } from "../../../shared/html";
import type { AdminSkillRow, AdminTopicRow, AdminUserRow } from "../../../shared/contract/admin";
import { TIERS, knownTier, planName } from "../../../shared/tiers";
import { SKILL_COLUMNS, TOPIC_COLUMNS, USER_COLUMNS } from "../../../shared/admin-columns";

/** The date of a service time (UTC, no zone designator) in the viewer's local date form. */
export function localDate(created: unknown, locale?: string): string {
  if (typeof created !== "string" || created === "") return "";
  const when = new Date(/[zZ]|[+-]\d\d:?\d\d$/.test(created) ? created : `${created}Z`);
  return Number.isNaN(when.getTime()) ? "" : when.toLocaleDateString(locale);
}

export function tierItem(entry: { tier: string; count: number }): SafeHtml {
  return html`<div class="tier-item tier-${entry.tier.toLowerCase()}">${entry.tier.toUpperCase()}: ${entry.count}</div>`;
}

function tierSelect(user: AdminUserRow): SafeHtml {
  // A tier outside the ladder leaves the first choice showing.
  const current = knownTier(user.tier) === user.tier ? user.tier : "";
  return html`<select class="tier-select" data-action="tier" data-id="${user.id}" aria-label="Tier of ${user.username}">
    ${TIERS.map((tier) => html`<option value="${tier}"${current === tier ? html` selected` : ""}>${planName(tier)}</option>`)}
  </select>`;
}

/**
 * One table row: each cell carries its column's name, which labels the line when a narrow screen shows the
 * row as a card, and holds its content in one box, so a name and its badge stay together.
 */
function row(columns: readonly string[], cells: readonly SafeHtml[]): SafeHtml {
  return html`<tr>
    ${cells.map((cell, i) => html`<td data-label="${columns[i] ?? ""}"${i === cells.length - 1 ? html` class="row-actions"` : ""}><span class="cell">${cell}</span></td>`)}
  </tr>`;
}

/** A name or address that may be long: cut short with an ellipsis, whole on hover. */
function clipped(text: unknown): SafeHtml {
  const shown = text === null || text === undefined ? "" : String(text);
  return html`<span class="text-clip" title="${shown}">${shown}</span>`;
}

export function userRow(user: AdminUserRow, currentUserId: number | undefined): SafeHtml {
  const own = String(user.id) === String(currentUserId);
  const actions = own
    ? html`<span class="current-user">Current User</span>`
    : html`<button type="button" class="btn btn-danger btn-sm" data-action="delete-user" data-id="${user.id}">Delete</button>
        <button type="button" class="btn btn-secondary btn-sm" data-action="impersonate" data-id="${user.id}">Impersonate</button>`;
  return row(USER_COLUMNS, [
    html`${user.id}`,
    html`${clipped(user.username)}${user.is_admin ? html` <span class="admin-badge">ADMIN</span>` : ""}`,
    clipped(user.email),
    tierSelect(user),
    html`${user.skills_count}`,
    html`${localDate(user.created_at)}`,
    actions,
  ]);
}

export function skillRow(skill: Partial<AdminSkillRow> & { id: number }): SafeHtml {
  return row(SKILL_COLUMNS, [
    html`${skill.id}`,
    clipped(skill.name),
    clipped(`${skill.username ?? ""} (${skill.email ?? ""})`),
    html`${skill.category || "-"}`,
    html`${skill.offers}`,
    html`${skill.wants}`,
    html`${skill.rating ?? 0} ⭐`,
    html`${localDate(skill.created_at)}`,
    html`<button type="button" class="btn btn-danger btn-sm" data-action="delete-skill" data-id="${skill.id}">Delete</button>`,
  ]);
}

export function topicRow(topic: AdminTopicRow): SafeHtml {
  return row(TOPIC_COLUMNS, [
    html`${topic.id}`,
    html`${topic.title}`,
    clipped(`${topic.username} (${topic.email})`),
    html`${topic.category}`,
    html`${topic.reply_count}`,
    html`${topic.likes}`,
    html`${localDate(topic.created_at)}`,
    html`<button type="button" class="btn btn-danger btn-sm" data-action="delete-topic" data-id="${topic.id}">Delete</button>`,
  ]);
}

/** A table body's text while it has nothing to show. */
export function emptyRow(columns: number, text: string): SafeHtml {
  return html`<tr><td colspan="${columns}" class="empty-row">${text}</td></tr>`;
}
