import { sqliteConnection, type DB } from "../db/connection";
import { PreparedText } from "../app/prepared-text";
import { conversationListJson, conversationListVersion } from "./store";

/** Room for the lists kept, in bytes of their text: a member in a thousand conversations holds some 180 KiB. */
const KEPT_BYTES = 16 * 1024 * 1024;

/**
 * Members' conversation lists as ready JSON text, the most recently read kept. A member's page reads the list
 * again after every message sent or received, and most of those reads find it unchanged: the triggers move
 * the member's list version with every change, so a kept list is known to hold with one indexed lookup, and
 * it is read from the database (and compressed) once per change instead of once per request.
 */
export class ConversationListCache {
  /** In the order of their last use, the least recent first. */
  private readonly lists = new Map<number, { version: number; text: PreparedText }>();
  private keptBytes = 0;
  private readonly quickVersion: ((memberId: number) => number) | undefined;

  constructor(private readonly db: DB) {
    const connection = sqliteConnection(db);
    if (connection) {
      const statement = connection.prepare<[number], { version: number }>("SELECT version FROM conversation_list_versions WHERE member_id = ?");
      // While a transaction is open on the connection its changes may still be undone: the queued path decides then.
      this.quickVersion = (memberId) => (connection.inTransaction ? NaN : (statement.get(memberId)?.version ?? 0));
    }
  }

  /** The member's list as it stands now: every write committed before the call is in it. */
  async current(memberId: number): Promise<PreparedText> {
    const held = this.lists.get(memberId);
    if (held && this.quickVersion?.(memberId) === held.version) {
      this.lists.delete(memberId);
      this.lists.set(memberId, held);
      return held.text;
    }
    // The version is read first, so the list is never older than the version it is filed under.
    const version = await conversationListVersion(this.db, memberId);
    const text = new PreparedText(Buffer.from(await conversationListJson(this.db, memberId), "utf8"), "single");
    this.keep(memberId, version, text);
    return text;
  }

  private keep(memberId: number, version: number, text: PreparedText): void {
    const old = this.lists.get(memberId);
    if (old) {
      this.lists.delete(memberId);
      this.keptBytes -= old.text.raw.length;
    }
    this.lists.set(memberId, { version, text });
    this.keptBytes += text.raw.length;
    for (const [id, entry] of this.lists) {
      if (this.keptBytes <= KEPT_BYTES || id === memberId) break;
      this.lists.delete(id);
      this.keptBytes -= entry.text.raw.length;
    }
  }
}
