/*
 * Keeps the card container in step with a list of listings while re-using the card of every listing
 * whose data has not changed: a keystroke in the search field touches only the cards that come or go,
 * never the thousands that stay.
 */
import type { ListingView as SkillListing } from "../../../shared/records/listing";
import { html, type SafeHtml } from "../../../shared/html";
import { setMarkup } from "../../core/elements";

export interface ListingView {
  /** Makes the container hold exactly these listings' cards, in this order. */
  show(listings: readonly SkillListing[]): void;
  /** Replaces the cards with one line of text; the cards stay ready for the next show. */
  message(text: string, className?: string): void;
  /** Drops the cards of listings no longer held. */
  retain(listings: readonly SkillListing[]): void;
}

interface CachedCard {
  element: Element;
  listing: SkillListing;
  bookmarked: boolean;
  /** The listing's data as JSON, filled in only when a new copy of the listing must be compared. */
  data: string | null;
}

export function createListingView(
  container: HTMLElement,
  cardMarkup: (listing: SkillListing, bookmarked: boolean) => SafeHtml,
  isBookmarked: (listing: SkillListing) => boolean,
): ListingView {
  const cards = new Map<string, CachedCard>();
  const parser = document.createElement("template");

  function unchanged(card: CachedCard, listing: SkillListing, bookmarked: boolean): boolean {
    if (card.bookmarked !== bookmarked) return false;
    if (card.listing === listing) return true;
    // A reload brings new copies of the same listings: keep the card when nothing in it changed.
    card.data ??= JSON.stringify(card.listing);
    const data = JSON.stringify(listing);
    if (data !== card.data) return false;
    card.listing = listing;
    return true;
  }

  /** Parses the markup of many cards at once: one parse is far cheaper than one per card. */
  function build(listings: SkillListing[], bookmarks: boolean[]): Element[] {
    if (listings.length === 0) return [];
    setMarkup(parser, html`${listings.map((listing, i) => cardMarkup(listing, bookmarks[i] ?? false))}`);
    return Array.from(parser.content.children);
  }

  /*
   * A card off screen skips its layout (`content-visibility` in the sheet) and counts as an estimated height
   * until it is first shown, so the list would grow as the member scrolls down to cards of other heights.
   * Soon after a card is drawn it is laid out once, in full, whose height the browser then keeps for it.
   */
  const unmeasured: Element[] = [];
  let measuring = false;

  function measureSoon(elements: Element[]): void {
    unmeasured.push(...elements);
    if (measuring || unmeasured.length === 0) return;
    measuring = true;
    const whenIdle =
      typeof requestIdleCallback === "function"
        ? (run: () => void) => requestIdleCallback(run, { timeout: 500 })
        : (run: () => void) => setTimeout(run, 50);
    whenIdle(() =>
      requestAnimationFrame(() => {
        const batch = unmeasured.splice(0).filter((card) => card.isConnected);
        for (const card of batch) card.classList.add("card-measuring");
        // Laid out in this frame, the height is kept from the next one on.
        requestAnimationFrame(() => {
          for (const card of batch) card.classList.remove("card-measuring");
          measuring = false;
          measureSoon([]);
        });
      }),
    );
  }

  function show(listings: readonly SkillListing[]): void {
    const wanted: Array<Element | null> = new Array(listings.length).fill(null);
    const fresh: SkillListing[] = [];
    const freshBookmarks: boolean[] = [];
    const freshSlots: number[] = [];
    const freshCached: boolean[] = [];
    const seen = new Set<string>();
    listings.forEach((listing, slot) => {
      const key = String(listing.id);
      const bookmarked = isBookmarked(listing);
      const card = cards.get(key);
      if (!seen.has(key) && card && unchanged(card, listing, bookmarked)) wanted[slot] = card.element;
      else {
        fresh.push(listing);
        freshBookmarks.push(bookmarked);
        freshSlots.push(slot);
        // A second listing with the same id gets a card of its own but never takes over the cached one.
        freshCached.push(!seen.has(key));
      }
      seen.add(key);
    });
    const built = build(fresh, freshBookmarks);
    built.forEach((element, i) => {
      const slot = freshSlots[i] ?? 0;
      const listing = fresh[i]!;
      wanted[slot] = element;
      if (freshCached[i]) cards.set(String(listing.id), { element, listing, bookmarked: freshBookmarks[i] ?? false, data: null });
    });
    place(wanted.filter((element): element is Element => element !== null));
    measureSoon(built);
  }

  /** Removes what must go, then moves or inserts only the cards that are out of place. */
  function place(elements: Element[]): void {
    const keep = new Set<Element>(elements);
    for (const child of Array.from(container.children)) if (!keep.has(child)) child.remove();
    if (container.childNodes.length !== container.children.length) {
      for (const node of Array.from(container.childNodes)) if (node.nodeType !== Node.ELEMENT_NODE) node.remove();
    }
    let cursor = container.firstElementChild;
    for (const element of elements) {
      if (element === cursor) cursor = cursor.nextElementSibling;
      else container.insertBefore(element, cursor);
    }
  }

  function retain(listings: readonly SkillListing[]): void {
    const held = new Set(listings.map((listing) => String(listing.id)));
    for (const key of cards.keys()) if (!held.has(key)) cards.delete(key);
  }

  function message(text: string, className = "empty-state"): void {
    const line = document.createElement("p");
    line.className = className;
    line.textContent = text;
    container.replaceChildren(line);
  }

  return { show, message, retain };
}
