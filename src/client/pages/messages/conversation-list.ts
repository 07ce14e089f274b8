/* The left panel: one entry per member the signed-in member has exchanged messages with. */
import type { ConversationRecord } from "../../../shared/records/message";
import { html } from "../../../shared/html";
import { formatTime } from "./relative-time";
import { initials } from "./thread-rules";
import { element, setMarkup } from "../../core/elements";
import { state } from "./state";
import { failed } from "../../core/service-call";
import { fetchConversations } from "./messages-calls";

export type OpenConversationHandler = (userId: number, name: string, handle: string) => void;

function entryMarkup(conversation: ConversationRecord) {
  // Both ids pass through Number, so an id that arrives as the text "7" still matches an open
  // conversation with id 7.
  const open = state.currentConversation !== null && Number(conversation.other_user_id) === Number(state.currentConversation.other_user_id);
  // A count of null or 0 gives false, and so does text that is no number, because NaN > 0 is
  // false.
  const unread = Number(conversation.unread_count) > 0;
  return html`<li>
  <button type="button" class="conversation-item${open ? " active" : ""}" data-user-id="${conversation.other_user_id}" data-username="${conversation.username}"${open ? html` aria-current="true"` : ""}>
    <span class="conversation-avatar" aria-hidden="true">${initials(conversation.username)}</span>
    <span class="conversation-main">
      <span class="conversation-top">
        <span class="conversation-name">${conversation.username}</span>
        ${unread && html`<span class="unread-indicator" aria-label="${conversation.unread_count} unread">${conversation.unread_count}</span>`}
        <span class="conversation-time">${formatTime(conversation.last_message_time)}</span>
      </span>
      <span class="conversation-handle">@${conversation.username}</span>
      <span class="conversation-preview">${conversation.last_message ?? ""}</span>
    </span>
  </button>
</li>`;
}

export async function loadConversations(): Promise<void> {
  const answer = await fetchConversations();
  // A failed call leaves the entries already drawn in place.
  if (failed(answer)) return;
  // The reply's shape decides here, not its status: a refusal arriving as an object is logged with
  // its status and the old entries stay.
  if (!Array.isArray(answer.reply)) {
    console.error("Failed to load conversations:", new Error(`conversation list is not a list (status ${answer.status})`));
    return;
  }
  // Asked without keys, the route's list is the member's conversations.
  const conversations = answer.reply as ConversationRecord[];
  const list = element("conversations-list");
  if (conversations.length === 0) {
    setMarkup(list, html`<li class="conversations-empty">No messages yet</li>`);
    return;
  }
  // The whole list is replaced, and the active mark is worked out again from
  // state.currentConversation. Opening another conversation therefore moves the mark only when the
  // list is next loaded.
  setMarkup(list, html`${conversations.map(entryMarkup)}`);
}

/** A click on an entry opens that conversation, named by the user name the service gave. */
export function wireConversationList(open: OpenConversationHandler): void {
  const list = element("conversations-list");
  // One listener on the list itself serves entries drawn later too, so redraws need no new wiring.
  list.addEventListener("click", (event) => {
    const item = (event.target as Element).closest<HTMLButtonElement>("button.conversation-item");
    // Clicks between entries find no button; closest can also climb past the list, hence the
    // second check.
    if (!item || !list.contains(item)) return;
    const userId = Number(item.dataset.userId);
    const username = item.dataset.username ?? "";
    // A missing data-user-id becomes NaN and is dropped here.
    if (!Number.isInteger(userId)) return;
    open(userId, username, `@${username}`);
  });
}
