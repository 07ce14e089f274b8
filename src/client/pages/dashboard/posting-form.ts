/*
 * The dashboard's posting form. The plan's limit is checked before anything is sent; a posting the
 * service refuses shows its reason and leaves the page as it was.
 */
import { postedListing, postingBody } from "../../core/listing-posting";
import { publishListing } from "../../core/posting-call";
import { readPostingChoices } from "../../core/posting-controls";
import { renderMySkills, updateStats } from "./my-listings";
import { limitAlertText, limitReached, skillLimit } from "./plan-rules";
import { element } from "../../core/elements";
import { dashboard } from "./state";

/** Both skill pickers from the catalogue, and the category following the offered skill. */
export function fillSkillPickers(): void {
  populateSkillSelect("skill-offer");
  populateSkillSelect("skill-want");
  setupAutoCategory("skill-offer", "category");
}

export function wirePostingForm(): void {
  element<HTMLFormElement>("skill-form").addEventListener("submit", (event) => void handleSkillSubmit(event));
}

export async function handleSkillSubmit(event: SubmitEvent): Promise<void> {
  event.preventDefault();
  const user = dashboard.currentUser;
  if (!user) return;
  const limit = skillLimit(user);
  if (limitReached(dashboard.mySkills.length, limit)) {
    alert(limitAlertText(user.tier, limit));
    if (confirm("Would you like to view upgrade options?")) location.href = "pricing";
    return;
  }
  const posting = postingBody(user, readPostingChoices());
  const id = await publishListing(posting);
  if (id === undefined) return;
  dashboard.mySkills = [postedListing(posting, id, new Date().toLocaleDateString()), ...dashboard.mySkills];
  updateStats();
  renderMySkills();
  element<HTMLFormElement>("skill-form").reset();
  alert("✅ Skill posted successfully!");
}
