import { sql } from "kysely";
import type { DB } from "../db/connection";
import { listSkillsJson } from "./store";

/**
 * The serialized list of all listings, rebuilt only after the database has changed.
 *
 * A listing's figures depend on several tables (listings, members, reviews, swaps), written by several route
 * families, so the cache does not rely on each writer to clear it. It asks SQLite instead: `total_changes()`
 * moves with every row this connection writes, and `data_version` with every commit by another connection
 * (a command run beside the service). While both stand still the list cannot have changed.
 */
export class ListingsCache {
  private key = "";
  private json = Buffer.alloc(0);
  private building: { key: string; json: Promise<Buffer> } | undefined;

  constructor(private readonly db: DB) {}

  async serializedListings(): Promise<Buffer> {
    const key = await this.changeKey();
    if (key === this.key) return this.json;
    // Requests arriving during a rebuild for the same state share it rather than each running the query.
    if (this.building?.key === key) return this.building.json;
    const building = { key, json: this.rebuild(key) };
    this.building = building;
    building.json
      .finally(() => {
        if (this.building === building) this.building = undefined;
      })
      .catch(() => undefined);
    return building.json;
  }

  private async rebuild(key: string): Promise<Buffer> {
    // The key was read before the query, so the stored list is never older than the key it is filed under.
    // Kept encoded, so a request only copies bytes out.
    const json = Buffer.from(await listSkillsJson(this.db), "utf8");
    this.key = key;
    this.json = json;
    return json;
  }

  private async changeKey(): Promise<string> {
    const { rows } = await sql<{ changes: number; version: number }>`
      SELECT total_changes() AS changes, (SELECT data_version FROM pragma_data_version) AS version`.execute(this.db);
    const row = rows[0];
    return row ? `${row.version}:${row.changes}` : "";
  }
}
