/* The "Recommended For You" section: up to six members whose listings fit the member's own, as the service ranks them. */
import { html } from "../../../shared/html";
import { element, setMarkup } from "../../core/elements";
import { matchCardMarkup, recommendedMatches } from "./recommended-cards";

/** Runs beside the listings, never before them: a slow or failing match request leaves the page as it is. */
export async function loadRecommended(): Promise<void> {
  try {
    const response = await apiGet("/skills/matches");
    const matches = recommendedMatches(await response.json());
    if (matches.length === 0) return;
    setMarkup(element("recommended-container"), html`${matches.map((match) => matchCardMarkup(match, API_BASE))}`);
    element("recommended-section").hidden = false;
  } catch (error) {
    console.error("Recommendations failed:", error);
  }
}
