/*
 * Builds the dashboard's static markup: an account panel beside a main column with the plan,
 * statistics, posting form, own listings, matches and a group of cards that start hidden. The
 * pieces are constants made once when the module loads, and the page definition at the end sets
 * them into the body in display order. No member is known at that moment, so the pieces hold
 * starting texts and figures, with ids on the elements whose content depends on the member. The
 * e-mail choices, the team size and the text lengths come from shared modules, so the page follows
 * a change made there.
 */
import type { PageDefinition } from "../page";
import { footer } from "../page";
import { html, type SafeHtml } from "../../shared/html";
import { joinMarkup } from "../html";
import { TEXT_LIMITS } from "../../shared/posting";
import { EMAIL_PREFERENCES, TEAM_SIZE_LIMIT } from "../../shared/account-tools";
import { postingForm, type PostingFormLook } from "../posting-form";

/**
 * The dashboard's form posts as the member of the record, location included, and names the availability
 * choices in the words of a member's week.
 */
const DASHBOARD_POSTING: PostingFormLook = {
  formClass: "dashboard-posting",
  memberFields: false,
  followingLabels: false,
  availability: [
    { value: "Available", label: "Available Now" },
    { value: "Busy", label: "Busy (Limited)" },
    { value: "Unavailable", label: "Not Available" },
  ],
  description: { rows: 4, placeholder: "Tell others about your skill and what you're looking for..." },
  button: { className: "btn btn-primary" },
};

/**
 * The avatar, name and handle each have an id of their own, so one can be filled without
 * rebuilding the panel. The name starts as a loading text and the handle starts empty. The mark
 * for the current page is fixed on the Dashboard link, so this panel suits no other page as it
 * stands.
 */
const sidePanel: SafeHtml = html`<aside class="card side-panel" aria-label="Your account">
  <div class="side-panel-head sidebar-profile">
    <div id="user-avatar" class="sidebar-avatar"><span class="sidebar-avatar-placeholder" aria-hidden="true">👤</span></div>
    <p id="user-name" class="sidebar-name text-clip">Loading...</p>
    <p id="user-handle" class="sidebar-handle text-clip"></p>
  </div>
  <nav aria-label="Dashboard">
    <ul class="side-links">
      <li><a href="dashboard" aria-current="page">Dashboard</a></li>
      <li><a href="messages">Messages</a></li>
      <li><a href="bookmarks">Bookmarks</a></li>
      <li><a href="browse">Browse All</a></li>
      <li><a href="pricing">Upgrade Plan</a></li>
    </ul>
  </nav>
</aside>`;

/**
 * Starts in the state of the free plan, which is spelled out in three places: the class
 * tier-card-free, the name Free and the "0 of 1" line. Showing another plan means changing all
 * three together, or the card contradicts itself.
 */
const planCard: SafeHtml = html`<section id="tier-card" class="tier-card tier-card-free" aria-labelledby="tier-title">
  <div>
    <h2 id="tier-title" class="tier-title">Current Plan: <span id="tier-name">Free</span></h2>
    <p id="tier-status" class="tier-status">You have 0 of 1 active skill trade</p>
  </div>
  <a href="pricing" class="btn tier-upgrade">Upgrade Plan</a>
</section>`;

/**
 * The id sits on the figure and not on the card, so replacing the text of that element leaves the
 * label alone. The starting value is a string because a number would lose its form: 0.0 as a
 * number prints as "0", while the rating should start as "0.0".
 */
const stat = (id: string, label: string, initial: string): SafeHtml =>
  html`<div class="stat-card"><p class="stat-value" id="${id}">${initial}</p><p class="stat-label">${label}</p></div>`;

/**
 * The three calls run while the module loads, so the stat helper has to stand above this constant;
 * a const arrow function used before its declaration throws.
 */
const statistics: SafeHtml = html`<section class="stats-grid" aria-label="Your statistics">
  ${stat("total-skills", "Posted Skills", "0")}
  ${stat("total-exchanges", "Exchanges", "0")}
  ${stat("avg-rating", "Avg Rating", "0.0")}
</section>`;

/**
 * This section adds just the heading and the frame. The form itself comes from postingForm, shaped
 * by the look object above: a choice shown as "Busy (Limited)", for instance, has the value
 * "Busy".
 */
const postingCard: SafeHtml = html`<section class="card dashboard-section" aria-labelledby="post-title">
  <h2 id="post-title">Post New Skill</h2>
  <p class="muted">Share what you can offer and what you're looking for</p>
  ${postingForm(DASHBOARD_POSTING)}
</section>`;

/**
 * The loading line sits inside the container, so filling the container replaces it. That has to
 * happen for a member with no listings too, or the page seems to load forever.
 */
const myListings: SafeHtml = html`<section class="card dashboard-section" aria-labelledby="my-skills-title">
  <h2 id="my-skills-title">My Posted Skills</h2>
  <p class="muted">Manage your skill listings</p>
  <div id="my-skills-container" class="my-skills-grid"><p class="loading">Loading your skills...</p></div>
</section>`;

/**
 * Starts with an empty state instead of a loading line, because the sentence already holds for a
 * member who has posted nothing and can then stay as it is.
 */
const matches: SafeHtml = html`<section class="card dashboard-section" aria-labelledby="matches-title">
  <h2 id="matches-title">🎯 Skill Matches</h2>
  <p class="muted">People who offer what you want, or want what you offer</p>
  <div id="matches-container" class="matches-grid"><p class="empty-state">Post a skill above to see matches</p></div>
</section>`;

/**
 * The hidden attribute keeps the card out of view, out of the tab order and away from screen
 * readers until it is removed. Nothing inside needs filling in, so showing the card is a matter of
 * that one attribute.
 */
const analyticsCard: SafeHtml = html`<section id="analytics-card" class="card premium-card" aria-labelledby="analytics-title" hidden>
  <h2 id="analytics-title">📊 Analytics</h2>
  <p class="muted">View your detailed performance metrics</p>
  <a href="analytics" class="btn btn-primary">Open Analytics Dashboard</a>
</section>`;

/**
 * Each shared preference becomes one checkbox, so a new entry in that list appears here without an
 * edit. The field name is used twice: prefixed in the id, and bare in data-pref, where it can be
 * read without cutting off the prefix. When initial is true the string " checked" is added, its
 * leading space parting it from the attribute before it. That is a starting value for everyone,
 * not a member's saved choice.
 */
const emailCard: SafeHtml = html`<section id="email-prefs-card" class="card premium-card" aria-labelledby="email-prefs-title" hidden>
  <h2 id="email-prefs-title">📧 Email Notifications</h2>
  <p class="muted">Choose which notifications you receive by email</p>
  <fieldset class="pref-list">
    <legend class="sr-only">Email me about</legend>
    ${joinMarkup(
      EMAIL_PREFERENCES.map(
        (p) =>
          html`<label class="pref-item"><input type="checkbox" id="pref-${p.field}" data-pref="${p.field}"${p.initial ? " checked" : ""}> ${p.label}</label>`,
      ),
      "\n    ",
    )}
  </fieldset>
  <button type="button" id="save-email-prefs" class="btn btn-primary">Save Preferences</button>
</section>`;

/**
 * Holds two views, one to generate a key and one to show it, and starts with the first visible.
 * Switching means changing hidden on both, since neither depends on the other. The key element is
 * empty in the built page. The note has the status role, so a text placed there later is read out
 * by screen readers without moving the focus.
 */
const apiCard: SafeHtml = html`<section id="api-access-card" class="card premium-card" aria-labelledby="api-access-title" hidden>
  <h2 id="api-access-title">🔑 API Access</h2>
  <p class="muted">Programmatic access to your Tesselo data</p>
  <div id="api-key-generate">
    <p>Generate an API key to access Tesselo programmatically.</p>
    <button type="button" id="generate-api-key" class="btn btn-primary">Generate API Key</button>
  </div>
  <div id="api-key-view" hidden>
    <code id="api-key-display" class="api-key-display"></code>
    <p id="api-key-last-used" class="form-hint"></p>
    <p id="api-key-note" class="form-hint" role="status"></p>
    <div class="api-key-actions">
      <button type="button" id="copy-api-key" class="btn btn-secondary btn-sm">Copy Key</button>
      <button type="button" id="revoke-api-key" class="btn btn-danger btn-sm">Revoke Key</button>
    </div>
  </div>
</section>`;

/**
 * Works with two views like the API card: team-none for a member without a team, team-view for one
 * who has it. The size limit fills both sentences here, but the pricing page writes its "5 users"
 * as plain text, so a new limit needs an edit there as well. The maxlength values stop typing at
 * the shared text limits.
 */
const teamCard: SafeHtml = html`<section id="team-card" class="card premium-card" aria-labelledby="team-card-title" hidden>
  <h2 id="team-card-title">👥 Team Account</h2>
  <p class="muted">Manage your team of up to ${TEAM_SIZE_LIMIT} users</p>
  <div id="team-none">
    <p>Create a team to share your Tesselo subscription with up to ${TEAM_SIZE_LIMIT} users.</p>
    <div class="inline-form">
      <label for="team-name" class="sr-only">Team name</label>
      <input type="text" id="team-name" placeholder="Team name" maxlength="${TEXT_LIMITS.teamName}">
      <button type="button" id="create-team" class="btn btn-primary">Create Team</button>
    </div>
  </div>
  <div id="team-view" hidden>
    <h3 id="team-title" class="team-title">Team</h3>
    <ul id="team-members" class="team-members"></ul>
    <div id="team-invite" class="inline-form">
      <label for="invite-username" class="sr-only">Username to invite</label>
      <input type="text" id="invite-username" placeholder="Username to invite" maxlength="${TEXT_LIMITS.usernameMax}" autocomplete="off">
      <button type="button" id="invite-member" class="btn btn-primary">Invite</button>
    </div>
  </div>
</section>`;

/**
 * Stands last because the body template reads the constants above as soon as the module loads. The
 * side panel stays outside dashboard-main, so an action on that element leaves the account panel
 * and its links untouched. The four cards that start hidden share one grid and can be shown
 * independently.
 */
export const dashboardPage: PageDefinition = {
  route: "dashboard",
  title: "Dashboard - tesselo",
  description: "Your Tesselo dashboard: your plan, your listings and your skill matches.",
  gate: "member",
  bar: { kind: "full", browse: "plain" },
  styles: ["dashboard"],
  body: html`<main id="main" class="container dashboard-page">
<h1 class="sr-only">Dashboard</h1>
<div class="dashboard-layout">
${sidePanel}
<div class="dashboard-main reserved" id="dashboard-main">
${planCard}
${statistics}
${postingCard}
${myListings}
${matches}
<div class="premium-grid">
${analyticsCard}
${emailCard}
${apiCard}
${teamCard}
</div>
</div>
</div>
</main>
${footer()}`,
  scripts: ["api-client", "notifications", "skills-data"],
  pageScript: "dashboard",
};
