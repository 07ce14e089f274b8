/*
 * What a member does on a topic's thread: like it, delete it, reply, and edit or delete their replies.
 * Every change the service confirms reloads the thread.
 */
import type { UserRecord } from "../../../shared/records/user";
import { replyText } from "../../core/message-line";
import { failed } from "../../core/service-call";
import { postReply, removeReply, removeTopic, toggleTopicLike, updateReply } from "./community-topic-calls";

export interface Thread {
  /** The topic's id as the address gives it. */
  topicId: string;
  /**
   * A function rather than a value, because the page builds this object before its session check
   * has answered; each call reads the member as known at that moment.
   */
  member: () => UserRecord | null;
  /**
   * Fetches the topic again and redraws the whole area, so elements looked up before the call are
   * no longer on the page after it.
   */
  reload: () => Promise<void>;
}

const field = (id: string) => document.getElementById(id) as HTMLTextAreaElement | null;

/**
 * Liking and unliking are the same call. A failed or refused one shows no alert and leaves the
 * thread as drawn.
 */
export async function toggleLike(thread: Thread): Promise<void> {
  if (!thread.member()) {
    alert("Please login to like topics");
    return;
  }
  const answer = await toggleTopicLike(thread.topicId);
  if (!failed(answer) && answer.reply?.success === true) await thread.reload();
}

export async function deleteTopic(thread: Thread): Promise<void> {
  if (!confirm("Are you sure you want to delete this topic? All replies will be deleted as well.")) return;
  const answer = await removeTopic(thread.topicId);
  if (failed(answer)) {
    alert("Failed to delete topic");
    return;
  }
  // Only an explicit true counts as success; a missing reply takes this branch too, with the
  // fallback text.
  if (answer.reply?.success !== true) {
    alert(replyText(answer.reply?.message, "Failed to delete topic"));
    return;
  }
  alert("Topic deleted successfully");
  // The topic is gone, so the page leaves for the board instead of reloading the thread.
  location.href = "community";
}

/**
 * Each early return leaves the typed text in the box, so the member can try again after a failure.
 */
export async function submitReply(thread: Thread): Promise<void> {
  if (!thread.member()) {
    alert("Please login to reply");
    return;
  }
  const input = field("reply-content");
  // Trimming comes before the empty check: "  hi " is posted as "hi", and a box of spaces alone is
  // turned down without a call.
  const content = (input?.value ?? "").trim();
  if (content === "") {
    alert("Please enter a reply");
    return;
  }
  const answer = await postReply(thread.topicId, content);
  if (failed(answer)) {
    alert("Failed to post reply. Please try again.");
    return;
  }
  if (answer.reply?.success !== true) {
    alert(replyText(answer.reply?.message, "Failed to post reply"));
    return;
  }
  if (input) input.value = "";
  await thread.reload();
}

/** Opens a reply's edit form in place of its text; several may be open at once. */
export function editReply(replyId: string): void {
  showEditForm(replyId, true);
  // Focus has to follow the unhiding, since a hidden field cannot take it.
  field(`edit-content-${replyId}`)?.focus();
}

/** Closes the edit form; what was typed stays there until the next redraw. */
export function cancelReplyEdit(replyId: string): void {
  showEditForm(replyId, false);
  // The pressed Cancel button has just been hidden with the form, so focus goes back to the
  // reply's edit button. The id is escaped because it stands inside a quoted selector.
  document.querySelector<HTMLElement>(`[data-action="edit-reply"][data-id="${CSS.escape(replyId)}"]`)?.focus();
}

/**
 * Text and form swap visibility: for reply 7, opening hides reply-content-7 and shows
 * reply-edit-7.
 */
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
  const answer = await updateReply(replyId, content);
  if (failed(answer)) {
    alert("Failed to update reply");
    return;
  }
  if (answer.reply?.success !== true) {
    alert(replyText(answer.reply?.message, "Failed to update reply"));
    return;
  }
  // The redraw brings back the saved text with its form closed; other edit forms open at that time
  // close as well.
  await thread.reload();
}

export async function deleteReply(thread: Thread, replyId: string): Promise<void> {
  if (!confirm("Are you sure you want to delete this reply?")) return;
  const answer = await removeReply(replyId);
  if (failed(answer)) {
    alert("Failed to delete reply");
    return;
  }
  if (answer.reply?.success !== true) {
    alert(replyText(answer.reply?.message, "Failed to delete reply"));
    return;
  }
  await thread.reload();
}
