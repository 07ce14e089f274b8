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

/** PostgreSQL's refusal of a prepared statement whose tables changed their columns under it (a later migration). */
const STALE_PLAN = "0A000";

/**
 * The pool as the query builder sees it, each named text sent as a prepared statement. A connection whose
 * prepared statement went stale is closed at its release, so only the one request that met it fails and the
 * next connection prepares the text anew.
 */
export function preparingNamed(pool: pg.Pool): PostgresPool {
  return {
    connect: async () => {
      const client = await pool.connect();
      let stale = false;
      // A cursor (a read row by row) goes through as it is.
      const query = (text: string | pg.Submittable, parameters?: unknown[]) => {
        if (typeof text !== "string") return client.query(text);
        const name = names.get(text);
        return client.query({ name, text, values: parameters }).catch((error: unknown) => {
          if (name && (error as { code?: string }).code === STALE_PLAN) stale = true;
          throw error;
        });
      };
      return {
        query: query as unknown as PostgresPoolClient["query"],
        release: (destroy?: boolean) => client.release(destroy || stale),
      };
    },
    end: () => pool.end(),
  };
}
