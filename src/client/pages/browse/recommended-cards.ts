/* Markup of the recommendation cards: members whose listings fit the member's own, as the service ranks them. */
import { escapeHtml } from "../../../shared/html";
import { uploadUrl } from "../../core/safe-url";
import { readScore, scoreColour } from "./score-colour";

export interface MatchRecord {
  user_id: number;
  username: string;
  profile_image?: string;
  offers?: string;
  wants?: string;
  match_type?: string;
  match_score?: number | string;
  rating?: number | string;
  reviews_count?: number;
}

/** Cards the section shows at most, first of the service's order. */
export const RECOMMENDED_LIMIT = 6;

export function matchTypeLabel(matchType: unknown): string {
  if (matchType === "mutual") return "🤝 Mutual";
  if (matchType === "they_offer") return "✅ They Offer";
  return "🔍 They Want";
}

/** The first matches of a reply; a reply without a list counts as no matches. */
export function recommendedMatches(reply: unknown): MatchRecord[] {
  const matches = (reply as { matches?: unknown } | null)?.matches;
  return Array.isArray(matches) ? (matches.slice(0, RECOMMENDED_LIMIT) as MatchRecord[]) : [];
}

export function conversationAddress(userId: unknown, name: unknown): string {
  return `messages?user=${encodeURIComponent(String(userId ?? ""))}&name=${encodeURIComponent(String(name ?? ""))}`;
}

export function matchCardMarkup(match: MatchRecord, apiBase: string): string {
  const picture = uploadUrl(apiBase, match.profile_image);
  const image =
    picture !== ""
      ? `<img class="match-avatar" src="${escapeHtml(picture)}" alt="" width="56" height="56" loading="lazy">`
      : `<div class="match-avatar match-avatar-placeholder" aria-hidden="true">👤</div>`;
  const score = readScore(match.match_score);
  const profile = `profile?user=${encodeURIComponent(String(match.username ?? ""))}`;
  return `<article class="match-card">
<div class="match-card-top">${image}<span class="match-score" style="background-color:${scoreColour(score)}">${escapeHtml(score)}%</span></div>
<h3 class="match-name"><a href="${escapeHtml(profile)}" title="${escapeHtml(match.username)}">${escapeHtml(match.username)}</a></h3>
<p class="match-type">${matchTypeLabel(match.match_type)}</p>
<div class="match-skills"><span class="skill-badge offers">${escapeHtml(match.offers)}</span><span class="skill-badge wants">${escapeHtml(match.wants)}</span></div>
<a class="btn btn-primary btn-sm btn-block" href="${escapeHtml(conversationAddress(match.user_id, match.username))}">Message</a>
</article>`;
}
