import { sql, type Kysely, type RawBuilder } from "kysely";
import { dialectOf } from "./connection";

/*
 * The pieces of the stores' SQL that SQLite and PostgreSQL spell differently. The stores write everything
 * else once.
 */

/**
 * The text of a JSON object built by the database from name and value pairs, its keys in the order given:
 * `jsonObject(db, sql\`'id', s.id, 'name', s.name\`)`.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function jsonObject(db: Kysely<any>, pairs: RawBuilder<unknown>): RawBuilder<string> {
  return dialectOf(db) === "postgres" ? sql<string>`json_build_object(${pairs})::text` : sql<string>`json_object(${pairs})`;
}

/** Whether the database refused a write because a unique index already holds its value (the message names the index). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === "SQLITE_CONSTRAINT_UNIQUE" || code === "23505";
}
