/* What the messages page keeps while it is open. Everything else is asked of the service when needed. */
import type { UserRecord } from "../../../shared/records/user";

/** The conversation shown in the right panel: the other member, the name in its header and the handle under it. */
export interface OpenConversation {
  other_user_id: number;
  full_name: string;
  username: string;
}

export const state = {
  currentUser: null as UserRecord | null,
  currentConversation: null as OpenConversation | null,
  /** The file chosen for the next message. */
  pendingFile: null as File | null,
  /**
   * The `since` of the next poll request: the page's own clock when the script started, then when the
   * last news was handled.
   */
  lastMessageTime: new Date().toISOString(),
};
