import { PreparedText } from "../app/prepared-text";
import { sqliteConnection, type DB } from "../db/connection";
import { allListingEntries, changedListingIds, forgetListingChanges, listingChangeSpan, listingEntries, type ListingEntry } from "./store";

/** More changed listings than this at once are cheaper to read as the whole list again. */
const MAX_LISTINGS_READ_AGAIN = 500;
/** The change log is trimmed once the cache has taken in this many entries beyond its oldest one. */
const CHANGE_LOG_KEPT = 5000;

/** One state of the list, ready to send, from which each member's own listings are cut on demand. */
export class ListingsText extends PreparedText {
  /** Each member's part of this state, made on the first request that asks for that member. */
  private readonly members = new Map<number, ListingsText>();
  private byMember: Map<number, ListingEntry[]> | undefined;

  /** `entries` are the listings of `raw`, newest first; they are read only when a member's part is asked for. */
  constructor(
    raw: Buffer,
    private readonly entries: readonly ListingEntry[] = [],
  ) {
    super(raw);
  }

  /** One member's listings out of this state, newest first, with a validator and compressed forms of its own. */
  ofMember(userId: number): ListingsText {
    let text = this.members.get(userId);
    if (!text) {
      // One pass groups every listing by its poster, so each later member costs a lookup, not a scan.
      this.byMember ??= groupByMember(this.entries);
      const own = this.byMember.get(userId);
      // Only posters are kept, so asking for made-up members fills no memory.
      if (!own) return NO_LISTINGS;
      text = new ListingsText(Buffer.from(`[${own.map((entry) => entry.listing).join(",")}]`, "utf8"), own);
      this.members.set(userId, text);
    }
    return text;
  }
}

const NO_LISTINGS = new ListingsText(Buffer.from("[]", "utf8"));

/** The entries of each poster, in the order given. */
function groupByMember(entries: readonly ListingEntry[]): Map<number, ListingEntry[]> {
  const groups = new Map<number, ListingEntry[]>();
  for (const entry of entries) {
    const group = groups.get(entry.user_id);
    if (group) group.push(entry);
    else groups.set(entry.user_id, [entry]);
  }
  return groups;
}

/** Newest first: by posting time, then by id, as the list is sent. */
const before = (a: ListingEntry, b: ListingEntry) => (a.created_at !== b.created_at ? a.created_at > b.created_at : a.id > b.id);

/**
 * The list of all listings as ready JSON text, kept one card text per listing.
 *
 * A listing's figures come from several tables written by several route families (and by commands run beside
 * the service), so the cache does not rely on writers to tell it. Database triggers note every listing a
 * write touches in `listing_changes`; before answering, the cache looks at the newest entry (one indexed
 * lookup) and, when it moved, reads again only the listings named since. A write therefore costs the cards it
 * changes, and a read never waits for the whole list to be queried again.
 */
export class ListingsCache {
  /** The last change-log entry taken in; -1 before the first full read. */
  private seen = -1;
  private readonly entries = new Map<number, ListingEntry>();
  /** Entries newest first. */
  private order: ListingEntry[] = [];
  private text: ListingsText | undefined;
  private updating: Promise<void> | undefined;

  private readonly newestChange: (() => number) | undefined;

  constructor(private readonly db: DB) {
    const connection = sqliteConnection(db);
    if (connection) {
      const statement = connection.prepare<[], { last: number }>("SELECT coalesce(max(id), 0) AS last FROM listing_changes");
      // While a transaction is open on the connection its entries may still be undone: the queued path decides then.
      this.newestChange = () => (connection.inTransaction ? Infinity : (statement.get()?.last ?? Infinity));
    }
  }

  /** The list as it stands now: every write committed before the call is in it. */
  async current(): Promise<ListingsText> {
    // Most requests find the list unchanged: one indexed lookup, without queueing behind other queries.
    if (this.text && this.newestChange?.() === this.seen) return this.text;
    const span = await listingChangeSpan(this.db);
    // Requests arriving while an update runs share it; one that saw a newer entry waits for the next one.
    while (!this.text || this.seen < span.last) {
      this.updating ??= this.update(span.last).finally(() => {
        this.updating = undefined;
      });
      await this.updating;
    }
    return this.text;
  }

  private async update(last: number): Promise<void> {
    const span = await listingChangeSpan(this.db);
    const upTo = Math.max(last, span.last);
    // Entries this cache has not seen were trimmed (or the cache is new): read the whole list.
    const missed = this.seen < 0 || (span.first > 0 && span.first > this.seen + 1);
    const ids = missed ? [] : await changedListingIds(this.db, this.seen, upTo);
    if (missed || ids.length > MAX_LISTINGS_READ_AGAIN) {
      // The entry was read before the listings, so the list is never older than the entry it is filed under.
      this.replaceAll(await allListingEntries(this.db));
    } else {
      const fresh = new Map((await listingEntries(this.db, ids)).map((entry) => [entry.id, entry]));
      for (const id of ids) this.replace(id, fresh.get(id));
    }
    this.seen = upTo;
    // The order is changed in place by later updates, so this state keeps a copy of its own.
    this.text = new ListingsText(Buffer.from(`[${this.order.map((entry) => entry.listing).join(",")}]`, "utf8"), this.order.slice());
    if (span.first > 0 && upTo - span.first >= CHANGE_LOG_KEPT) await forgetListingChanges(this.db, upTo);
  }

  private replaceAll(all: ListingEntry[]): void {
    this.entries.clear();
    for (const entry of all) this.entries.set(entry.id, entry);
    this.order = all.sort((a, b) => (before(a, b) ? -1 : 1));
  }

  /** Puts a listing's new text in its place, or takes it out when it is gone. */
  private replace(id: number, entry: ListingEntry | undefined): void {
    const old = this.entries.get(id);
    if (old && entry && old.created_at === entry.created_at) {
      this.order[this.position(old)] = entry;
      this.entries.set(id, entry);
      return;
    }
    if (old) {
      this.order.splice(this.position(old), 1);
      this.entries.delete(id);
    }
    if (entry) {
      this.order.splice(this.position(entry), 0, entry);
      this.entries.set(id, entry);
    }
  }

  /** Where the entry stands (or would stand) in the newest-first order. */
  private position(entry: ListingEntry): number {
    let low = 0;
    let high = this.order.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      const other = this.order[middle]!;
      if (other.id === entry.id || before(entry, other)) high = middle;
      else low = middle + 1;
    }
    return low;
  }
}
