/* The "Recommended For You" section: up to six members whose listings fit the member's own, as the service ranks them. */
import { html } from "../../../shared/html";
import { element, setMarkup } from "../../core/elements";
import { failed } from "../../core/service-call";
import { fetchMatches } from "./browse-calls";
import { matchCardMarkup, recommendedMatches } from "./recommended-cards";

/** Runs beside the listings, never before them: a slow or failing match request leaves the page as it is. */
export async function loadRecommended(): Promise<void> {
  const section = element("recommended-section");
  const answer = await fetchMatches();
  if (failed(answer)) return giveBackRecommended();
  const matches = recommendedMatches(answer.reply);
  if (matches.length === 0) return giveBackRecommended();
  setMarkup(element("recommended-container"), html`${matches.map((match) => matchCardMarkup(match, API_BASE))}`);
  section.classList.remove("reserved");
  section.hidden = false;
}

/** Without recommendations (a visitor, no matches, a failure) the place kept for them goes. */
export function giveBackRecommended(): void {
  const section = element("recommended-section");
  section.hidden = true;
  section.classList.remove("reserved");
}
