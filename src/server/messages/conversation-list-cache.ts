import { sqliteConnection, type DB } from "../db/connection";
import { PreparedText } from "../app/prepared-text";
import { KeptTexts } from "../app/kept-texts";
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
  private readonly lists = new KeptTexts<number>(KEPT_BYTES);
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
    const quick = this.quickVersion?.(memberId);
    const held = quick === undefined || Number.isNaN(quick) ? undefined : this.lists.get(memberId, String(quick));
    if (held) return held;
    // The version is read first, so the list is never older than the version it is filed under.
    const version = await conversationListVersion(this.db, memberId);
    const text = new PreparedText(Buffer.from(await conversationListJson(this.db, memberId), "utf8"), "single");
    this.lists.set(memberId, String(version), text);
    return text;
  }
}
