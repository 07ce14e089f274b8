/*
 * Editing and deleting the member's own messages, and the one page-wide click handler that reaches them:
 * a click is traced up to the nearest element with an action name, whose function gets the message id.
 */
import { failed } from "../../core/service-call";
import { dropMessage, saveEdit } from "./messages-calls";
import { loadConversations } from "./conversation-list";
import { closeEditBox, editedText, endEditPause, messageElement, openEditBox } from "./edit-box";
import { keepText, keptText, loadMessages } from "./thread";
import { state } from "./state";

export function editMessage(id: number): void {
  const text = keptText(id);
  if (text === undefined) return;
  openEditBox(id, text);
}

export async function saveMessageEdit(id: number): Promise<void> {
  const text = (editedText(id) ?? "").trim();
  if (text === "") {
    alert("Message cannot be empty");
    return;
  }
  const answer = await saveEdit({ message_id: id, message: text });
  endEditPause();
  if (failed(answer)) {
    alert("Failed to update message. Please try again.");
    return;
  }
  if (!answer.ok) {
    alert(`Failed to update message: ${answer.refusal("Unknown error")}`);
    return;
  }
  keepText(id, text);
  // The thread may have been drawn anew meanwhile: the message is found again by its id.
  const message = messageElement(id);
  if (message) {
    const shown = message.querySelector(".message-text");
    if (shown) shown.textContent = text;
    const time = message.querySelector(".message-time");
    if (time && !time.querySelector(".edited-label")) {
      const label = document.createElement("span");
      label.className = "edited-label";
      label.textContent = "(edited)";
      time.append(" ", label);
    }
  }
  closeEditBox(id);
  void loadConversations();
}

export function cancelMessageEdit(id: number): void {
  closeEditBox(id);
}

export async function deleteMessage(id: number): Promise<void> {
  if (!confirm("Are you sure you want to delete this message? This action cannot be undone.")) return;
  const answer = await dropMessage(id);
  if (failed(answer)) {
    alert("Failed to delete message. Please try again.");
    return;
  }
  if (!answer.ok) {
    alert(`Failed to delete message: ${answer.refusal("Unknown error")}`);
    return;
  }
  const open = state.currentConversation;
  if (open) await loadMessages(open.other_user_id, false);
  await loadConversations();
}

const ACTIONS: Record<string, (id: number) => void | Promise<void>> = {
  edit: editMessage,
  delete: deleteMessage,
  save: saveMessageEdit,
  cancel: cancelMessageEdit,
};

export function wireActionDispatch(): void {
  document.addEventListener("click", (event) => {
    const marked = (event.target as Element | null)?.closest<HTMLElement>("[data-action]");
    // Only the thread's buttons name messages: other parts of the page (the bell's list) may mark
    // buttons of their own with the same action names.
    if (!marked || !marked.closest("#messages-list")) return;
    const action = ACTIONS[marked.dataset.action ?? ""];
    if (!action) return;
    event.preventDefault();
    const id = Number.parseInt(marked.dataset.id ?? "", 10);
    if (!Number.isInteger(id)) return;
    void action(id);
  });
}
