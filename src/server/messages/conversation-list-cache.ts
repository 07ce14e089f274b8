import type { DB } from "../db/connection";
import { MemberListCache } from "../app/member-list-cache";
import { conversationListJson } from "./store";

/** Room for the lists kept, in bytes of their text: a member in a thousand conversations holds some 180 KiB. */
const KEPT_BYTES = 16 * 1024 * 1024;

/**
 * Members' conversation lists as ready JSON text. A member's page reads the list again after every message
 * sent or received, and most of those reads find it unchanged.
 */
export class ConversationListCache extends MemberListCache {
  constructor(db: DB) {
    super(db, { versions: "conversation_list_versions", json: conversationListJson }, KEPT_BYTES);
  }
}
