import { sqliteConnection, type DB } from "./connection";

/**
 * A read run on the spot on SQLite, bypassing the query builder's queue: the connection answers
 * synchronously, so the queue only adds promises and a lock to a read that takes microseconds. While a
 * transaction is open on the connection its changes may still be undone, so the read then answers
 * undefined and the caller takes the queued way, which waits for the transaction to end. Undefined too on
 * a database that is not SQLite.
 */
export type QuickRead<Row> = (parameters: readonly unknown[]) => Row[] | undefined;

export function quickRead<Row>(db: DB, sql: string): QuickRead<Row> | undefined {
  const connection = sqliteConnection(db);
  if (!connection) return undefined;
  const statement = connection.prepare<unknown[], Row>(sql);
  // A statement that writes must keep its place in the queue, behind the transactions ahead of it.
  if (!statement.reader) throw new Error(`a quick read must only read: ${sql}`);
  return (parameters) => (connection.inTransaction ? undefined : statement.all(...parameters));
}
