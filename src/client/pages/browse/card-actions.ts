/*
 * The buttons of the listing cards. One delegated listener on the list reads the action and the listing's
 * id from the pressed button and hands the held listing to the action, so no text of a listing ever
 * passes through markup on its way to an action.
 */
import { element } from "../../core/elements";
import { contactUser, deleteSkill, toggleBookmark } from "./listing-list";
import { openReviewModal } from "./review-dialog";
import { openSwapRequest } from "./swap-request";
import { heldListing } from "./state";
import type { CardAction } from "./cards";

export function wireCardActions(): void {
  const container = element("skills-container");
  container.addEventListener("click", (event) => {
    const button = (event.target as Element).closest<HTMLButtonElement>("button[data-action]");
    if (!button || !container.contains(button)) return;
    const listing = heldListing(button.dataset.id);
    if (!listing) return;
    switch (button.dataset.action as CardAction) {
      case "bookmark":
        void toggleBookmark(listing.id);
        break;
      case "contact":
        contactUser(listing.user_id, listing.name, listing.offers);
        break;
      case "review":
        openReviewModal(listing.id, listing.offers);
        break;
      case "swap":
        void openSwapRequest(listing.id, listing.user_id, listing.offers);
        break;
      case "delete":
        void deleteSkill(listing.id);
        break;
    }
  });
}
