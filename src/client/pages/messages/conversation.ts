/* Opening a conversation: its header, the address that reopens it, its thread. */
import { loadConversations } from "./conversation-list";
import { loadMessages } from "./thread";
import { updateUnreadCount } from "./unread-count";
import { element } from "../../core/elements";
import { state } from "./state";
import { failed } from "../../core/service-call";
import { lookUpMember } from "./messages-calls";

/**
 * Opens the conversation with the member. The name and handle shown come from the caller; opened from
 * an address, they are replaced by the member's user name once the service has named them, so a crafted
 * link cannot put another member's name on a conversation.
 */
export function selectConversation(userId: number, name: string, handle: string, fromAddress = false): void {
  state.currentConversation = { other_user_id: userId, full_name: name, username: handle };
  element("empty-state").hidden = true;
  element("chat-area").hidden = false;
  showHeader();
  // Opening the thread marks it read, so the list and the unread count are asked for once it is loaded:
  // asked beside it, they could still show the messages just read as unread.
  void loadMessages(userId, true).then(() => Promise.all([loadConversations(), updateUnreadCount()]));
  if (fromAddress) void confirmMember(userId);
}

function showHeader(): void {
  const open = state.currentConversation;
  if (!open) return;
  element("chat-user-name").textContent = open.full_name;
  element("chat-user-username").textContent = open.username;
  // Reloading the page reopens the same conversation; the entry is replaced, not added.
  const address = new URL(location.href);
  address.searchParams.set("user", String(open.other_user_id));
  address.searchParams.set("name", open.full_name);
  history.replaceState(history.state, "", address);
}

async function confirmMember(userId: number): Promise<void> {
  const answer = await lookUpMember(userId);
  if (failed(answer)) return;
  const username = answer.reply?.username;
  if (state.currentConversation?.other_user_id !== userId) return;
  if (answer.ok && typeof username === "string") {
    state.currentConversation = { other_user_id: userId, full_name: username, username: `@${username}` };
  } else if (answer.status === 404) {
    state.currentConversation = { other_user_id: userId, full_name: "Member not found", username: "" };
  } else {
    return;
  }
  showHeader();
}
