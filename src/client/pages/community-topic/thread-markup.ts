/*
 * Markup of the topic area: the topic in full, its actions, the reply form (or the login box) and the
 * replies with their edit forms. Texts keep their line breaks through the style sheet's pre-wrapped white
 * space, never by turning breaks into tags, so everything is escaped as plain text.
 */
import type { TopicReply } from "../../../shared/records/community";
import type { UserRecord } from "../../../shared/records/user";
import { html, type SafeHtml } from "../../../shared/html";
import { TEXT_LIMITS } from "../../../shared/posting";
import { count, isOwnPost, type TopicView } from "../community/topic-rules";
import { categoryBadge } from "../community/topic-markup";

/** A reply as the page reads it. */
export type ReplyView = Partial<TopicReply> & Pick<TopicReply, "id">;

export function topicAreaMarkup(topic: TopicView, replies: readonly ReplyView[], member: UserRecord | null): SafeHtml {
  const liked = topic.user_liked === true;
  return html`<article class="card topic-full">
  <header class="topic-full-header">
    ${categoryBadge(topic.category)}
    <h1 class="topic-full-title">${topic.title}</h1>
    <div class="topic-meta"><span>👤 ${topic.author}</span><span>📅 ${topic.created_at}</span><span>👍 ${count(topic.likes)} likes</span></div>
  </header>
  <div class="topic-body">${topic.content}</div>
  <div class="topic-actions">
    <button type="button" class="btn-like${liked ? " liked" : ""}" data-action="like" aria-pressed="${liked}">${liked ? "👍 Liked" : "👍 Like"}</button>
    ${isOwnPost(topic.user_id, member) && html`<button type="button" class="btn-delete" data-action="delete-topic">🗑️ Delete Topic</button>`}
  </div>
</article>
<section class="card replies-section" aria-labelledby="replies-title">
  <h2 id="replies-title">💬 Replies (${replies.length})</h2>
  ${member ? replyForm() : html`<p class="login-prompt">🔒 Please <a href="login">login</a> to reply</p>`}
  <div id="replies-container" class="replies-list">
    ${replies.length === 0 ? html`<p class="empty-state">No replies yet. Be the first to reply!</p>` : replies.map((reply) => replyCard(reply, member))}
  </div>
</section>`;
}

function replyForm(): SafeHtml {
  return html`<form class="reply-form" id="reply-form">
  <label for="reply-content" class="sr-only">Your reply</label>
  <textarea id="reply-content" rows="4" maxlength="${TEXT_LIMITS.replyContent}" placeholder="Write your reply..."></textarea>
  <button type="submit" class="btn btn-primary">Post Reply</button>
</form>`;
}

function replyCard(reply: ReplyView, member: UserRecord | null): SafeHtml {
  const own = isOwnPost(reply.user_id, member);
  const id = String(reply.id);
  // The parser drops one line break straight after <textarea>; the one written here keeps the text whole.
  return html`<div class="reply-card" id="reply-${id}">
  <div class="reply-header">
    <span class="reply-author">${reply.author}</span><span class="reply-date">${reply.created_at}</span>
    ${own && html`<span class="reply-actions"><button type="button" class="icon-button" data-action="edit-reply" data-id="${id}" title="Edit" aria-label="Edit reply">✏️</button><button type="button" class="icon-button" data-action="delete-reply" data-id="${id}" title="Delete" aria-label="Delete reply">🗑️</button></span>`}
  </div>
  <div class="reply-content" id="reply-content-${id}">${reply.content}</div>
  ${
    own &&
    html`<div class="reply-edit" id="reply-edit-${id}" hidden>
    <label for="edit-content-${id}" class="sr-only">Edit your reply</label>
    <textarea id="edit-content-${id}" rows="4" maxlength="${TEXT_LIMITS.replyContent}">
${reply.content}</textarea>
    <div class="reply-edit-actions"><button type="button" class="btn btn-primary btn-sm" data-action="save-reply" data-id="${id}">Save</button><button type="button" class="btn btn-secondary btn-sm" data-action="cancel-reply" data-id="${id}">Cancel</button></div>
  </div>`
  }
</div>`;
}
