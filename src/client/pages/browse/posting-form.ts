/*
 * The "Post New Skill" card: the form a member publishes a listing with, its labels that follow the
 * controls, and the posting itself, whose listing joins the list at once. Visitors see it locked.
 */
import type { ListingView as SkillListing } from "../../../shared/records/listing";
import type { UserRecord } from "../../../shared/records/user";
import { element } from "../../core/elements";
import { postedListing, postingBody, type ListingPosting } from "../../core/listing-posting";
import { publishListing } from "../../core/posting-call";
import { readPostingChoices } from "../../core/posting-controls";
import { holdPostedListing } from "./listing-list";
import {
  descriptionLabel,
  levelLabel,
  locationLabelText,
  offerLabel,
  postButtonClass,
  responseLabel,
  statusLabel,
  wantLabel,
} from "./posting-labels";
import { state } from "./state";

/** The member's name and, when the record has one, location, as the form shows them first. */
export function fillMemberFields(user: UserRecord): void {
  element<HTMLInputElement>("your-name").value = user.username ?? "";
  if (user.location) element<HTMLInputElement>("location").value = user.location;
}

export function lockPostingForm(): void {
  element("login-prompt").hidden = false;
  const form = element("skill-form");
  form.classList.add("locked");
  // Dimmed and deaf to the pointer: tell assistive technology the form is inactive too.
  form.setAttribute("aria-disabled", "true");
}

const keepPage = (event: SubmitEvent) => event.preventDefault();

/**
 * Posting is wired once the listings are in; until then a press of "Post Skill" must not send the form
 * the browser's way, which would reload the page and lose what the member typed.
 */
export function holdPosting(): void {
  element<HTMLFormElement>("skill-form").addEventListener("submit", keepPage);
}

export function wirePosting(): void {
  const form = element<HTMLFormElement>("skill-form");
  form.removeEventListener("submit", keepPage);
  form.addEventListener("submit", (event) => void handleSubmit(event));
}

export function setupDynamicLabels(): void {
  const offer = element<HTMLSelectElement>("skill-offer");
  const want = element<HTMLSelectElement>("skill-want");
  const follow = (controlId: string, labelId: string, event: "change" | "input", look: (value: string) => { text: string; className?: string }) => {
    const control = element<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(controlId);
    const label = element(labelId);
    control.addEventListener(event, () => {
      const next = look(control.value);
      label.textContent = next.text;
      if (next.className !== undefined) label.className = `form-label ${next.className}`;
    });
  };
  follow("skill-offer", "offer-label", "change", offerLabel);
  follow("skill-want", "want-label", "change", wantLabel);
  follow("skill-level", "level-label", "change", levelLabel);
  follow("availability", "status-label", "change", statusLabel);
  follow("response-time", "response-label", "change", responseLabel);
  follow("location", "location-label", "input", (value) => ({ text: locationLabelText(value) }));
  follow("description", "description-label", "input", (value) => ({ text: descriptionLabel(value) }));

  const updateButtonColor = () => {
    element("post-skill-btn").className = postButtonClass(offer.value, want.value);
  };
  offer.addEventListener("change", updateButtonColor);
  want.addEventListener("change", updateButtonColor);
}

export async function handleSubmit(event: SubmitEvent): Promise<void> {
  event.preventDefault();
  const member = state.currentUser;
  if (!member) {
    alert("⚠️ Please login to post skills");
    location.href = "login";
    return;
  }
  const posting = postingBody(member, readPostingChoices());
  const id = await publishListing(posting);
  if (id === undefined) return;
  holdPostedListing(localCopy(posting, id, member));
  resetPostingForm(member);
  alert("✅ Skill posted successfully!");
}

/** The listing as the list shows it until the next load brings the service's own copy. */
function localCopy(posting: ListingPosting, id: number, user: UserRecord): SkillListing {
  return {
    ...postedListing(posting, id, new Date().toLocaleDateString(undefined, { dateStyle: "short" })),
    // What the service will say about this listing, so it sorts and shows where it will after a reload.
    tier: user.tier,
    created_at: new Date().toISOString().slice(0, 19),
    username: user.username,
    user_profile_image: user.profile_image,
  };
}

/** Back to the first values, which for a member include the name and location the page filled in. */
function resetPostingForm(user: UserRecord): void {
  element<HTMLFormElement>("skill-form").reset();
  fillMemberFields(user);
}
