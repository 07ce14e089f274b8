/*
 * The browse page: the marketplace where members post listings, search and filter everybody's, bookmark
 * them, contact posters, review listings, ask for swaps and see their recommended matches. Visitors see
 * the same cards with only "Contact". Each concern lives in its own module; this script starts them in
 * the page's order.
 */
import type { UserRecord } from "../../../shared/records/user";
import { publishFunctions, publishState } from "../../core/page-names";
import { element } from "../../core/elements";
import { markMainFilled } from "../../core/main-filled";
import { checkSessionOutcome, type SessionVariant } from "../../core/session";
import { readStoredUser } from "../../core/stored-user";
import { isOwnListing } from "../../core/own-listings";
import { wireCardActions } from "./card-actions";
import { keepAdvancedRowPlaceFor, renderActiveFilters, settleAdvancedRow, wireFilters } from "./filter-bar";
import { applyFilterChange, applyFilters, contactUser, deleteSkill, loadBookmarks, loadSkills, renderSkills, toggleBookmark } from "./listing-list";
import { fillMemberFields, handleSubmit, holdPosting, lockPostingForm, setupDynamicLabels, wirePosting } from "./posting-form";
import { giveBackRecommended, loadRecommended } from "./recommendations";
import { closeReviewModal, openReviewModal, updateStarDisplay, wireReviewModal } from "./review-dialog";
import { state } from "./state";
import { getUserSkills, openSwapRequest } from "./swap-request";

/**
 * Browse stays open to visitors: a refused session shows the visitor look, a failed check the failure look.
 * A member's name, location and bookmarks are in place before the bar shows the member.
 */
const BROWSE_SESSION: SessionVariant = {
  noSession: "visitor",
  onFailure: "failure",
  beforeMemberLook: async (user) => {
    fillMemberFields(user);
    await loadBookmarks();
  },
};

publishPageNames();
void init();

async function init(): Promise<void> {
  // The tier kept with the member's record at the last visit, if any.
  keepAdvancedRowPlaceFor(readStoredUser()?.tier);
  holdPosting();
  state.currentUser = await checkAuth();
  settleAdvancedRow(state.currentUser?.tier);
  if (!state.currentUser) giveBackRecommended();
  populateSkillSelect("skill-offer");
  populateSkillSelect("skill-want");
  setupAutoCategory("skill-offer", "category");
  setupDynamicLabels();
  await loadSkills(settleRecommendedPlace);
  element("skills-section").classList.remove("reserved");
  markMainFilled();
  if (state.currentUser) void loadRecommended();
  wirePosting();
  wireFilters(applyFilterChange);
  wireCardActions();
  wireReviewModal();
}

/**
 * Matches are found for the member's own listings: without one no recommendation can come, and the place
 * kept for them goes before the list is drawn, rather than pulling the drawn list up when the answer comes.
 */
function settleRecommendedPlace(): void {
  const member = state.currentUser;
  if (member && !state.skills.some((listing) => isOwnListing(listing, member.id))) giveBackRecommended();
}

async function checkAuth(): Promise<UserRecord | null> {
  const outcome = await checkSessionOutcome(BROWSE_SESSION);
  if (outcome.kind === "member") return outcome.user;
  // Without a valid session posting is locked; when the service could not be asked the form stays open
  // and a posting asks for a login.
  if (outcome.kind === "visitor") lockPostingForm();
  return null;
}

/**
 * The page's functions and state under their own names on the page, as a classic page script has them:
 * the folding script, the console and other scripts of the page reach them by name. State is read-only
 * from outside; only the page's own functions change it.
 */
function publishPageNames(): void {
  publishFunctions({
    init,
    setupDynamicLabels,
    handleSubmit,
    loadSkills,
    renderSkills,
    loadBookmarks,
    toggleBookmark,
    contactUser,
    deleteSkill,
    applyFilters,
    renderActiveFilters,
    openReviewModal,
    closeReviewModal,
    updateStarDisplay,
    openSwapRequest,
    getUserSkills,
    loadRecommended,
  });
  publishState({
    currentUser: () => state.currentUser,
    skills: () => state.skills,
    filteredSkills: () => state.filteredSkills,
    userBookmarks: () => state.userBookmarks,
    selectedRating: () => state.selectedRating,
    userSkillsCache: () => state.userSkillsCache,
  });
}
