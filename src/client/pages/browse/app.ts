/*
 * The browse page: the marketplace where members post listings, search and filter everybody's, bookmark
 * them, contact posters, review listings, ask for swaps and see their recommended matches. Visitors see
 * the same cards with only "Contact".
 */
import type { ListingView as SkillListing } from "../../../shared/records/listing";
import type { UserRecord } from "../../../shared/records/user";
import { checkSessionOutcome, type SessionVariant } from "../../core/session";
import { replyText } from "../../core/message-line";
import { tierAtLeast } from "../../../shared/tiers";
import { EMPTY_FILTERS, activeFilterChips, filterListings, type ChipControl, type FilterValues } from "./filters";
import { sortListings } from "./order";
import { isOwnListing, skillCardMarkup } from "./cards";
import { createListingView } from "./listing-view";
import { conversationAddress, matchCardMarkup, recommendedMatches } from "./recommended-cards";
import { readSwapChoice, swapPromptMessage } from "./swap-prompt";
import { descriptionLabel, levelLabel, locationLabelText, offerLabel, postButtonClass, responseLabel, statusLabel, wantLabel } from "./posting-labels";

/**
 * Browse stays open to visitors: a refused session shows the visitor look, a failed check the failure look.
 * A member's name, location and bookmarks are in place before the bar shows the member.
 */
const BROWSE_SESSION: SessionVariant = {
  noSession: "visitor",
  onFailure: "failure",
  beforeMemberLook: async (user) => {
    element<HTMLInputElement>("your-name").value = user.username ?? "";
    if (user.location) element<HTMLInputElement>("location").value = user.location;
    await loadBookmarks();
  },
};

let currentUser: UserRecord | null = null;
/** Every listing held, in the service's order, with listings posted here at the front. */
let skills: SkillListing[] = [];
/** The listings that pass the filters, in display order. */
let filteredSkills: SkillListing[] = [];
/** Ids of the member's bookmarked listings, as text so 7 and "7" are one. */
const userBookmarks = new Set<string>();
let selectedRating = 0;
let userSkillsCache: SkillListing[] | null = null;

const skillsById = new Map<string, SkillListing>();
const skillsContainer = element<HTMLElement>("skills-container");
const skillsView = createListingView(
  skillsContainer,
  (listing, bookmarked) => skillCardMarkup(listing, { memberId: currentUser ? currentUser.id : null }, bookmarked, API_BASE),
  (listing) => userBookmarks.has(String(listing.id)),
);

installPageNames();
void init();

async function init(): Promise<void> {
  // Posting is wired once the listings are in; until then a press of "Post Skill" must not send the form
  // the browser's way, which would reload the page and lose what the member typed.
  const skillForm = element<HTMLFormElement>("skill-form");
  const holdSubmit = (event: SubmitEvent) => event.preventDefault();
  skillForm.addEventListener("submit", holdSubmit);
  currentUser = await checkAuth();
  populateSkillSelect("skill-offer");
  populateSkillSelect("skill-want");
  setupAutoCategory("skill-offer", "category");
  setupDynamicLabels();
  await loadSkills();
  if (currentUser) void loadRecommended();
  skillForm.removeEventListener("submit", holdSubmit);
  skillForm.addEventListener("submit", (event) => void handleSubmit(event));
  wireFilters();
  wireCardActions();
  wireReviewModal();
}

// ---------- Session and posting form ----------

async function checkAuth(): Promise<UserRecord | null> {
  const outcome = await checkSessionOutcome(BROWSE_SESSION);
  if (outcome.kind === "member") return outcome.user;
  // Without a valid session posting is locked; when the service could not be asked the form stays open
  // and a posting asks for a login.
  if (outcome.kind === "visitor") lockPostingForm();
  return null;
}

function lockPostingForm(): void {
  element("login-prompt").hidden = false;
  const form = element("skill-form");
  form.classList.add("locked");
  // Dimmed and deaf to the pointer: tell assistive technology the form is inactive too.
  form.setAttribute("aria-disabled", "true");
}

function setupDynamicLabels(): void {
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

function postingFromForm(user: UserRecord) {
  const value = (id: string) => element<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(id).value;
  return {
    user_id: user.id,
    name: user.username,
    offers: value("skill-offer"),
    wants: value("skill-want"),
    description: value("description"),
    category: value("category"),
    skill_level: value("skill-level"),
    availability: value("availability"),
    location: value("location"),
    response_time: value("response-time"),
  };
}

async function handleSubmit(event: SubmitEvent): Promise<void> {
  event.preventDefault();
  if (!currentUser) {
    alert("⚠️ Please login to post skills");
    location.href = "login";
    return;
  }
  const posting = postingFromForm(currentUser);
  try {
    const response = await apiPost("/skills", posting);
    const reply = (await response.json()) as { id?: unknown; error?: unknown } | null;
    // A refusal must not leave a listing on the page that the service never stored.
    if (!response.ok || !reply || reply.id === undefined || reply.id === null) {
      alert(replyText(reply?.error, "❌ Error posting skill. Please try again."));
      return;
    }
    const local: SkillListing = {
      ...posting,
      id: reply.id as number,
      date: new Date().toLocaleDateString(undefined, { dateStyle: "short" }),
      rating: 0,
      reviews_count: 0,
      completed_exchanges: 0,
      // What the service will say about this listing, so it sorts and shows where it will after a reload.
      tier: currentUser.tier,
      created_at: new Date().toISOString().slice(0, 19),
      username: currentUser.username,
      user_profile_image: currentUser.profile_image,
    };
    skills = [local, ...skills];
    skillsById.set(String(local.id), local);
    applyFilters();
    resetPostingForm(currentUser);
    alert("✅ Skill posted successfully!");
  } catch (error) {
    console.error("Error posting skill:", error);
    alert("❌ Error posting skill. Please try again.");
  }
}

/** Back to the first values, which for a member include the name and location the page filled in. */
function resetPostingForm(user: UserRecord): void {
  element<HTMLFormElement>("skill-form").reset();
  element<HTMLInputElement>("your-name").value = user.username ?? "";
  if (user.location) element<HTMLInputElement>("location").value = user.location;
}

// ---------- Listings ----------

async function loadSkills(): Promise<void> {
  try {
    const response = await apiGet("/skills");
    const reply: unknown = await response.json();
    if (!Array.isArray(reply)) throw new Error(`listings reply is not a list (status ${response.status})`);
    skills = reply as SkillListing[];
    skillsById.clear();
    for (const listing of skills) skillsById.set(String(listing.id), listing);
    skillsView.retain(skills);
    applyFilters();
  } catch (error) {
    console.error("Error loading skills:", error);
    skillsView.message("⚠️ Error loading skills. Check backend connection.", "error-state");
  }
}

async function loadBookmarks(): Promise<void> {
  try {
    const response = await apiGet("/bookmarks");
    const reply: unknown = await response.json();
    if (!Array.isArray(reply)) return;
    for (const entry of reply as Array<{ skill_id?: unknown }>) {
      if (entry && entry.skill_id !== undefined && entry.skill_id !== null) userBookmarks.add(String(entry.skill_id));
    }
  } catch (error) {
    console.error("Error loading bookmarks:", error);
  }
}

function renderSkills(list: SkillListing[] = filteredSkills): void {
  const count = element("results-count");
  if (list.length === 0) {
    count.textContent = "0 results";
    skillsView.message("No skills match your filters.");
    return;
  }
  count.textContent = list.length === 1 ? "1 result" : `${list.length} results`;
  skillsView.show(list);
}

function wireCardActions(): void {
  skillsContainer.addEventListener("click", (event) => {
    const button = (event.target as Element).closest<HTMLButtonElement>("button[data-action]");
    if (!button || !skillsContainer.contains(button)) return;
    const listing = skillsById.get(button.dataset.id ?? "");
    if (!listing) return;
    switch (button.dataset.action) {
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

async function toggleBookmark(id: number): Promise<void> {
  const key = String(id);
  const marked = userBookmarks.has(key);
  const hadFocus = document.activeElement?.closest(`[data-action="bookmark"]`) !== null;
  try {
    const response = marked ? await apiDelete("/bookmarks", { skill_id: id }) : await apiPost("/bookmarks", { skill_id: id });
    if (!response.ok) return;
    if (marked) userBookmarks.delete(key);
    else userBookmarks.add(key);
    renderSkills();
    // The card was drawn anew; keep a keyboard member on its bookmark button.
    if (hadFocus) skillsContainer.querySelector<HTMLElement>(`[data-action="bookmark"][data-id="${CSS.escape(key)}"]`)?.focus();
  } catch (error) {
    console.error("Error toggling bookmark:", error);
    alert("Failed to update bookmark");
  }
}

function contactUser(userId: number, name: string, _offers: string): void {
  if (!currentUser) {
    alert("Please log in to contact users");
    location.href = "login";
    return;
  }
  location.href = conversationAddress(userId, name);
}

async function deleteSkill(id: number): Promise<void> {
  if (!confirm("Are you sure you want to delete this skill posting?")) return;
  try {
    const response = await apiDelete("/skills", { id });
    const reply = (await response.json().catch(() => null)) as { success?: unknown; error?: unknown } | null;
    // Only a deletion the service confirms takes the listing off the page.
    if (!response.ok || reply?.success === false) {
      console.error("Error deleting skill:", reply?.error ?? response.status);
      alert("❌ Error deleting skill. Please try again.");
      return;
    }
    skills = skills.filter((listing) => String(listing.id) !== String(id));
    skillsById.delete(String(id));
    skillsView.retain(skills);
    applyFilters();
  } catch (error) {
    console.error("Error deleting skill:", error);
    alert("❌ Error deleting skill. Please try again.");
  }
}

// ---------- Filters ----------

const CHIP_CONTROLS: Record<ChipControl, string> = {
  search: "search",
  category: "category-filter",
  location: "location-filter",
  level: "level-filter",
  availability: "availability-filter",
};

function readFilters(): FilterValues {
  const value = (id: string) => element<HTMLInputElement | HTMLSelectElement>(id).value;
  return {
    ...EMPTY_FILTERS,
    search: value("search"),
    category: value("category-filter"),
    location: value("location-filter"),
    level: value("level-filter"),
    availability: value("availability-filter"),
    minRating: value("min-rating-filter"),
    traderType: value("verified-filter"),
    responseTime: value("response-filter"),
  };
}

function applyFilters(): void {
  filteredSkills = sortListings(filterListings(skills, readFilters()), element<HTMLSelectElement>("sort-by").value);
  renderSkills();
  renderActiveFilters();
}

function renderActiveFilters(): void {
  const chips = activeFilterChips(readFilters());
  const area = element("active-filters");
  if (chips.length === 0) {
    area.replaceChildren();
    return;
  }
  area.innerHTML =
    chips
      .map(
        (chip) =>
          `<span class="filter-chip">${escapeHtml(chip.text)}<button type="button" class="chip-remove" data-chip="${chip.control}" title="Remove" aria-label="Remove ${escapeHtml(chip.text)}">×</button></span>`,
      )
      .join("") + `<button type="button" class="clear-filters" data-chip="all">Clear all</button>`;
}

function wireFilters(): void {
  element("search").addEventListener("input", applyFilters);
  element("location-filter").addEventListener("input", applyFilters);
  for (const id of ["category-filter", "level-filter", "availability-filter", "sort-by"]) element(id).addEventListener("change", applyFilters);
  if (currentUser && tierAtLeast(currentUser.tier, "basic")) {
    element("advanced-filters").hidden = false;
    for (const id of ["min-rating-filter", "verified-filter", "response-filter"]) element(id).addEventListener("change", applyFilters);
  }
  element("active-filters").addEventListener("click", (event) => {
    const button = (event.target as Element).closest<HTMLButtonElement>("button[data-chip]");
    if (!button) return;
    const chip = button.dataset.chip;
    const controls = chip === "all" ? Object.values(CHIP_CONTROLS) : chip && chip in CHIP_CONTROLS ? [CHIP_CONTROLS[chip as ChipControl]] : [];
    for (const id of controls) element<HTMLInputElement | HTMLSelectElement>(id).value = "";
    applyFilters();
    // The chip is gone; keep a keyboard member in the filter bar.
    element(controls[0] ?? "search").focus();
  });
}

// ---------- Review dialog ----------

let reviewOpener: HTMLElement | null = null;

function openReviewModal(id: number, offers: string): void {
  if (!currentUser) {
    alert("Please log in to leave a review");
    return;
  }
  element<HTMLInputElement>("review-skill-id").value = String(id);
  element("review-skill-name").textContent = `Reviewing: ${offers}`;
  element<HTMLTextAreaElement>("review-text").value = "";
  element("review-error").hidden = true;
  selectedRating = 0;
  updateStarDisplay();
  reviewOpener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  element("review-modal").classList.add("active");
  element<HTMLButtonElement>("star-rating").querySelector<HTMLElement>("button")?.focus();
}

function closeReviewModal(): void {
  element("review-modal").classList.remove("active");
  if (reviewOpener && reviewOpener.isConnected) reviewOpener.focus();
  reviewOpener = null;
}

function updateStarDisplay(): void {
  for (const star of element("star-rating").querySelectorAll<HTMLElement>("button[data-rating]")) {
    const on = Number(star.dataset.rating) <= selectedRating;
    star.classList.toggle("active", on);
    star.setAttribute("aria-pressed", String(on));
  }
}

function wireReviewModal(): void {
  const modal = element("review-modal");
  element("star-rating").addEventListener("click", (event) => {
    const star = (event.target as Element).closest<HTMLElement>("button[data-rating]");
    if (!star) return;
    selectedRating = Number(star.dataset.rating);
    updateStarDisplay();
  });
  element("btn-cancel-review").addEventListener("click", closeReviewModal);
  modal.addEventListener("click", (event) => {
    if (event.target === modal) closeReviewModal();
  });
  modal.addEventListener("keydown", (event) => {
    if (event.key === "Escape") closeReviewModal();
    else if (event.key === "Tab") keepFocusInside(modal, event);
  });
  element<HTMLFormElement>("review-form").addEventListener("submit", (event) => void submitReview(event));
}

/** While the dialog is open, Tab cycles through its own controls only. */
function keepFocusInside(modal: HTMLElement, event: KeyboardEvent): void {
  const focusable = Array.from(modal.querySelectorAll<HTMLElement>("button, textarea, input:not([type=hidden]), a[href]"));
  const first = focusable[0];
  const last = focusable[focusable.length - 1];
  if (!first || !last) return;
  if (event.shiftKey && document.activeElement === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && document.activeElement === last) {
    event.preventDefault();
    first.focus();
  }
}

async function submitReview(event: SubmitEvent): Promise<void> {
  event.preventDefault();
  const errorLine = element("review-error");
  const showError = (text: string) => {
    errorLine.textContent = text;
    errorLine.hidden = false;
  };
  if (selectedRating === 0) {
    showError("Please select a rating");
    return;
  }
  try {
    const response = await apiPost("/reviews", {
      skill_id: Number.parseInt(element<HTMLInputElement>("review-skill-id").value, 10),
      rating: selectedRating,
      review_text: element<HTMLTextAreaElement>("review-text").value.trim(),
    });
    const reply = (await response.json()) as { success?: unknown; error?: unknown } | null;
    if (reply?.success === true) {
      const reviewed = element<HTMLInputElement>("review-skill-id").value;
      closeReviewModal();
      const focusedCard = document.activeElement?.closest("article[data-id]") ?? null;
      await loadSkills();
      // The reload redraws the reviewed card with its new rating; keep a keyboard member on its review button.
      if (focusedCard && !focusedCard.isConnected && (document.activeElement === document.body || document.activeElement === null)) {
        skillsContainer.querySelector<HTMLElement>(`[data-action="review"][data-id="${CSS.escape(reviewed)}"]`)?.focus();
      }
    } else {
      showError(replyText(reply?.error, "Failed to submit review"));
    }
  } catch (error) {
    console.error("Error submitting review:", error);
    showError("Connection error. Please try again.");
  }
}

// ---------- Swap request ----------

async function getUserSkills(): Promise<SkillListing[]> {
  if (userSkillsCache && userSkillsCache.length > 0) return userSkillsCache;
  try {
    const response = await apiGet("/skills");
    const reply: unknown = await response.json();
    const memberId = currentUser ? currentUser.id : null;
    const own = Array.isArray(reply) ? (reply as SkillListing[]).filter((listing) => isOwnListing(listing, memberId)) : [];
    if (own.length > 0) userSkillsCache = own;
    return own;
  } catch (error) {
    console.error("Error loading your skills:", error);
    return [];
  }
}

async function openSwapRequest(targetSkillId: number, targetUserId: number, targetSkillName: string): Promise<void> {
  if (!currentUser) {
    alert("Please log in");
    return;
  }
  const own = await getUserSkills();
  if (own.length === 0) {
    alert("You need to post at least one skill before you can request a swap.");
    return;
  }
  const answer = prompt(swapPromptMessage(targetSkillName, own));
  if (answer === null || answer === "") return;
  const choice = readSwapChoice(answer, own.length);
  if (choice === null) {
    alert("Invalid selection");
    return;
  }
  const chosen = own[choice - 1]!;
  const message = prompt("Add a message (optional):") ?? "";
  try {
    const response = await apiPost("/swaps", {
      responder_id: targetUserId,
      requester_skill_id: chosen.id,
      responder_skill_id: targetSkillId,
      message,
    });
    const reply = (await response.json()) as { success?: unknown; error?: unknown } | null;
    if (reply?.success === true) alert("✅ Swap request sent! Track it on your Swaps page.");
    else alert(replyText(reply?.error, "Failed to send swap request"));
  } catch (error) {
    console.error("Error requesting swap:", error);
    alert("Connection error. Please try again.");
  }
}

// ---------- Recommendations ----------

/** Runs beside the listings, never before them: a slow or failing match request leaves the page as it is. */
async function loadRecommended(): Promise<void> {
  try {
    const response = await apiGet("/skills/matches");
    const matches = recommendedMatches(await response.json());
    if (matches.length === 0) return;
    element("recommended-container").innerHTML = matches.map((match) => matchCardMarkup(match, API_BASE)).join("");
    element("recommended-section").hidden = false;
  } catch (error) {
    console.error("Recommendations failed:", error);
  }
}

// ---------- Helpers ----------

/**
 * The page's functions and state under their own names on the page, as a classic page script has them:
 * the folding script, the console and other scripts of the page reach them by name. State is read-only
 * from outside; only the page's own functions change it.
 */
function installPageNames(): void {
  Object.assign(globalThis, {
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
  const state: Record<string, () => unknown> = {
    currentUser: () => currentUser,
    skills: () => skills,
    filteredSkills: () => filteredSkills,
    userBookmarks: () => userBookmarks,
    selectedRating: () => selectedRating,
    userSkillsCache: () => userSkillsCache,
  };
  for (const [name, get] of Object.entries(state)) Object.defineProperty(globalThis, name, { get, configurable: true });
}

function element<T extends HTMLElement = HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`missing element #${id}`);
  return found as T;
}
