/* Markup of the match cards: members whose listings fit the member's own, in the service's order. */
import { html, type SafeHtml } from "../../../shared/html";
import { uploadUrl } from "../../core/safe-url";
import { conversationAddress } from "../../core/page-addresses";
import { readNumber } from "./plan-rules";

/** A Match record as the page reads it; older replies may lack fields. */
export interface MatchView {
  user_id: number;
  username: string;
  profile_image?: string;
  offers?: string;
  wants?: string;
  match_type?: string;
  match_score?: number | string;
  rating?: number | string;
  reviews_count?: number | string;
}

export const NO_MATCHES_TEXT = "No matches found yet. Try posting more skills!";
export const POST_FIRST_TEXT = "Post a skill above to see matches";
export const MATCHES_FAILED_TEXT = "Could not load matches";

/** The kind of match: mutual, they offer what the member wants, or (any other word) they want what the member offers. */
export function matchKind(matchType: unknown): { className: string; label: string } {
  if (matchType === "mutual") return { className: "match-mutual", label: "🤝 Mutual Match" };
  if (matchType === "they_offer") return { className: "match-they-offer", label: "✅ They offer what you want" };
  return { className: "match-they-want", label: "🔍 They want what you offer" };
}

export const SCORE_COLOURS = { high: "#22c55e", medium: "#eab308", low: "#f97316" } as const;

/** Green from 80, yellow from 60, orange below. */
export function scoreColour(score: number): string {
  if (score >= 80) return SCORE_COLOURS.high;
  if (score >= 60) return SCORE_COLOURS.medium;
  return SCORE_COLOURS.low;
}

/** The matches of a reply, all of them; a reply without a list counts as none. */
export function readMatches(reply: unknown): MatchView[] {
  const matches = (reply as { matches?: unknown } | null)?.matches;
  return Array.isArray(matches) ? (matches as MatchView[]) : [];
}

export function profileAddress(username: unknown): string {
  return `profile?user=${encodeURIComponent(String(username ?? ""))}`;
}

export function matchCard(match: MatchView, apiBase: string): SafeHtml {
  const kind = matchKind(match.match_type);
  const score = readNumber(match.match_score);
  const rating = readNumber(match.rating);
  const picture = uploadUrl(apiBase, match.profile_image);
  return html`<article class="match-card ${kind.className}">
<div class="match-card-top">${
    picture !== ""
      ? html`<img class="match-avatar" src="${picture}" alt="" width="48" height="48" loading="lazy">`
      : html`<span class="match-avatar match-avatar-placeholder" aria-hidden="true">👤</span>`
  }<div class="match-who"><a class="match-name text-clip" href="${profileAddress(match.username)}" title="${match.username}">${match.username}</a><span class="match-label">${kind.label}</span></div><span class="match-score" title="Match quality" style="background-color:${scoreColour(score)}">${score}%</span></div>
<div class="skill-badges"><span class="skill-badge offers">Offers: ${match.offers}</span><span class="skill-badge wants">Wants: ${match.wants}</span></div>
${rating > 0 && html`<p class="match-rating">⭐ ${rating} (${readNumber(match.reviews_count)})</p>`}
<a class="btn btn-primary btn-sm" href="${conversationAddress(match.user_id, match.username)}">Message</a>
</article>`;
}
