/*
 * The swaps page: every swap the member takes part in, as the one who asked or the one asked, under six
 * status tabs, with the steps each side may take next.
 */
import type { ListingView } from "../../../shared/records/listing";
import type { UserRecord } from "../../../shared/records/user";
import { html } from "../../../shared/html";
import { element, setMarkup } from "../../core/elements";
import { checkSession } from "../../core/session";
import { loadOwnListings } from "../../core/own-listings";
import { markMainFilled } from "../../core/main-filled";
import { publishFunctions, publishState } from "../../core/page-names";
import { filterSwaps, SWAP_TABS, tabCounts, type SwapFilter, type SwapView } from "./swap-rules";
import { swapCardMarkup } from "./swap-cards";
import { failed } from "../../core/service-call";
import { fetchSwaps } from "./swaps-calls";
import { acceptSwap, cancelSwap, completeSwap, connectSwapActions, declineSwap, wireSwapActions } from "./swap-actions";

let currentUser: UserRecord | null = null;
/** The swaps of the last load, in the service's order. */
let allSwaps: SwapView[] = [];
/** The member's own listings, offered in the chooser of pending swaps. */
let mySkills: ListingView[] = [];
/**
 * Changed only by a click on a tab, so a reload after a step keeps the tab the member was on.
 */
let currentFilter: SwapFilter = "all";

const swapsList = element("swaps-list");

publishFunctions({ init, loadMySkills, loadSwaps, setupTabs, updateTabCounts, renderSwaps, acceptSwap, declineSwap, completeSwap, cancelSwap });
// Getters rather than values: the variables are reassigned later, and a value passed here would
// stay at its starting null or empty list.
publishState({ currentUser: () => currentUser, allSwaps: () => allSwaps, mySkills: () => mySkills, currentFilter: () => currentFilter });
// Until this runs, a successful step calls a default that does nothing, and the list would not be
// loaded again.
connectSwapActions({ afterChange: reloadAfterChange });
void init();

/**
 * The order matters: `loadSwaps` draws the cards at once and their choosers take their options
 * from `mySkills`, so the listings come first; the tab counts need the loaded swaps. It is meant
 * to run once, since a second run would add second listeners and send each step twice.
 */
async function init(): Promise<void> {
  currentUser = await checkSession({ noSession: "login", onFailure: "login", logPrefix: null });
  if (!currentUser) return;
  await loadMySkills();
  await loadSwaps();
  setupTabs();
  wireSwapActions(swapsList);
  markMainFilled();
}

async function loadMySkills(): Promise<void> {
  try {
    mySkills = currentUser ? await loadOwnListings(currentUser.id) : [];
  } catch (error) {
    // A failure here does not hold up the page: the swaps still load, and the choosers offer only
    // their empty option.
    console.error("Error loading your skills:", error);
    mySkills = [];
  }
}

async function loadSwaps(): Promise<void> {
  const answer = await fetchSwaps();
  // `allSwaps` keeps the result of the last load that was answered; only the drawn list is
  // replaced by the error.
  if (failed(answer)) {
    setMarkup(swapsList, html`<p class="swaps-empty error-state">Failed to load swaps.</p>`);
    return;
  }
  const swaps = answer.reply?.swaps;
  allSwaps = Array.isArray(swaps) ? swaps : [];
  renderSwaps();
}

function setupTabs(): void {
  const tabs = element("swap-tabs");
  tabs.addEventListener("click", (event) => {
    const tab = (event.target as Element).closest<HTMLButtonElement>("button[data-filter]");
    // A filter name counts only if `SWAP_TABS` knows it, so clicks between the buttons or on an
    // unknown filter change nothing.
    const filter = SWAP_TABS.find((t) => t.filter === tab?.dataset.filter)?.filter;
    if (!tab || !filter) return;
    for (const other of tabs.querySelectorAll<HTMLButtonElement>("button[data-filter]")) {
      other.classList.toggle("active", other === tab);
      other.setAttribute("aria-pressed", String(other === tab));
    }
    currentFilter = filter;
    renderSwaps();
  });
  updateTabCounts();
}

/** The tabs wait unseen for their first counts, which widen them. */
function updateTabCounts(): void {
  const counts = tabCounts(allSwaps);
  const tabs = element("swap-tabs");
  for (const tab of tabs.querySelectorAll<HTMLButtonElement>("button[data-filter]")) {
    // The old badge goes first, so a recount replaces it; a tab that falls from 1 to 0 ends up
    // with none.
    tab.querySelector(".badge-count")?.remove();
    const count = counts[tab.dataset.filter as SwapFilter] ?? 0;
    if (count > 0) tab.insertAdjacentHTML("beforeend", html` <span class="badge-count">${count}</span>`.toString());
  }
  tabs.classList.remove("reserved");
}

/**
 * Replaces all the cards, which drops a choice made in a chooser but not sent. The step buttons
 * keep working because their listener sits on the list itself.
 */
function renderSwaps(): void {
  const shown = filterSwaps(allSwaps, currentFilter);
  if (shown.length === 0) {
    setMarkup(swapsList, html`<p class="swaps-empty">No swap requests found.</p>`);
    return;
  }
  setMarkup(swapsList, html`${shown.map((swap) => swapCardMarkup(swap, mySkills))}`);
}

async function reloadAfterChange(): Promise<void> {
  // The counts are taken from `allSwaps`, so the load must finish before they are redrawn.
  await loadSwaps();
  updateTabCounts();
}
