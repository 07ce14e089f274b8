import { sql, type CompiledQuery } from "kysely";
import type { DB } from "../db/connection";
import { nameStatement } from "../db/named-statements";
import { quickRead, type QuickRead } from "../db/quick-read";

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
 * the spot when it can (see quickRead); the queued read is the one that waits its turn.
 */
export class KeptVersion {
  private readonly quickRead: QuickRead<{ version: number }> | undefined;
  private built: CompiledQuery<{ version: number }> | undefined;

  constructor(
    private readonly db: DB,
    private readonly table: VersionTable,
  ) {
    this.quickRead = quickRead(db, `SELECT version FROM ${table} WHERE ${VERSION_KEYS[table]} = ?`);
  }

  /** The number now, when it can be had without waiting; undefined otherwise. */
  quick(key: number): number | undefined {
    const rows = this.quickRead?.([key]);
    return rows && (rows[0]?.version ?? 0);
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
