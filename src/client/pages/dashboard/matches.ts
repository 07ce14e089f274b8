/* Suggested matches: fetched once per page load, after the member's listings, and drawn in the service's order. */
import { html } from "../../../shared/html";
import { MATCHES_FAILED_TEXT, NO_MATCHES_TEXT, POST_FIRST_TEXT, matchCard, readMatches, type MatchView } from "./match-cards";
import { element, setMarkup } from "../../core/elements";
import { failed } from "../../core/service-call";
import { fetchMatches } from "./dashboard-calls";
import { dashboard } from "./state";

/**
 * Counts on dashboard.mySkills being filled already, which is why loadMySkills awaits this as its
 * last step. With no listings held, nothing is requested and the line about posting first is
 * shown.
 */
export async function loadMatches(): Promise<void> {
  if (dashboard.mySkills.length === 0) {
    showLine(POST_FIRST_TEXT);
    return;
  }
  const answer = await fetchMatches();
  // The failed check comes before answer.reply is read, since only an answer that got through is
  // handed on to readMatches.
  if (failed(answer)) showLine(MATCHES_FAILED_TEXT);
  else renderMatches(readMatches(answer.reply));
}

export function renderMatches(matches: MatchView[]): void {
  if (matches.length === 0) {
    showLine(NO_MATCHES_TEXT);
    return;
  }
  setMarkup(element("matches-container"), html`${matches.map((match) => matchCard(match, API_BASE))}`);
}

/**
 * Writes to the same container as the cards, so a line and the cards share one place.
 */
function showLine(text: string): void {
  setMarkup(element("matches-container"), html`<p class="empty-state">${text}</p>`);
}
