import { sql, type Kysely, type RawBuilder, type Transaction } from "kysely";
import { dialectOf } from "./connection";
import type { Database } from "./schema";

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

/**
 * Makes the transaction wait for any other one that holds the same members, and holds them to its end: what
 * it then reads about those members (how many listings they hold, whether they already asked or liked) stays
 * true until it has written. Members are taken in the order of their ids, so two transactions never wait for
 * each other. SQLite runs one writing transaction at a time already.
 */
export async function holdMembers(trx: Transaction<Database>, memberIds: readonly number[]): Promise<void> {
  if (dialectOf(trx) !== "postgres" || memberIds.length === 0) return;
  await sql`SELECT id FROM users WHERE id IN (${sql.join([...new Set(memberIds)])}) ORDER BY id FOR UPDATE`.execute(trx);
}
