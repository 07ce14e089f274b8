/*
 * The messages page: the member's conversations on the left, the open thread and its composer on the
 * right, kept current by one long-poll request at a time.
 */
import { checkSession } from "../../core/session";
import { publishFunctions, publishState } from "../../core/page-names";
import { tierClass } from "../../core/state-class";
import { loadConversations, wireConversationList } from "./conversation-list";
import { selectConversation } from "./conversation";
import { loadMessages, renderAttachment } from "./thread";
import { sendMessage, wireComposer } from "./composer";
import { cancelMessageEdit, deleteMessage, editMessage, saveMessageEdit, wireActionDispatch } from "./message-edits";
import { isEditing } from "./edit-box";
import { pollAbort, startLongPoll, wireLongPollLifetime } from "./live-updates";
import { updateUnreadCount } from "./unread-count";
import { formatTime } from "./relative-time";
import { conversationFromAddress, handleFromName } from "./thread-rules";
import { element } from "../../core/elements";
import { state } from "./state";

// Function declarations are hoisted, so checkAuth can be published here although it is declared
// further down.
publishFunctions({
  checkAuth,
  loadConversations,
  selectConversation,
  loadMessages,
  // Callers of the published name get a plain string instead of the markup object the thread uses.
  renderAttachment: (message) => renderAttachment(message).toString(),
  sendMessage,
  // The wrapper passes on the timestamp alone; further arguments from a caller are dropped.
  formatTime: (timestamp) => formatTime(timestamp),
  startLongPoll,
  updateUnreadCount,
  editMessage,
  saveMessageEdit,
  cancelMessageEdit,
  deleteMessage,
});
// Each entry is a function, so a reader gets the value at the moment of asking. Plain values would
// freeze at their starting state, since the fields of state are reassigned later.
publishState({
  currentUser: () => state.currentUser,
  currentConversation: () => state.currentConversation,
  pendingFile: () => state.pendingFile,
  isEditing,
  lastMessageTime: () => state.lastMessageTime,
  pollAbort,
});
wireConversationList(selectConversation);
wireComposer();
wireActionDispatch();
wireLongPollLifetime();
element("new-conversation-btn").addEventListener("click", () =>
  alert('To start a new conversation, go to Browse Skills and click "Contact" on a skill card, or search for users from your bookmarks.'),
);
void checkAuth();

async function checkAuth(): Promise<void> {
  try {
    const user = await checkSession("member");
    if (!user) return;
    state.currentUser = user;
    setTierAccent(user.tier);
    await loadConversations();
    void updateUnreadCount();
    const asked = conversationFromAddress(location.search);
    // The name comes from the address, so the last argument has selectConversation confirm it with
    // the service.
    if (asked) selectConversation(asked.userId, asked.name, handleFromName(asked.name), true);
    // Started after the selection, which sets state.currentConversation at once, so the first poll
    // can already carry that conversation's id.
    startLongPoll();
  } catch (error) {
    // Anything thrown in the awaited steps or the direct calls above lands here, not just a failed
    // session check. Calls started with void are not covered.
    console.error("Auth check failed:", error);
    location.href = "login";
  }
}

/** The page's accent follows the member's tier; a tier outside the ladder takes the free one's. */
function setTierAccent(tier: unknown): void {
  const container = element("messages-container");
  // All tier classes go first, so a repeated call leaves exactly one on the container.
  for (const name of ["tier-free", "tier-basic", "tier-pro", "tier-unlimited"]) container.classList.remove(name);
  container.classList.add(tierClass(tier) || "tier-free");
}
