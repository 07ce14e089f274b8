/*
 * The dashboard's posting form. The plan's limit is checked before anything is sent; a posting the
 * service refuses shows its reason and leaves the page as it was.
 */
import type { ListingView } from "../../../shared/records/listing";
import { replyText } from "../../core/message-line";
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
  const value = (id: string) => element<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(id).value;
  const posting = {
    user_id: user.id,
    name: user.username,
    offers: value("skill-offer"),
    wants: value("skill-want"),
    description: value("description"),
    category: value("category"),
    skill_level: value("skill-level"),
    availability: value("availability"),
    location: user.location || "",
    response_time: value("response-time"),
  };
  let id: number;
  try {
    const response = await apiPost("/skills", posting);
    const reply = (await response.json()) as { id?: unknown; error?: unknown } | null;
    if (!response.ok || typeof reply?.id !== "number") {
      alert(replyText(reply?.error, "❌ Error posting skill. Please try again."));
      return;
    }
    id = reply.id;
  } catch (error) {
    console.error("Error posting skill:", error);
    alert("❌ Error posting skill. Please try again.");
    return;
  }
  const local: ListingView = { ...posting, id, date: new Date().toLocaleDateString(), rating: 0, reviews_count: 0, completed_exchanges: 0 };
  dashboard.mySkills = [local, ...dashboard.mySkills];
  updateStats();
  renderMySkills();
  element<HTMLFormElement>("skill-form").reset();
  alert("✅ Skill posted successfully!");
}
