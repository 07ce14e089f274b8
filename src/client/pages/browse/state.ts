/*
 * What the browse page keeps while it is open. Every feature module reads and changes these few names;
 * everything else (the shown cards, the chips, a listing found by id) is derived from them when needed.
 */
import type { ListingView as SkillListing } from "../../../shared/records/listing";
import type { UserRecord } from "../../../shared/records/user";

export interface BrowseState {
  /** The signed-in member, or null for a visitor and after a failed session check. */
  currentUser: UserRecord | null;
  /** Every listing held, in the service's order, with listings posted here at the front. */
  skills: SkillListing[];
  /** The listings that pass the filters, in display order. */
  filteredSkills: SkillListing[];
  /** Ids of the member's bookmarked listings, as text so 7 and "7" are one. */
  userBookmarks: Set<string>;
  /** The review dialog's chosen stars, 1 to 5; 0 while none is chosen. */
  selectedRating: number;
  /** The member's own listings once a swap request has found some; null until then. */
  userSkillsCache: SkillListing[] | null;
}

export const state: BrowseState = {
  currentUser: null,
  skills: [],
  filteredSkills: [],
  userBookmarks: new Set<string>(),
  selectedRating: 0,
  userSkillsCache: null,
};

/** The held listing a card's button names by its data-id, compared as text. */
export function heldListing(id: string | undefined): SkillListing | undefined {
  if (id === undefined) return undefined;
  return state.skills.find((listing) => String(listing.id) === id);
}
