/*
 * Draws the analytics container: the upgrade notice, the loading line, the report or the failure text.
 * Everything from the service goes through the escaping template.
 */
import { html, type SafeHtml } from "../../../shared/html";
import { tierBadge } from "../../core/badge";
import { uploadUrl } from "../../core/safe-url";
import { avatarLetter, countText, profileAddress, ratingText, statValue, STAT_TILES, swapActivity } from "./report-rules";
import { swapChart } from "./swap-chart";
import { setMarkup } from "../../core/elements";

/**
 * Shared by the gate, the loading line and the report, so the title stays the same when the report
 * replaces the loading line.
 */
const HEADING = "📊 Analytics Dashboard";

function draw(container: HTMLElement, markup: SafeHtml): void {
  setMarkup(container, markup);
}

function header(title: string, line: string): SafeHtml {
  return html`<header class="analytics-header"><h1>${title}</h1><p class="analytics-subtitle">${line}</p></header>`;
}

export function drawTierGate(container: HTMLElement): void {
  draw(
    container,
    html`<section class="analytics-gate">
  <h1>${HEADING}</h1>
  <p>Upgrade to Basic or above to access your personal analytics dashboard with detailed stats, swap activity, and leaderboard.</p>
  <a href="pricing" class="btn btn-primary">View Plans</a>
</section>`,
  );
}

export function drawLoading(container: HTMLElement): void {
  draw(container, header(HEADING, "Loading your stats..."));
}

/**
 * Also what a member sees when the reply arrives without stats, since loadAnalytics treats that as
 * an error.
 */
export function drawFailure(container: HTMLElement): void {
  draw(container, header("📊 Analytics", "Failed to load analytics data."));
}

/**
 * stats must be a real object, because statValue indexes it directly; loadAnalytics checks this
 * first. The swaps and leaders may have any shape, as their renderers test for an array
 * themselves.
 */
export function drawReport(container: HTMLElement, stats: Record<string, unknown>, recentSwaps: unknown, leaders: unknown): void {
  // The tiles follow STAT_TILES and not the keys of stats: a field missing from the reply still
  // gets its tile, with a dash, and an extra field is not shown.
  const tiles = STAT_TILES.map(
    (tile) =>
      html`<li class="stat-tile"><span class="stat-icon" aria-hidden="true">${tile.icon}</span><span class="stat-value">${statValue(stats, tile.field)}</span><span class="stat-label">${tile.label}</span></li>`,
  );
  // The id leaderboard-heading is also named by the scroll region in renderLeaderboard, so
  // renaming it means changing both places.
  draw(
    container,
    html`${header(HEADING, "Your performance overview and activity metrics")}
<ul class="stat-grid">${tiles}</ul>
<section class="analytics-section" aria-labelledby="swap-activity-heading">
  <h2 id="swap-activity-heading">Recent Swap Activity (30 days)</h2>
  ${renderSwapActivity(recentSwaps)}
</section>
<section class="analytics-section" aria-labelledby="leaderboard-heading">
  <h2 id="leaderboard-heading">🏆 Leaderboard — Top Traders</h2>
  ${renderLeaderboard(leaders)}
</section>`,
  );
}

/**
 * Returns markup without touching the page. The tiles and the chart share one list of counts, so
 * they cannot disagree; anything but an array gives four zeros.
 */
export function renderSwapActivity(swaps: unknown): SafeHtml {
  const counts = swapActivity(swaps);
  // The status can go into a class name because it comes from SWAP_STATES, never from the
  // service's own text.
  const tiles = counts.map(
    (c) => html`<li class="swap-tile"><span class="swap-count swap-${c.status}">${c.count}</span><span class="swap-label">${c.label}</span></li>`,
  );
  return html`<div class="swap-activity"><ul class="swap-tiles">${tiles}</ul><div class="swap-chart-box">${swapChart(counts)}</div></div>`;
}

/**
 * The fields are unknown because nothing has checked the reply; each cell below narrows its own
 * value or hands it to a rule that does.
 */
interface LeaderRow {
  username?: unknown;
  profile_image?: unknown;
  tier?: unknown;
  completed_swaps?: unknown;
  avg_rating?: unknown;
  badge_count?: unknown;
}

export function renderLeaderboard(leaders: unknown): SafeHtml {
  // Broken entries are dropped before the rows are numbered, so ranks have no gaps: a leader, a
  // null and another leader are ranked 1 and 2.
  const rows = Array.isArray(leaders) ? (leaders as (LeaderRow | null)[]).filter((l): l is LeaderRow => !!l && typeof l === "object") : [];
  if (rows.length === 0) return html`<p class="leaderboard-empty">No leaderboard data yet.</p>`;
  const body = rows.map((leader, index) => {
    // A name that is not text becomes empty, which gives the avatar letter "?" and a link with an
    // empty user parameter.
    const username = typeof leader.username === "string" ? leader.username : "";
    const picture = uploadUrl(API_BASE, leader.profile_image);
    // The picture's alt is empty and the letter is hidden from screen readers, because the name
    // follows right beside them.
    const avatar = picture
      ? html`<img class="leader-avatar" src="${picture}" alt="" width="36" height="36">`
      : html`<span class="leader-avatar leader-initial" aria-hidden="true">${avatarLetter(username)}</span>`;
    // A missing or empty tier is shown as free, so the tier cell has a badge for such a leader
    // too.
    const badge = tierBadge(typeof leader.tier === "string" && leader.tier !== "" ? leader.tier : "free");
    // The rank is the position in the list as received: nothing is sorted here, and equal figures
    // still get different ranks.
    return html`<tr>
  <td class="leader-rank">${index + 1}</td>
  <td class="leader-name"><span class="leader-user">${avatar}<a class="text-clip" href="${profileAddress(username)}" title="${username}">${username}</a></span></td>
  <td class="leader-tier"><span class="${badge.className}">${badge.text}</span></td>
  <td class="leader-figure" data-label="Swaps">${countText(leader.completed_swaps)}</td>
  <td class="leader-figure" data-label="Rating">${ratingText(leader.avg_rating)}</td>
  <td class="leader-figure" data-label="Badges">${countText(leader.badge_count)}</td>
</tr>`;
  });
  // Focusable, so a keyboard can scroll the table when it is wider than a phone's screen.
  return html`<div class="leaderboard-scroll" tabindex="0" role="region" aria-labelledby="leaderboard-heading"><table class="leaderboard">
<thead><tr><th scope="col">#</th><th scope="col">User</th><th scope="col">Tier</th><th scope="col">Swaps</th><th scope="col">Rating</th><th scope="col">Badges</th></tr></thead>
<tbody>${body}</tbody>
</table></div>`;
}
