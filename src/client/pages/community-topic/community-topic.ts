/*
 * A topic's thread: the topic in full with its replies. Members like it, reply, edit and delete their own
 * replies, and delete their own topic. Opened without an id, the page says so and asks nothing of anyone.
 */
import type { UserRecord } from "../../../shared/records/user";
import { markMainFilled } from "../../core/main-filled";
import { html } from "../../../shared/html";
import { checkSession } from "../../core/session";
import { publishFunctions, publishState } from "../../core/page-names";
import type { TopicView } from "../community/topic-rules";
import { topicAreaMarkup, type ReplyView } from "./thread-markup";
import * as actions from "./thread-actions";
import { fetchThread } from "./community-topic-calls";
import { failed } from "../../core/service-call";
import { setMarkup } from "../../core/elements";

const topicId = new URLSearchParams(location.search).get("id");
let currentUser: UserRecord | null = null;
let topic: TopicView | null = null;
let replies: ReplyView[] = [];

const area = document.getElementById("topic-detail") as HTMLElement;
const thread: actions.Thread = { topicId: topicId ?? "", member: () => currentUser, reload: loadTopic };

publishNames();
void init();

async function init(): Promise<void> {
  if (!topicId) {
    showText("Topic not found");
    markMainFilled();
    return;
  }
  currentUser = await checkSession({ noSession: "visitor", onFailure: "failure" });
  await loadTopic();
  markMainFilled();
  wireThreadActions();
}

async function loadTopic(): Promise<void> {
  const answer = await fetchThread(thread.topicId);
  if (failed(answer)) {
    showText("Error loading topic. Please try again.");
    return;
  }
  const reply = answer.reply;
  // Asked with an id the route answers the topic and its thread; a list that is not a list counts as none.
  const found = reply?.success === true && "topic" in reply ? reply : null;
  if (!found?.topic) {
    showText("Topic not found");
    return;
  }
  topic = found.topic;
  replies = Array.isArray(found.replies) ? found.replies : [];
  renderTopic();
}

function renderTopic(): void {
  if (topic) setMarkup(area, topicAreaMarkup(topic, replies, currentUser));
}

function showText(text: string): void {
  setMarkup(area, html`<p class="empty-state">${text}</p>`);
}

/** One listener for the whole area, which is drawn anew after every load. */
function wireThreadActions(): void {
  area.addEventListener("click", (event) => {
    const control = (event.target as Element).closest<HTMLElement>("button[data-action]");
    if (!control) return;
    const replyId = control.dataset.id ?? "";
    switch (control.dataset.action) {
      case "like":
        void actions.toggleLike(thread);
        break;
      case "delete-topic":
        void actions.deleteTopic(thread);
        break;
      case "edit-reply":
        actions.editReply(replyId);
        break;
      case "cancel-reply":
        actions.cancelReplyEdit(replyId);
        break;
      case "save-reply":
        void actions.saveReplyEdit(thread, replyId);
        break;
      case "delete-reply":
        void actions.deleteReply(thread, replyId);
        break;
    }
  });
  area.addEventListener("submit", (event) => {
    if ((event.target as Element).id !== "reply-form") return;
    event.preventDefault();
    void actions.submitReply(thread);
  });
}

/** The page's functions and state under their own names on the page, as a classic page script has them. */
function publishNames(): void {
  publishFunctions({
    init,
    loadTopic,
    renderTopic,
    toggleLike: () => actions.toggleLike(thread),
    deleteTopic: () => actions.deleteTopic(thread),
    submitReply: () => actions.submitReply(thread),
    editReply: (replyId: string | number) => actions.editReply(String(replyId)),
    cancelReplyEdit: (replyId: string | number) => actions.cancelReplyEdit(String(replyId)),
    saveReplyEdit: (replyId: string | number) => actions.saveReplyEdit(thread, String(replyId)),
    deleteReply: (replyId: string | number) => actions.deleteReply(thread, String(replyId)),
  });
  publishState({ topicId: () => topicId, topic: () => topic, replies: () => replies, currentUser: () => currentUser });
}
