import type SQLite from "better-sqlite3";
import type { SqliteDatabase, SqliteStatement } from "kysely";

/** How many statements that may write have run through the query builder: it moves with every change made there. */
export interface WriteCount {
  count: number;
}

/** Enough for every query text the service builds, with room for the lists whose length varies with their input. */
export const KEPT_STATEMENTS = 500;

/**
 * The SQLite connection as the query builder sees it, each statement prepared once and kept for its next
 * run. The query builder asks for a new statement for every query, and preparing one costs about as much
 * as running a small one: under load the routes spent a sixth of their time preparing the same texts
 * again. A kept statement runs to its end before another starts (the connection answers synchronously),
 * so sharing it is safe; one read row by row stays busy while it is read, so that one is prepared anew.
 * The least recently used go first once `limit` are kept. Each statement that may write is counted in
 * `writes` as it starts, so the service can tell whether anything changed between two moments without
 * asking SQLite, which costs as much as a small query.
 */
export function keepingStatements(connection: SQLite.Database, limit = KEPT_STATEMENTS, writes: WriteCount = { count: 0 }): SqliteDatabase {
  const kept = new Map<string, SQLite.Statement>();
  const statementFor = (sql: string): SQLite.Statement => {
    let statement = kept.get(sql);
    if (statement) {
      kept.delete(sql);
    } else {
      statement = connection.prepare(sql);
      if (kept.size >= limit) kept.delete(kept.keys().next().value!);
    }
    kept.set(sql, statement);
    return statement;
  };
  return {
    close: () => connection.close(),
    get inTransaction() {
      return connection.inTransaction;
    },
    prepare(sql: string): SqliteStatement {
      const statement = statementFor(sql);
      // Counted as it starts: whatever reads after it has begun may find its changes.
      const counted = statement.readonly ? () => undefined : () => (writes.count += 1);
      return {
        reader: statement.reader,
        all: (parameters) => (counted(), statement.all(parameters)),
        run: (parameters) => (counted(), statement.run(parameters)),
        iterate: (parameters) => (counted(), connection.prepare(sql).iterate(parameters)),
      };
    },
  };
}
