/*
 * The edit box of one message and the editing pause of the live updates. The pause lasts while the box
 * it was opened with is on the page: a redraw of the thread carries an open box, with what the member
 * has typed, over to the message's new drawing, and where the message is no longer drawn (another
 * conversation, a deletion) the box and the pause end together. So the pause can never outlive its box.
 */

interface EditSession {
  id: number;
  box: HTMLElement;
}

let session: EditSession | null = null;

/** Whether an edit box holds the live updates back. */
export function isEditing(): boolean {
  return session !== null && session.box.isConnected;
}

/** Ends the pause; the box itself stays where it is until it is removed or redrawn away. */
export function endEditPause(): void {
  session = null;
}

export function messageElement(id: number): HTMLElement | null {
  return document.querySelector<HTMLElement>(`#messages-list .message[data-message-id="${CSS.escape(String(id))}"]`);
}

function buildBox(id: number, text: string): HTMLElement {
  const box = document.createElement("div");
  box.className = "message-edit-container";
  const input = document.createElement("textarea");
  input.className = "message-edit-input";
  input.rows = 3;
  input.setAttribute("aria-label", "Edit message");
  input.value = text;
  const actions = document.createElement("div");
  actions.className = "message-edit-actions";
  for (const [action, label] of [
    ["save", "Save"],
    ["cancel", "Cancel"],
  ] as const) {
    const button = document.createElement("button");
    button.type = "button";
    button.className = `message-edit-${action}`;
    button.dataset.action = action;
    button.dataset.id = String(id);
    button.textContent = label;
    actions.append(button);
  }
  box.append(input, actions);
  return box;
}

function showMessageParts(message: HTMLElement, shown: boolean): void {
  for (const part of message.querySelectorAll<HTMLElement>(".message-text, .message-actions")) part.hidden = !shown;
}

/** Opens the box in the message, right after its hidden text, holding the given text; starts the pause. */
export function openEditBox(id: number, text: string, caret: { start: number; end: number } | "end" = "end", focus = true): boolean {
  const message = messageElement(id);
  const textPart = message?.querySelector<HTMLElement>(".message-text");
  if (!message || !textPart) return false;
  if (session && session.id !== id) closeEditBox(session.id);
  message.querySelector(".message-edit-container")?.remove();
  const box = buildBox(id, text);
  textPart.after(box);
  showMessageParts(message, false);
  session = { id, box };
  const input = box.querySelector<HTMLTextAreaElement>("textarea");
  if (input && focus) {
    input.focus();
    const end = input.value.length;
    if (caret === "end") input.setSelectionRange(end, end);
    else input.setSelectionRange(caret.start, caret.end);
  }
  return true;
}

/** Removes the message's box and shows its text and buttons again; ends the pause if it was that box's. */
export function closeEditBox(id: number): void {
  const message = messageElement(id);
  if (message) {
    message.querySelector(".message-edit-container")?.remove();
    showMessageParts(message, true);
  }
  if (session?.id === id) session = null;
}

/** The text in the message's box, or null when it has none. */
export function editedText(id: number): string | null {
  return messageElement(id)?.querySelector<HTMLTextAreaElement>(".message-edit-input")?.value ?? null;
}

export interface CarriedEdit {
  id: number;
  draft: string;
  selection: { start: number; end: number };
  focused: boolean;
}

/** What an open box holds, taken before the thread is drawn anew. */
export function takeOpenEdit(): CarriedEdit | null {
  if (!isEditing() || !session) return null;
  const input = session.box.querySelector<HTMLTextAreaElement>("textarea");
  if (!input) return null;
  return {
    id: session.id,
    draft: input.value,
    selection: { start: input.selectionStart, end: input.selectionEnd },
    focused: document.activeElement === input,
  };
}

/** Opens the carried box again in the message's new drawing; without the message, the pause ends with its box. */
export function restoreOpenEdit(carried: CarriedEdit | null): void {
  if (!carried) return;
  const reopened = messageElement(carried.id)?.querySelector("[data-action=edit]")
    ? openEditBox(carried.id, carried.draft, carried.selection, carried.focused)
    : false;
  if (!reopened) session = null;
}
