/*
 * Live updates of the messages page: the long-poll loop wired to the page. Each request carries only the
 * bearer header (read from storage for that request) and its own cancel handle; news reloads the open
 * thread, then the list and the unread count. Leaving the page cancels the request under way.
 */
import { startPollLoop, type PollLoop } from "./poll-loop";
import { poll } from "./messages-calls";
import { isEditing } from "./edit-box";
import { loadConversations } from "./conversation-list";
import { loadMessages } from "./thread";
import { updateUnreadCount } from "./unread-count";
import { state } from "./state";

let loop: PollLoop | null = null;

/** The cancel handle of the poll request under way. */
export function pollAbort(): AbortController | null {
  return loop?.current() ?? null;
}

export function startLongPoll(): void {
  if (loop) return;
  loop = startPollLoop({
    isEditing,
    send: (signal) => poll(signal, state.lastMessageTime, state.currentConversation?.other_user_id ?? null),
    onNews: async () => {
      state.lastMessageTime = new Date().toISOString();
      const open = state.currentConversation;
      if (open) await loadMessages(open.other_user_id, false);
      void updateUnreadCount();
      void loadConversations();
    },
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  });
}

export function stopLongPoll(): void {
  loop?.stop();
  loop = null;
}

export function wireLongPollLifetime(): void {
  window.addEventListener("pagehide", stopLongPoll);
  // A page brought back from the browser's back-forward cache was left once: its loop starts again.
  window.addEventListener("pageshow", (event) => {
    if (event.persisted) startLongPoll();
  });
}
