/*
 * The console's table rows, built from the service's lists. DOM-free: every text is escaped by the
 * template, numbers are shown as they come, and actions carry their ids in data- attributes for the one
 * delegated listener of the page.
 */
import { html, type SafeHtml } from "../../../shared/html";
import type { AdminSkillRow, AdminTopicRow, AdminUserRow } from "../../../shared/contract/admin";
import { TIERS, knownTier, planName } from "../../../shared/tiers";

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

export function userRow(user: AdminUserRow, currentUserId: number | undefined): SafeHtml {
  const own = String(user.id) === String(currentUserId);
  const actions = own
    ? html`<span class="current-user">Current User</span>`
    : html`<button type="button" class="btn btn-danger btn-sm" data-action="delete-user" data-id="${user.id}">Delete</button>
        <button type="button" class="btn btn-secondary btn-sm" data-action="impersonate" data-id="${user.id}">Impersonate</button>`;
  return html`<tr>
    <td>${user.id}</td>
    <td>${user.username}${user.is_admin ? html` <span class="admin-badge">ADMIN</span>` : ""}</td>
    <td>${user.email}</td>
    <td>${tierSelect(user)}</td>
    <td>${user.skills_count}</td>
    <td>${localDate(user.created_at)}</td>
    <td class="row-actions">${actions}</td>
  </tr>`;
}

export function skillRow(skill: Partial<AdminSkillRow> & { id: number }): SafeHtml {
  return html`<tr>
    <td>${skill.id}</td>
    <td>${skill.name}</td>
    <td>${skill.username} (${skill.email})</td>
    <td>${skill.category || "-"}</td>
    <td>${skill.offers}</td>
    <td>${skill.wants}</td>
    <td>${skill.rating ?? 0} ⭐</td>
    <td>${localDate(skill.created_at)}</td>
    <td class="row-actions"><button type="button" class="btn btn-danger btn-sm" data-action="delete-skill" data-id="${skill.id}">Delete</button></td>
  </tr>`;
}

export function topicRow(topic: AdminTopicRow): SafeHtml {
  return html`<tr>
    <td>${topic.id}</td>
    <td>${topic.title}</td>
    <td>${topic.username} (${topic.email})</td>
    <td>${topic.category}</td>
    <td>${topic.reply_count}</td>
    <td>${topic.likes}</td>
    <td>${localDate(topic.created_at)}</td>
    <td class="row-actions"><button type="button" class="btn btn-danger btn-sm" data-action="delete-topic" data-id="${topic.id}">Delete</button></td>
  </tr>`;
}

/** A table body's text while it has nothing to show. */
export function emptyRow(columns: number, text: string): SafeHtml {
  return html`<tr><td colspan="${columns}" class="empty-row">${text}</td></tr>`;
}
