/*
 * The member's own listings: loaded once, counted into the plan card and the statistics,
 * drawn as cards with a delete action. A deletion the service refuses changes nothing on the page.
 */
import { html } from "../../../shared/html";
import { loadOwnListings, removeListing } from "../../core/own-listings";
import { failed } from "../../core/service-call";
import { LISTINGS_FAILED_TEXT, NO_LISTINGS_TEXT, ownListingCard } from "./listing-cards";
import { loadMatches } from "./matches";
import { listingStats, planCardClass, planStatusLine, planTitle, skillLimit } from "./plan-rules";
import { element, setMarkup } from "../../core/elements";
import { dashboard } from "./state";

export async function loadMySkills(): Promise<void> {
  const user = dashboard.currentUser;
  if (!user) return;
  try {
    dashboard.mySkills = await loadOwnListings(user.id);
  } catch (error) {
    console.error("Error loading skills:", error);
    // The figures keep their first state; the list says why it stays empty rather than loading forever.
    setMarkup(element("my-skills-container"), html`<p class="empty-state">${LISTINGS_FAILED_TEXT}</p>`);
    return;
  }
  updateStats();
  renderMySkills();
  await loadMatches();
}

/** The plan card and the three statistics, from the listings held now. */
export function updateStats(): void {
  const user = dashboard.currentUser;
  if (!user) return;
  const stats = listingStats(dashboard.mySkills);
  element("total-skills").textContent = String(stats.posted);
  element("total-exchanges").textContent = String(stats.exchanges);
  element("avg-rating").textContent = stats.averageRating;
  element("tier-card").className = planCardClass(user.tier);
  element("tier-name").textContent = planTitle(user.tier);
  element("tier-status").textContent = planStatusLine(stats.posted, skillLimit(user));
}

export function renderMySkills(): void {
  const container = element("my-skills-container");
  setMarkup(
    container,
    dashboard.mySkills.length === 0 ? html`<p class="empty-state">${NO_LISTINGS_TEXT}</p>` : html`${dashboard.mySkills.map(ownListingCard)}`,
  );
}

export function wireListingActions(): void {
  const container = element("my-skills-container");
  container.addEventListener("click", (event) => {
    const button = (event.target as Element).closest<HTMLButtonElement>('button[data-action="delete"]');
    if (!button || !container.contains(button)) return;
    void deleteSkill(button.dataset.id ?? "");
  });
}

export async function deleteSkill(id: number | string): Promise<void> {
  if (!confirm("Are you sure you want to delete this skill?")) return;
  const key = String(id);
  const answer = await removeListing(Number(key));
  if (failed(answer)) {
    alert("❌ Error deleting skill.");
    return;
  }
  if (!answer.ok || answer.reply?.success === false) {
    alert(answer.refusal("❌ Error deleting skill."));
    return;
  }
  dashboard.mySkills = dashboard.mySkills.filter((listing) => String(listing.id) !== key);
  updateStats();
  renderMySkills();
}
