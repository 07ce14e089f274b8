import { sql, type CompiledQuery } from "kysely";
import { nameStatement } from "../db/named-statements";
import { sqliteConnection, type DB } from "../db/connection";

/** The tables of numbers that database triggers move with each change of a kept text, with the key of each row. */
export const VERSION_KEYS = {
  conversation_list_versions: "member_id",
  swap_list_versions: "member_id",
  notification_list_versions: "member_id",
  profile_versions: "member_id",
  thread_versions: "topic_id",
} as const;

export type VersionTable = keyof typeof VERSION_KEYS;

/**
 * Reads the number a kept text is filed under: 0 before its first change. On SQLite the number is read on
 * the spot when no transaction is open on the connection; the queued read is the one that waits its turn.
 */
export class KeptVersion {
  private readonly quickRead: ((key: number) => number) | undefined;
  private built: CompiledQuery<{ version: number }> | undefined;

  constructor(
    private readonly db: DB,
    private readonly table: VersionTable,
  ) {
    const connection = sqliteConnection(db);
    if (connection) {
      const statement = connection.prepare<[number], { version: number }>(`SELECT version FROM ${table} WHERE ${VERSION_KEYS[table]} = ?`);
      // While a transaction is open on the connection its changes may still be undone: the queued read decides then.
      this.quickRead = (key) => (connection.inTransaction ? NaN : (statement.get(key)?.version ?? 0));
    }
  }

  /** The number now, when it can be had without waiting; undefined otherwise. */
  quick(key: number): number | undefined {
    const version = this.quickRead?.(key);
    return version === undefined || Number.isNaN(version) ? undefined : version;
  }

  async read(key: number): Promise<number> {
    // Asked on nearly every read of a kept text: its text is built once and, on PostgreSQL, planned once per connection.
    if (!this.built) {
      this.built = sql<{ version: number }>`SELECT version FROM ${sql.table(this.table)} WHERE ${sql.ref(VERSION_KEYS[this.table])} = ${0}`.compile(
        this.db,
      );
      nameStatement(this.built.sql);
    }
    const { rows } = await this.db.executeQuery<{ version: number }>({ ...this.built, parameters: [key] });
    return Number(rows[0]?.version ?? 0);
  }
}
