/* The composer under the thread: the text box, one attached file and the send button. */
import { failed } from "../../core/service-call";
import { sendText, sendWithFile } from "./messages-calls";
import { loadConversations } from "./conversation-list";
import { loadMessages } from "./thread";
import { isTooLarge } from "./thread-rules";
import { element } from "../../core/elements";
import { state } from "./state";

/** The text box grows with its text up to this height, then scrolls. */
const MAX_INPUT_HEIGHT = 120;

export async function sendMessage(): Promise<void> {
  const input = element<HTMLTextAreaElement>("message-input");
  const text = input.value.trim();
  const open = state.currentConversation;
  if (text === "" && !state.pendingFile) {
    if (!open) alert('Please select a conversation first or click "New Message" to start one');
    return;
  }
  if (!open) {
    alert("Please select a conversation first");
    return;
  }
  const answer = state.pendingFile
    ? await sendWithFile(messageForm(open.other_user_id, text, state.pendingFile))
    : await sendText({ to_user_id: open.other_user_id, message: text });
  if (failed(answer)) {
    alert("Failed to send message. Please try again.");
    return;
  }
  if (!answer.ok) {
    alert(`Failed to send message: ${answer.refusal("Unknown error")}`);
    return;
  }
  input.value = "";
  fitInput(input);
  dropFile();
  await loadMessages(open.other_user_id, true);
  await loadConversations();
}

/** The form's fields in the order the service reads them: the file last. */
function messageForm(toUserId: number, text: string, file: File): FormData {
  const form = new FormData();
  form.append("to_user_id", String(toUserId));
  form.append("message", text);
  form.append("file", file);
  return form;
}

function fitInput(input: HTMLTextAreaElement): void {
  input.style.height = "";
  if (input.value !== "") input.style.height = `${Math.min(input.scrollHeight, MAX_INPUT_HEIGHT)}px`;
}

function chooseFile(chooser: HTMLInputElement): void {
  const file = chooser.files?.[0];
  if (!file) return;
  if (isTooLarge(file.size)) {
    alert("File too large. Maximum 10 MB.");
    // The file chosen before, if any, stays the one that will be sent.
    chooser.value = "";
    return;
  }
  state.pendingFile = file;
  element("attachment-name").textContent = file.name;
  element("attachment-preview").hidden = false;
}

function dropFile(): void {
  state.pendingFile = null;
  element<HTMLInputElement>("file-input").value = "";
  element("attachment-preview").hidden = true;
  element("attachment-name").textContent = "";
}

export function wireComposer(): void {
  const input = element<HTMLTextAreaElement>("message-input");
  const chooser = element<HTMLInputElement>("file-input");
  element("send-btn").addEventListener("click", () => void sendMessage());
  input.addEventListener("keydown", (event) => {
    // Enter sends; Shift with Enter starts a new line. A key that completes a composition is not a send.
    if (event.key !== "Enter" || event.shiftKey || event.isComposing) return;
    event.preventDefault();
    void sendMessage();
  });
  input.addEventListener("input", () => fitInput(input));
  element("attach-btn").addEventListener("click", () => chooser.click());
  chooser.addEventListener("change", () => chooseFile(chooser));
  element("remove-attachment").addEventListener("click", dropFile);
}
