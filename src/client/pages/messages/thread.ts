/* The thread of the open conversation: its messages, oldest first, redrawn whole on each load. */
import type { MessageRecord } from "../../../shared/records/message";
import { html, type SafeHtml } from "../../../shared/html";
import { formatTime } from "./relative-time";
import { attachmentView, initials, isAtBottom, isOwnMessage, scrollAfterRedraw, showsEdited } from "./thread-rules";
import { restoreOpenEdit, takeOpenEdit } from "./edit-box";
import { element, setMarkup } from "../../core/elements";
import { state } from "./state";
import { failed } from "../../core/service-call";
import { fetchThread } from "./messages-calls";

/** The current text of each drawn message, by id: what an edit box opens with. */
const keptTexts = new Map<number, string>();

export function keptText(id: number): string | undefined {
  return keptTexts.get(id);
}

export function keepText(id: number, text: string): void {
  keptTexts.set(id, text);
}

/** A message's file: a picture linking to itself, or a download link with the file's size. */
export function renderAttachment(message: Partial<MessageRecord>): SafeHtml {
  const view = attachmentView(message, API_BASE);
  if (!view) return html``;
  if (view.kind === "image") {
    return html`<a class="attachment attachment-image-link" href="${view.url}" target="_blank" rel="noopener noreferrer"><img class="attachment-image" src="${view.url}" alt="${view.name}" loading="lazy"></a>`;
  }
  return html`<a class="attachment attachment-file" href="${view.url}" target="_blank" rel="noopener noreferrer">📄 ${view.name}${view.sizeText}</a>`;
}

function messageMarkup(message: MessageRecord): SafeHtml {
  const own = isOwnMessage(message, state.currentUser?.id);
  const sender = own ? (state.currentUser?.username ?? "") : message.from_username;
  return html`<div class="message ${own ? "sent" : "received"}" data-message-id="${message.id}">
  <div class="message-avatar" aria-hidden="true">${initials(sender)}</div>
  <div class="message-content">
    <div class="message-meta"><span class="message-sender">${own ? "You" : message.from_username}</span> <span class="message-time">${formatTime(message.created_at)}${showsEdited(message) && html` <span class="edited-label">(edited)</span>`}</span></div>
    <div class="message-text">${message.message ?? ""}</div>
    ${message.attachment_key && renderAttachment(message)}
    ${
      own &&
      html`<div class="message-actions">
      <button type="button" class="message-action" data-action="edit" data-id="${message.id}" aria-label="Edit message" title="Edit">✏️</button>
      <button type="button" class="message-action" data-action="delete" data-id="${message.id}" aria-label="Delete message" title="Delete">🗑️</button>
    </div>`
    }
  </div>
</div>`;
}

/**
 * Loads and draws the thread with the member. The member's place in it stays unless the thread was at
 * its bottom or the caller asks for the bottom. A thread that arrives after another conversation was
 * opened is dropped, so a conversation never shows another member's messages.
 */
export async function loadMessages(otherUserId: number, scrollToBottom = true): Promise<void> {
  const answer = await fetchThread(otherUserId);
  if (failed(answer)) return;
  if (!Array.isArray(answer.reply)) {
    console.error("Failed to load messages:", new Error(`thread is not a list (status ${answer.status})`));
    return;
  }
  if (state.currentConversation?.other_user_id !== otherUserId) return;
  // Asked with `conversation_id`, the route's list is the thread's messages.
  const messages = answer.reply as MessageRecord[];
  const list = element("messages-list");
  const wasAtBottom = isAtBottom(list.scrollHeight, list.scrollTop, list.clientHeight);
  const previousTop = list.scrollTop;
  const carried = takeOpenEdit();
  keptTexts.clear();
  for (const message of messages) keptTexts.set(message.id, message.message ?? "");
  setMarkup(list, html`${messages.map(messageMarkup)}`);
  restoreOpenEdit(carried);
  const target = scrollAfterRedraw({ toBottom: scrollToBottom, wasAtBottom, previousTop });
  list.scrollTop = target === "bottom" ? list.scrollHeight : target;
}
