import { sql, type ColumnDefinitionBuilder, type Kysely, type RawBuilder } from "kysely";
import { dialectOf } from "../connection";

/*
 * The few column definitions written differently for SQLite and PostgreSQL. Every other statement of the
 * migrations is the same text on both.
 */

/** The current time as the service stores it, UTC to the second with no zone designator, as a column default. */
export function currentTime(db: Kysely<unknown>): RawBuilder<string> {
  return dialectOf(db) === "postgres"
    ? sql`(to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS'))`
    : sql`(strftime('%Y-%m-%dT%H:%M:%S', 'now'))`;
}

/** A row id the database numbers itself: AUTOINCREMENT on SQLite (ids never reused), an identity on PostgreSQL. */
export function numberedId(db: Kysely<unknown>): (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder {
  return dialectOf(db) === "postgres"
    ? (column) => column.primaryKey().generatedByDefaultAsIdentity()
    : (column) => column.primaryKey().autoIncrement();
}

/** One row trigger as PostgreSQL writes it: its body in a function of its own, run after each row. */
export interface RowTrigger {
  name: string;
  /** For example "AFTER UPDATE OF username ON users". */
  on: string;
  when?: string;
  /** Statements, each ending with a semicolon. */
  body: string;
}

export async function createPostgresTriggers(db: Kysely<unknown>, triggers: readonly RowTrigger[]): Promise<void> {
  for (const trigger of triggers) {
    await sql.raw(`CREATE FUNCTION ${trigger.name}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${trigger.body} RETURN NULL; END $$`).execute(db);
    const when = trigger.when ? ` WHEN (${trigger.when})` : "";
    await sql.raw(`CREATE TRIGGER ${trigger.name} ${trigger.on} FOR EACH ROW${when} EXECUTE FUNCTION ${trigger.name}()`).execute(db);
  }
}
