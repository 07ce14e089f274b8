import type SQLite from "better-sqlite3";
import { writesOn } from "./connection";
import type { WriteCount } from "./kept-statements";

/**
 * A number that moves whenever an SQLite database may have changed since it was last looked at: a write on
 * the service's own connection (the query builder counts every statement that may write, see WriteCount)
 * or a commit by any other connection, of this process or another (SQLite's `data_version`). Reads that
 * return the same rows while it stands still can be kept between requests (see quickRead).
 *
 * Asking SQLite for other connections' commits starts a read of the file, locks and all, which costs about
 * as much as a small query, while the own count is a number in memory, looked at with every read. A request
 * must see every commit made before it arrived, so the others' commits are looked at again only when a
 * request that arrived after the last look has started. Under load the requests that start have mostly
 * arrived before the last look, while they waited for their turn, so one look serves many.
 */
export class ChangeStamp {
  private readonly dataVersion: SQLite.Statement;
  /** Requests that have arrived, counted: each one's number is its place in that count. */
  private arrived = 0;
  /** The latest arrival among the requests that have started: the next look must come after it. */
  private mustSee = 0;
  /** How many requests had arrived at the last look at the others' commits. */
  private seenThrough = -1;
  private lastOwn = -1;
  private lastVersion = -1;
  private stamp = 0;

  constructor(
    private readonly connection: SQLite.Database,
    private readonly writes: WriteCount,
  ) {
    this.dataVersion = connection.prepare("PRAGMA data_version").pluck();
  }

  /** A request has arrived; the number it gets is for `requestStarted`. */
  requestArrived(): number {
    this.arrived += 1;
    return this.arrived;
  }

  /** The request of that arrival starts: from now on reads must show whatever was committed before it arrived. */
  requestStarted(arrival: number): void {
    if (arrival > this.mustSee) this.mustSee = arrival;
  }

  /**
   * The stamp now, or undefined while nothing can be promised: a transaction is open on the connection (its
   * changes may still be undone) or a statement is being read row by row (the connection cannot be asked).
   */
  now(): number | undefined {
    if (this.connection.inTransaction) return undefined;
    try {
      const own = this.writes.count;
      if (this.seenThrough < this.mustSee) {
        const version = this.dataVersion.get() as number;
        this.seenThrough = this.arrived;
        if (version !== this.lastVersion) {
          this.lastVersion = version;
          this.stamp += 1;
        }
      }
      if (own !== this.lastOwn) {
        this.lastOwn = own;
        this.stamp += 1;
      }
      return this.stamp;
    } catch {
      return undefined;
    }
  }
}

const stamps = new WeakMap<SQLite.Database, ChangeStamp>();

/**
 * Starts keeping a stamp for the connection, for a service that tells it of each request's arrival and
 * start. Without those (a command, a test reading a cache directly) nothing would tell when the others'
 * commits must be looked at again, so reads are not kept there.
 */
export function stampChanges(connection: SQLite.Database): ChangeStamp {
  let stamp = stamps.get(connection);
  if (!stamp) {
    const writes = writesOn(connection);
    if (!writes) throw new Error("only a connection opened by openDatabase counts its writes");
    stamp = new ChangeStamp(connection, writes);
    stamps.set(connection, stamp);
  }
  return stamp;
}

/** The connection's stamp, once a service keeps one. */
export function changeStampOf(connection: SQLite.Database): ChangeStamp | undefined {
  return stamps.get(connection);
}
