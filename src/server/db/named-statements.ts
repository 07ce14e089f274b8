import type pg from "pg";
import type { PostgresPool, PostgresPoolClient } from "kysely";

/**
 * Query texts PostgreSQL parses and plans once per connection instead of at every run. The sign-in look-up
 * joins six tables: planning it costs the server several times what running it does, and nearly every
 * request runs it. Only texts named here are kept on the server, a fixed few, so a connection never fills
 * up with statements that vary with their input.
 */
const names = new Map<string, string>();

/** Marks a query text to be prepared once on each connection that runs it. */
export function nameStatement(sqlText: string): void {
  if (!names.has(sqlText)) names.set(sqlText, `tesselo_${names.size + 1}`);
}

/** The pool as the query builder sees it, each named text sent as a prepared statement. */
export function preparingNamed(pool: pg.Pool): PostgresPool {
  return {
    connect: async () => {
      const client = await pool.connect();
      // A cursor (a read row by row) goes through as it is.
      const query = (text: string | pg.Submittable, parameters?: unknown[]) =>
        typeof text === "string" ? client.query({ name: names.get(text), text, values: parameters }) : client.query(text);
      return { query: query as unknown as PostgresPoolClient["query"], release: (destroy?: boolean) => client.release(destroy) };
    },
    end: () => pool.end(),
  };
}
