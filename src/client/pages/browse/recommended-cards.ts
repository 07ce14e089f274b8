/* Markup of the recommendation cards: members whose listings fit the member's own, as the service ranks them. */
import type { MatchRecord } from "../../../shared/records/match";
import { html, type SafeHtml } from "../../../shared/html";
import { conversationAddress, profileAddress } from "../../core/page-addresses";
import { uploadUrl } from "../../core/safe-url";
import { readScore, scoreColour } from "./score-colour";

/** A Match record as the section reads it: a reply may lack any field but the member's id and name. */
export type MatchView = Partial<MatchRecord> & Pick<MatchRecord, "user_id" | "username">;

/** Cards the section shows at most, first of the service's order. */
export const RECOMMENDED_LIMIT = 6;

export function matchTypeLabel(matchType: unknown): string {
  if (matchType === "mutual") return "🤝 Mutual";
  if (matchType === "they_offer") return "✅ They Offer";
  return "🔍 They Want";
}

/** The first matches of a reply; a reply without a list counts as no matches. */
export function recommendedMatches(reply: unknown): MatchView[] {
  const matches = (reply as { matches?: unknown } | null)?.matches;
  return Array.isArray(matches) ? (matches.slice(0, RECOMMENDED_LIMIT) as MatchView[]) : [];
}

export function matchCardMarkup(match: MatchView, apiBase: string): SafeHtml {
  const picture = uploadUrl(apiBase, match.profile_image);
  const image =
    picture !== ""
      ? html`<img class="match-avatar" src="${picture}" alt="" width="56" height="56" loading="lazy">`
      : html`<div class="match-avatar match-avatar-placeholder" aria-hidden="true">👤</div>`;
  const score = readScore(match.match_score);
  return html`<article class="match-card">
<div class="match-card-top">${image}<span class="match-score" style="background-color:${scoreColour(score)}">${score}%</span></div>
<h3 class="match-name"><a href="${profileAddress(match.username)}" title="${match.username}">${match.username}</a></h3>
<p class="match-type">${matchTypeLabel(match.match_type)}</p>
<div class="match-skills"><span class="skill-badge offers">${match.offers}</span><span class="skill-badge wants">${match.wants}</span></div>
<a class="btn btn-primary btn-sm btn-block" href="${conversationAddress(match.user_id, match.username)}">Message</a>
</article>`;
}
