import { sql } from "kysely";
import type { DB } from "../db/connection";
import { builtOnce } from "../db/built-query";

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
 * Reads the number a kept text is filed under: 0 before its first change. Asked on nearly every read of a
 * kept text, so its text is built once (see builtOnce).
 */
export class KeptVersion {
  private readonly readVersion: (db: DB, key: number) => Promise<readonly { version: number }[]>;

  constructor(
    private readonly db: DB,
    table: VersionTable,
  ) {
    this.readVersion = builtOnce(
      (db: DB, key: number) => ({
        compile: () => sql<{ version: number }>`SELECT version FROM ${sql.table(table)} WHERE ${sql.ref(VERSION_KEYS[table])} = ${key}`.compile(db),
      }),
      [-1],
    );
  }

  async read(key: number): Promise<number> {
    const [row] = await this.readVersion(this.db, key);
    return Number(row?.version ?? 0);
  }
}
