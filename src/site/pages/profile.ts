/*
 * Builds the static shell of the member profile page: markup with placeholders, plus the
 * definition that pairs it with its route, styles and scripts. No member data is read here, so the
 * same HTML serves every profile and the browser script has to fill it in by element id.
 * Everything is evaluated once on import, in order: the site domain and the counter helper must
 * exist before the body template runs. An invalid public URL makes `new URL` throw, so the import
 * itself fails.
 */
import { html, type SafeHtml } from "../../shared/html";
import { footer, type PageDefinition } from "../page";
import { readBuildSettings } from "../build-settings";

/** The public site's domain name, which the custom address line shows before "/u/". */
const siteDomain = new URL(readBuildSettings().publicUrl).host;

/**
 * The id sits on the number's own span, so a script can replace the "0" without touching the label
 * beside it. For "stat-skills" and "Skills" the card reads 0 above or beside "Skills" until then.
 */
const counter = (id: string, label: string): SafeHtml =>
  html`<div class="stat-card"><span class="stat-value" id="${id}">0</span><span class="stat-label">${label}</span></div>`;

/**
 * The ids are the contract with client code, so rename them on both sides. Video, schedule, custom
 * address and verified badge start hidden because a member may lack them; skills and reviews are
 * visible from the start. `aria-busy` marks the placeholders as unfinished for assistive
 * technology until it is changed. `data-site-domain` hands over a build-time value: `host` drops
 * the scheme and path but keeps a non-default port.
 */
const body = html`<main id="main" class="container profile-page" aria-busy="true" data-site-domain="${siteDomain}">
  <div id="profile-area" class="profile-area">
    <section class="card profile-header" id="profile-header" aria-labelledby="profile-heading">
      <div class="profile-avatar" id="profile-avatar" aria-hidden="true">?</div>
      <div class="profile-info">
        <h1 class="profile-name" id="profile-heading"><span id="profile-name">Loading...</span> <span id="verified-badge" class="verified-badge" hidden>✓ Verified</span></h1>
        <p class="profile-username" id="profile-username"></p>
        <p class="profile-custom-url" id="profile-custom-url" hidden><span aria-hidden="true">🔗</span> <a id="custom-url-link" href="profile"></a></p>
        <p class="profile-meta"><span id="profile-location">📍 —</span><span id="profile-tier">⭐ —</span><span id="profile-joined">📅 —</span></p>
        <p class="profile-bio" id="profile-bio"></p>
      </div>
      <div class="profile-actions" id="profile-actions"></div>
    </section>
    <section class="profile-stats" aria-label="Activity">
      ${counter("stat-skills", "Skills")}
      ${counter("stat-topics", "Topics")}
      ${counter("stat-replies", "Replies")}
      ${counter("stat-reviews", "Reviews")}
    </section>
    <section class="card profile-section" id="video-section" aria-labelledby="video-title" hidden>
      <h2 id="video-title">🎥 Video Introduction</h2>
      <div id="video-container" class="video-container"></div>
    </section>
    <section class="card profile-section" id="schedule-section" aria-labelledby="schedule-title" hidden>
      <h2 id="schedule-title">📅 Availability Schedule</h2>
      <div id="schedule-grid" class="schedule-grid"></div>
    </section>
    <section class="card profile-section reserved" aria-labelledby="skills-title">
      <h2 id="skills-title">Skills</h2>
      <div id="skills-list" class="profile-skills"></div>
    </section>
    <section class="card profile-section reserved" aria-labelledby="reviews-title">
      <div class="section-header"><h2 id="reviews-title">Reviews</h2><span id="reviews-average" class="reviews-average"></span></div>
      <div id="reviews-list" class="reviews-list"></div>
    </section>
  </div>
</main>
${footer()}`;

/**
 * `pageScript` is a bundle name, matching the "profile" key in `SCRIPT_ENTRIES`, not a source
 * path.
 */
export const profilePage: PageDefinition = {
  route: "profile",
  title: "Profile - tesselo",
  description: "A Tesselo member's profile: the skills they trade and what other members say about them.",
  gate: "member",
  bar: { kind: "full", browse: "plain" },
  styles: ["profile"],
  body,
  scripts: ["api-client", "notifications"],
  pageScript: "profile",
};
