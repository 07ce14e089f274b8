/*
 * The review dialog: a member rates another member's listing with one to five stars and an optional text;
 * after the service takes the review the list is loaded again, so the card shows its new rating.
 */
import { controlValue, element } from "../../core/elements";
import { keepFocusInside } from "../../core/focus-trap";
import { showMessage } from "../../core/message-line";
import { failed } from "../../core/service-call";
import { sendReview } from "./browse-calls";
import { focusCardButton, loadSkills } from "./listing-list";
import { state } from "./state";

/** The control that opened the dialog, where focus goes back when it closes. */
let reviewOpener: HTMLElement | null = null;

/**
 * A visitor is turned away before anything changes. Otherwise the fields, error and stars left
 * from an earlier review are cleared before the dialog shows.
 */
export function openReviewModal(id: number, offers: string): void {
  if (!state.currentUser) {
    alert("Please log in to leave a review");
    return;
  }
  element<HTMLInputElement>("review-skill-id").value = String(id);
  element("review-skill-name").textContent = `Reviewing: ${offers}`;
  element<HTMLTextAreaElement>("review-text").value = "";
  element("review-error").hidden = true;
  // Must precede updateStarDisplay, which draws the stars from this value.
  state.selectedRating = 0;
  updateStarDisplay();
  // Read before focus moves to the first star below; afterwards the active element would be that
  // star.
  reviewOpener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  element("review-modal").classList.add("active");
  element("star-rating").querySelector<HTMLElement>("button")?.focus();
}

export function closeReviewModal(): void {
  element("review-modal").classList.remove("active");
  // A redraw of the list may have removed the opener from the page, and then focus is left alone.
  if (reviewOpener && reviewOpener.isConnected) reviewOpener.focus();
  reviewOpener = null;
}

export function updateStarDisplay(): void {
  for (const star of element("star-rating").querySelectorAll<HTMLElement>("button[data-rating]")) {
    // Every star up to the chosen one lights up: a rating of 3 marks 1, 2 and 3, and 0 marks none.
    const on = Number(star.dataset.rating) <= state.selectedRating;
    star.classList.toggle("active", on);
    star.setAttribute("aria-pressed", String(on));
  }
}

export function wireReviewModal(): void {
  const modal = element("review-modal");
  element("star-rating").addEventListener("click", (event) => {
    // The click may land on something inside a star button, so the button is looked up from there;
    // a click between stars finds none and keeps the rating.
    const star = (event.target as Element).closest<HTMLElement>("button[data-rating]");
    if (!star) return;
    state.selectedRating = Number(star.dataset.rating);
    updateStarDisplay();
  });
  element("btn-cancel-review").addEventListener("click", closeReviewModal);
  modal.addEventListener("click", (event) => {
    // Clicks inside the dialog bubble up here with another target, so only one on the modal
    // element itself closes it.
    if (event.target === modal) closeReviewModal();
  });
  modal.addEventListener("keydown", (event) => {
    if (event.key === "Escape") closeReviewModal();
    else if (event.key === "Tab") keepFocusInside(modal, event);
  });
  element<HTMLFormElement>("review-form").addEventListener("submit", (event) => void submitReview(event));
}

async function submitReview(event: SubmitEvent): Promise<void> {
  event.preventDefault();
  if (state.selectedRating === 0) {
    showReviewError("Please select a rating");
    return;
  }
  // Kept before the request, since opening the dialog for another listing would overwrite the
  // field, and the id is needed again after the reload.
  const reviewed = controlValue("review-skill-id");
  const answer = await sendReview({
    skill_id: Number.parseInt(reviewed, 10),
    rating: state.selectedRating,
    review_text: controlValue("review-text").trim(),
  });
  // Both failure paths leave the dialog open with its text and stars, so the member can send
  // again.
  if (failed(answer)) {
    showReviewError("Connection error. Please try again.");
    return;
  }
  if (answer.reply?.success !== true) {
    showReviewError(answer.refusal("Failed to submit review"));
    return;
  }
  closeReviewModal();
  // Closing has just put focus back on the opener, so this finds its card, if it lies in one. It
  // must be read before the reload replaces the cards.
  const focusedCard = document.activeElement?.closest("article[data-id]") ?? null;
  await loadSkills();
  // The reload redraws the reviewed card with its new rating; keep a keyboard member on its review button.
  if (focusedCard && !focusedCard.isConnected && (document.activeElement === document.body || document.activeElement === null)) {
    // Reached only when the old card is gone and nothing else has taken focus, so a member who
    // moved on meanwhile is not pulled back.
    focusCardButton("review", reviewed);
  }
}

function showReviewError(text: string): void {
  showMessage("review-error", text);
}
