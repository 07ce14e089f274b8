import { sqliteConnection, type DB } from "../db/connection";
import { KeptTexts } from "./kept-texts";
import { PreparedText } from "./prepared-text";

/** A member's own list as the database writes it, and the table of the number that moves with its every change. */
export interface MemberListSource {
  versions: "conversation_list_versions" | "swap_list_versions";
  json: (db: DB, memberId: number) => Promise<string>;
}

/**
 * Members' own lists as ready JSON text, the most recently read kept within a budget of bytes. Database
 * triggers move a member's list version with every change of what the list shows, so a kept list is known
 * to hold with one indexed lookup, and it is read from the database (and compressed) once per change
 * instead of once per request.
 */
export class MemberListCache {
  private readonly lists: KeptTexts<number>;
  private readonly quickVersion: ((memberId: number) => number) | undefined;

  constructor(
    private readonly db: DB,
    private readonly source: MemberListSource,
    keptBytes: number,
  ) {
    this.lists = new KeptTexts<number>(keptBytes);
    const connection = sqliteConnection(db);
    if (connection) {
      const statement = connection.prepare<[number], { version: number }>(`SELECT version FROM ${source.versions} WHERE member_id = ?`);
      // While a transaction is open on the connection its changes may still be undone: the queued path decides then.
      this.quickVersion = (memberId) => (connection.inTransaction ? NaN : (statement.get(memberId)?.version ?? 0));
    }
  }

  /** The member's list as it stands now: every write committed before the call is in it. */
  async current(memberId: number): Promise<PreparedText> {
    const quick = this.quickVersion?.(memberId);
    const held = quick === undefined || Number.isNaN(quick) ? undefined : this.lists.get(memberId, String(quick));
    if (held) return held;
    // The version is read first, so the list is never older than the version it is filed under.
    const version = await this.version(memberId);
    const kept = this.lists.get(memberId, String(version));
    if (kept) return kept;
    const text = new PreparedText(Buffer.from(await this.source.json(this.db, memberId), "utf8"), "single");
    this.lists.set(memberId, String(version), text);
    return text;
  }

  /** 0 before the member's list ever changed. */
  private async version(memberId: number): Promise<number> {
    const row = await this.db.selectFrom(this.source.versions).select("version").where("member_id", "=", memberId).executeTakeFirst();
    return row?.version ?? 0;
  }
}
