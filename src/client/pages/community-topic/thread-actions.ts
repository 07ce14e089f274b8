/*
 * What a member does on a topic's thread: like it, delete it, reply, and edit or delete their replies.
 * Every change the service confirms reloads the thread.
 */
import type { UserRecord } from "../../../shared/records/user";
import { replyText } from "../../core/message-line";

export interface Thread {
  /** The topic's id as the address gives it. */
  topicId: string;
  member: () => UserRecord | null;
  reload: () => Promise<void>;
}

type Reply = { success?: unknown; message?: unknown } | null;
const readReply = async (response: Response) => (await response.json()) as Reply;
const topicQuery = (thread: Thread) => `topic_id=${encodeURIComponent(thread.topicId)}`;
const field = (id: string) => document.getElementById(id) as HTMLTextAreaElement | null;

export async function toggleLike(thread: Thread): Promise<void> {
  if (!thread.member()) {
    alert("Please login to like topics");
    return;
  }
  try {
    const reply = await readReply(await apiPost(`/community?action=like&${topicQuery(thread)}`, {}));
    if (reply?.success === true) await thread.reload();
  } catch (error) {
    console.error("Error toggling like:", error);
  }
}

export async function deleteTopic(thread: Thread): Promise<void> {
  if (!confirm("Are you sure you want to delete this topic? All replies will be deleted as well.")) return;
  try {
    const reply = await readReply(await apiDelete(`/community?${topicQuery(thread)}`, {}));
    if (reply?.success !== true) {
      alert(replyText(reply?.message, "Failed to delete topic"));
      return;
    }
    alert("Topic deleted successfully");
    location.href = "community";
  } catch (error) {
    console.error("Error deleting topic:", error);
    alert("Failed to delete topic");
  }
}

export async function submitReply(thread: Thread): Promise<void> {
  if (!thread.member()) {
    alert("Please login to reply");
    return;
  }
  const input = field("reply-content");
  const content = (input?.value ?? "").trim();
  if (content === "") {
    alert("Please enter a reply");
    return;
  }
  try {
    const reply = await readReply(await apiPost(`/community?action=reply&${topicQuery(thread)}`, { content }));
    if (reply?.success !== true) {
      alert(replyText(reply?.message, "Failed to post reply"));
      return;
    }
    if (input) input.value = "";
    await thread.reload();
  } catch (error) {
    console.error("Error posting reply:", error);
    alert("Failed to post reply. Please try again.");
  }
}

/** Opens a reply's edit form in place of its text; several may be open at once. */
export function editReply(replyId: string): void {
  showEditForm(replyId, true);
  field(`edit-content-${replyId}`)?.focus();
}

/** Closes the edit form; what was typed stays there until the next redraw. */
export function cancelReplyEdit(replyId: string): void {
  showEditForm(replyId, false);
  document.querySelector<HTMLElement>(`[data-action="edit-reply"][data-id="${CSS.escape(replyId)}"]`)?.focus();
}

function showEditForm(replyId: string, open: boolean): void {
  const text = document.getElementById(`reply-content-${replyId}`);
  const form = document.getElementById(`reply-edit-${replyId}`);
  if (text) text.hidden = open;
  if (form) form.hidden = !open;
}

export async function saveReplyEdit(thread: Thread, replyId: string): Promise<void> {
  const content = (field(`edit-content-${replyId}`)?.value ?? "").trim();
  if (content === "") {
    alert("Reply content cannot be empty");
    return;
  }
  try {
    const reply = await readReply(await apiPut(`/community?reply_id=${encodeURIComponent(replyId)}`, { content }));
    if (reply?.success !== true) {
      alert(replyText(reply?.message, "Failed to update reply"));
      return;
    }
    await thread.reload();
  } catch (error) {
    console.error("Error updating reply:", error);
    alert("Failed to update reply");
  }
}

export async function deleteReply(thread: Thread, replyId: string): Promise<void> {
  if (!confirm("Are you sure you want to delete this reply?")) return;
  try {
    const reply = await readReply(await apiDelete(`/community?reply_id=${encodeURIComponent(replyId)}`, {}));
    if (reply?.success !== true) {
      alert(replyText(reply?.message, "Failed to delete reply"));
      return;
    }
    await thread.reload();
  } catch (error) {
    console.error("Error deleting reply:", error);
    alert("Failed to delete reply");
  }
}
