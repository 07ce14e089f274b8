/*
 * Builds the saved skills page: an account side panel next to an empty grid. Name, email, unread
 * count and listings are placeholders with ids, to be filled in the browser.
 */
import { html, type SafeHtml } from "../../shared/html";
import { footer, type PageDefinition } from "../page";

/**
 * The extra markup goes inside the link, after the label. To mark a link active without any extra,
 * pass an empty html value in its place, as Bookmarks does.
 */
const sideLink = (href: string, icon: string, label: string, extra: SafeHtml = html``, active = false): SafeHtml =>
  html`<li><a href="${href}"${active ? html` aria-current="page"` : ""}><span class="side-icon" aria-hidden="true">${icon}</span><span>${label}</span>${extra}</a></li>`;

/**
 * The panel comes before main, so the skip link to #main jumps over these links too.
 */
const body = html`<div class="container bookmarks-layout">
  <aside class="card side-panel" aria-label="Your account">
    <div class="side-panel-head side-member">
      <div class="side-avatar" id="user-avatar" aria-hidden="true">U</div>
      <div class="side-member-text">
        <p class="side-username text-clip" id="user-name">Loading...</p>
        <p class="side-email text-clip" id="user-email"></p>
      </div>
    </div>
    <nav aria-label="Your pages">
      <ul class="side-links">
        ${sideLink("dashboard", "📊", "My Skills")}
        ${sideLink("messages", "💬", "Messages", html`<span class="side-count" id="unread-messages-count" hidden></span>`)}
        ${sideLink("bookmarks", "🔖", "Bookmarks", html``, true)}
        ${sideLink("pricing", "💎", "Upgrade Plan")}
      </ul>
    </nav>
  </aside>
  <main id="main" class="bookmarks-main" aria-busy="true">
    <h1>Saved Skills</h1>
    <p class="muted">Skills you've bookmarked for later</p>
    <div id="bookmarks-container" class="bookmarks-grid"></div>
  </main>
</div>
${footer()}`;

/**
 * The bar's active entry and the side link's aria-current are set separately and must name the
 * same page.
 */
export const bookmarksPage: PageDefinition = {
  route: "bookmarks",
  title: "My Bookmarks - tesselo",
  description: "The skill listings you saved on Tesselo, to contact their owners later.",
  gate: "member",
  bar: { kind: "full", browse: "plain", shown: ["bookmarks"], active: "bookmarks" },
  styles: ["bookmarks"],
  body,
  scripts: ["api-client", "notifications"],
  pageScript: "bookmarks",
};
