/*
 * Lays out the private messages page as two panels in one container: the list of conversations and
 * the chat. Both are shells without any member's data. The list starts with a loading line, and
 * the chat starts with an invitation to pick a conversation while the real chat area is hidden.
 * The page definition joins the panels and adds the head tags against caching.
 */
import type { PageDefinition } from "../page";
import { html } from "../../shared/html";

/** The page itself is never kept by the browser: a conversation must not reopen from a stale copy. */
const noCache = html`<meta http-equiv="Cache-Control" content="no-cache, no-store, must-revalidate">
  <meta http-equiv="Pragma" content="no-cache">
  <meta http-equiv="Expires" content="0">`;

/**
 * The unread badge is inside the heading that names the panel, so a count put there becomes part
 * of the name a screen reader gives. The loading line is a list item because a list may hold
 * nothing else directly, and the entries that replace it have to be list items too.
 */
const conversationsPanel = html`<aside class="conversations-panel" aria-labelledby="conversations-title">
    <div class="conversations-header">
      <h1 id="conversations-title">Messages <span id="unread-badge" class="unread-badge"></span></h1>
      <button type="button" id="new-conversation-btn" class="new-conversation-btn" title="New Message" aria-label="New Message">+</button>
    </div>
    <ul id="conversations-list" class="conversations-list"><li class="loading">Loading...</li></ul>
  </aside>`;

/**
 * The empty state and the chat area are alternatives, so opening a conversation means hiding one
 * and showing the other. The log role lets screen readers announce messages as they are added, and
 * the tabindex lets keyboard users scroll the list. The file input stays hidden, so the attach
 * button has to open it by script. The attachment preview has a hidden state of its own, apart
 * from that of the chat area.
 */
const chatPanel = html`<section class="chat-panel" aria-label="Conversation">
    <div id="empty-state" class="empty-state">
      <div class="empty-state-icon" aria-hidden="true">💬</div>
      <h2>Select a conversation</h2>
      <p>Choose from your existing conversations or start a new one</p>
    </div>
    <div id="chat-area" class="chat-area" hidden>
      <header class="chat-header">
        <h2 id="chat-user-name" class="chat-user-name">Conversation</h2>
        <p id="chat-user-username" class="chat-user-username"></p>
      </header>
      <div id="messages-list" class="messages-list" role="log" aria-label="Messages" tabindex="0"></div>
      <div class="composer">
        <div id="attachment-preview" class="attachment-preview" hidden>
          <span aria-hidden="true">📎</span> <span id="attachment-name" class="attachment-name"></span>
          <button type="button" id="remove-attachment" class="remove-attachment" title="Remove" aria-label="Remove attachment">×</button>
        </div>
        <div class="composer-row">
          <button type="button" id="attach-btn" class="attach-btn" aria-label="Attach file" title="Attach file">📎</button>
          <input type="file" id="file-input" class="file-input" accept="image/*,.pdf,.txt,.doc,.docx" hidden>
          <label for="message-input" class="sr-only">Message</label>
          <textarea id="message-input" class="message-input" rows="1" placeholder="Type your message..."></textarea>
          <button type="button" id="send-btn" class="send-btn" aria-label="Send message">➤</button>
        </div>
      </div>
    </div>
  </section>`;

/**
 * The container starts with the class tier-free, a starting value that has to be swapped, not
 * added to, for a member on another plan.
 */
export const messagesPage: PageDefinition = {
  route: "messages",
  title: "Messages - tesselo",
  description: "Your private conversations with other Tesselo members.",
  gate: "member",
  extraHead: noCache,
  bar: { kind: "full", browse: "member", shown: ["messages"], active: "messages" },
  styles: ["messages"],
  body: html`<main id="main" class="messages-page">
  <div id="messages-container" class="messages-container tier-free">
  ${conversationsPanel}
  ${chatPanel}
  </div>
</main>`,
  scripts: ["api-client", "notifications"],
  pageScript: "messages",
};
