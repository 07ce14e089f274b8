/*
 * Builds the admin console's page: a block of figures and three tabbed tables, which start as
 * zeros and loading rows. Small helpers produce the repeated markup, and the tab name passed to
 * both tabButton and table ties a button to its panel. Column headings come from shared lists.
 */
import { footer, type PageDefinition } from "../page";
import { html, type SafeHtml } from "../../shared/html";
import { SKILL_COLUMNS, TOPIC_COLUMNS, USER_COLUMNS } from "../../shared/admin-columns";

/**
 * The id is the handle for replacing the starting 0 with a real figure.
 */
const stat = (id: string, label: string) =>
  html`<div class="stat-card"><p class="stat-value" id="${id}">0</p><p class="stat-label">${label}</p></div>`;

/**
 * The tab name yields the ids: "users" gives the panel users-tab, the rows' place users-table-body
 * and the label reference tab-users, which must match the id tabButton makes.
 */
function table(tab: string, caption: string, columns: readonly string[], shown: boolean): SafeHtml {
  // The active class and the hidden attribute are set from the same flag, so they start out in
  // agreement. The loading cell spans columns.length, so it fits when a column is added.
  return html`<section id="${tab}-tab" class="admin-tab${shown ? " active" : ""}" role="tabpanel" aria-labelledby="tab-${tab}"${shown ? "" : html` hidden`}>
    <div class="table-scroll">
      <table class="admin-table reserved">
        <caption class="sr-only">${caption}</caption>
        <thead><tr>${columns.map((c) => html`<th scope="col">${c}</th>`)}</tr></thead>
        <tbody id="${tab}-table-body"><tr><td colspan="${columns.length}" class="empty-row loading">Loading...</td></tr></tbody>
      </table>
    </div>
  </section>`;
}

/**
 * aria-selected needs the word "true" or "false", hence String(shown).
 */
const tabButton = (tab: string, label: string, shown: boolean) =>
  html`<button type="button" role="tab" class="tab-button${shown ? " active" : ""}" id="tab-${tab}" data-tab="${tab}" aria-controls="${tab}-tab" aria-selected="${String(shown)}">${label}</button>`;

/**
 * Users is passed as shown to both its button and its table; the two flags must agree.
 */
const body = html`<main id="main" class="container admin-page" aria-busy="true">
  <header class="admin-header">
    <h1>Admin Panel</h1>
    <p class="muted">Manage users, skills, and community content</p>
  </header>
  <section class="card admin-stats" aria-labelledby="stats-title">
    <h2 id="stats-title">📊 Statistics</h2>
    <div class="stats-grid">
      ${stat("stat-total-users", "Total Users")}
      ${stat("stat-total-skills", "Total Skills")}
      ${stat("stat-total-topics", "Total Topics")}
      ${stat("stat-recent-users", "New Users (30d)")}
    </div>
    <h3>Users by Tier</h3>
    <div id="users-by-tier" class="users-by-tier"></div>
  </section>
  <section class="card" id="admin-tables">
    <div class="tab-list" role="tablist" aria-label="Console lists">
      ${tabButton("users", "👥 Users", true)}
      ${tabButton("skills", "🎯 Skills", false)}
      ${tabButton("topics", "💬 Topics", false)}
    </div>
    ${table("users", "Members", USER_COLUMNS, true)}
    ${table("skills", "Skill listings", SKILL_COLUMNS, false)}
    ${table("topics", "Community topics", TOPIC_COLUMNS, false)}
  </section>
</main>
${footer()}`;

/**
 * menuScript and menuButton are switched off together, since the script has no use without its
 * button.
 */
export const adminPage: PageDefinition = {
  route: "admin",
  title: "Admin Panel - tesselo",
  description: "Tesselo's administration console.",
  gate: "member",
  menuScript: false,
  styles: ["admin"],
  bar: { kind: "full", browse: "plain", dashboard: true, register: false, menuButton: false },
  body,
  scripts: ["api-client", "notifications"],
  pageScript: "admin",
};
