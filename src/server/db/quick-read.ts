import { sqliteConnection, type DB } from "./connection";
import { changeStampOf } from "./change-stamp";

/**
 * A read run on the spot on SQLite, bypassing the query builder's queue: the connection answers
 * synchronously, so the queue only adds promises and a lock to a read that takes microseconds. While a
 * transaction is open on the connection its changes may still be undone, so the read then answers
 * undefined and the caller takes the queued way, which waits for the transaction to end. Undefined too on
 * a database that is not SQLite.
 *
 * Where the service stamps the connection's changes (see ChangeStamp), the rows are kept, frozen, until the
 * stamp moves: the reads every request makes (the sign-in, the number a kept text is filed under) then cost
 * a look at the stamp between two writes instead of a read of the file each.
 */
export type QuickRead<Row> = (parameters: readonly unknown[]) => readonly Row[] | undefined;

/** Rows kept for as many ways of asking, at most, before they are all let go. */
export const KEPT_READS = 4096;

export function quickRead<Row>(db: DB, sql: string): QuickRead<Row> | undefined {
  const connection = sqliteConnection(db);
  if (!connection) return undefined;
  const statement = connection.prepare<unknown[], Row>(sql);
  // A statement that writes must keep its place in the queue, behind the transactions ahead of it.
  if (!statement.reader) throw new Error(`a quick read must only read: ${sql}`);
  let keptAt: number | undefined;
  let kept = new Map<unknown, readonly Row[]>();
  return (parameters) => {
    if (connection.inTransaction) return undefined;
    const stamp = changeStampOf(connection)?.now();
    if (stamp === undefined) return statement.all(...parameters);
    if (stamp !== keptAt || kept.size >= KEPT_READS) {
      keptAt = stamp;
      kept = new Map();
    }
    // One value is its own key (a Map tells 1 from "1"); several are keyed by their JSON text.
    const key = parameters.length === 1 ? parameters[0] : JSON.stringify(parameters);
    let rows = kept.get(key);
    if (!rows) {
      rows = Object.freeze(statement.all(...parameters).map((row) => Object.freeze(row)));
      kept.set(key, rows);
    }
    return rows;
  };
}
