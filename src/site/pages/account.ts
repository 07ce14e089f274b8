/*
 * Builds the account settings page as fixed markup: profile, premium, password and deletion cards,
 * one after another. The pieces are made once, when the module is loaded, and accountPage puts
 * them together for renderPage. Loading the module also reads the build settings, because the
 * premium card shows the site's host name. Member values are absent here; the ids and data
 * attributes are what a page script can fill and read them by, so renaming one means changing the
 * script and styles too.
 */
import type { PageDefinition } from "../page";
import { footer } from "../page";
import { html, type SafeHtml } from "../../shared/html";
import { joinMarkup } from "../html";
import { readBuildSettings } from "../build-settings";
import { TEXT_LIMITS } from "../../shared/posting";
import { DEFAULT_BRAND_COLOR, EXTRA_LIMITS, WEEKDAYS } from "../../shared/profile-extras";

/** The fixed start of a custom profile address: the site's own host name and "/u/". */
export function customAddressPrefix(publicUrl = readBuildSettings().publicUrl): string {
  // The URL parser keeps the host with any non-default port and drops scheme and path, so a public
  // address on port 8080 with a path gives "host:8080/u/". An empty or relative publicUrl throws,
  // and since accountPage calls this while loading, the import would fail with it.
  return `${new URL(publicUrl).host}/u/`;
}

/**
 * Keyed by the entries of WEEKDAYS, because scheduleRows looks a hint up by day name. These are
 * placeholders only: a field left alone has an empty value, not "e.g. 9am-5pm".
 */
const DAY_PLACEHOLDERS: Record<(typeof WEEKDAYS)[number], string> = {
  monday: "e.g. 9am-5pm",
  tuesday: "e.g. 9am-5pm",
  wednesday: "e.g. 9am-5pm",
  thursday: "e.g. 9am-5pm",
  friday: "e.g. 9am-5pm",
  saturday: "e.g. 10am-2pm",
  sunday: "e.g. Unavailable",
};

/**
 * "monday" becomes "Monday" for display, while ids and data attributes keep the lower-case name.
 * An empty string stays empty.
 */
const dayName = (day: string) => day.charAt(0).toUpperCase() + day.slice(1);

/**
 * Whatever is not "Pro+" takes the unlimited style, so a third tier added to the type needs its
 * own case here.
 */
const tag = (text: "Pro+" | "Unlimited") => html`<span class="tier-tag ${text === "Pro+" ? "tier-tag-pro" : "tier-tag-unlimited"}">${text}</span>`;

/**
 * The inputs have ids but no name, so a plain browser submission would carry none of their values;
 * they have to be read by id. The real file input is hidden behind the Choose Photo button, which
 * does nothing without a script. Its accept list only narrows the file picker, and the 5 MB limit
 * is just text in this markup.
 */
const profileForm: SafeHtml = html`<section class="card account-section" aria-labelledby="profile-title">
  <h2 id="profile-title">👤 Profile Information</h2>
  <form id="profile-form" method="post">
    <div class="form-group">
      <span class="form-label" id="photo-label">Profile Photo</span>
      <div class="photo-row">
        <div id="photo-preview" class="photo-preview"><span class="photo-placeholder" aria-hidden="true">👤</span></div>
        <div>
          <button type="button" id="choose-photo" class="btn btn-secondary" aria-describedby="photo-label photo-hint">Choose Photo</button>
          <input type="file" id="profile-photo" accept="image/jpeg,image/png,image/webp,image/gif" hidden>
          <p id="photo-hint" class="form-hint">JPEG, PNG, WebP, or GIF. Max 5 MB.</p>
        </div>
      </div>
    </div>
    <div class="form-group"><label for="full-name">Full Name</label><input type="text" id="full-name" maxlength="${TEXT_LIMITS.fullName}" placeholder="Your full name" autocomplete="name"></div>
    <div class="form-group"><label for="email">Email</label><input type="email" id="email" readonly aria-describedby="email-hint"><p id="email-hint" class="form-hint">Email cannot be changed at this time.</p></div>
    <div class="form-group"><label for="location">Location</label><input type="text" id="location" maxlength="${TEXT_LIMITS.location}" placeholder="City, Country" autocomplete="address-level2"></div>
    <div class="form-group"><label for="bio">Bio</label><textarea id="bio" rows="4" maxlength="${TEXT_LIMITS.bio}" placeholder="Tell people about yourself..."></textarea></div>
    <button type="submit" class="btn btn-primary">Save Profile</button>
  </form>
</section>`;

/**
 * The checkbox and time field of one day are paired by the same day value: monday gives day-monday
 * with data-day and time-monday with data-day-time. The label wraps only the checkbox, so the text
 * field needs its own aria-label, "Monday times".
 */
const scheduleRows: SafeHtml = joinMarkup(
  WEEKDAYS.map(
    (day) => html`<div class="schedule-row">
        <label class="schedule-day"><input type="checkbox" id="day-${day}" data-day="${day}"> ${dayName(day)}</label>
        <input type="text" id="time-${day}" data-day-time="${day}" maxlength="${EXTRA_LIMITS.dayText}" placeholder="${DAY_PLACEHOLDERS[day]}" aria-label="${dayName(day)} times">
      </div>`,
  ),
  "\n      ",
);

/**
 * The section and its four groups are hidden separately, so showing a feature takes two steps:
 * unhide the section, then the group. The slug pattern accepts "my-name2" but not "My Name", and
 * an empty slug passes. Its hyphen is escaped because browsers that compile patterns with the v
 * flag reject a bare one there and then ignore the whole pattern.
 */
const premiumForm = (
  prefix: string,
): SafeHtml => html`<section id="premium-section" class="card account-section" aria-labelledby="premium-title" hidden>
  <h2 id="premium-title">⭐ Premium Features</h2>
  <form id="premium-form" method="post">
    <div id="video-group" class="form-group" hidden>
      <label for="video-url">🎥 Video Introduction URL ${tag("Pro+")}</label>
      <input type="url" id="video-url" maxlength="${EXTRA_LIMITS.videoUrl}" placeholder="https://www.youtube.com/watch?v=... or https://vimeo.com/..." aria-describedby="video-hint">
      <p id="video-hint" class="form-hint">YouTube or Vimeo URL for your intro video</p>
    </div>
    <fieldset id="schedule-group" class="form-group schedule-group" hidden>
      <legend class="form-label">📅 Availability Schedule ${tag("Pro+")}</legend>
      ${scheduleRows}
    </fieldset>
    <div id="slug-group" class="form-group" hidden>
      <label for="custom-slug">🔗 Custom Profile URL ${tag("Unlimited")}</label>
      <div class="slug-field"><span class="slug-prefix" id="slug-prefix">${prefix}</span><input type="text" id="custom-slug" maxlength="${EXTRA_LIMITS.customSlug}" pattern="[a-z0-9\\-]*" placeholder="your-name" autocomplete="off" aria-describedby="slug-prefix"></div>
    </div>
    <div id="color-group" class="form-group" hidden>
      <label for="brand-color">🎨 Brand Color ${tag("Unlimited")}</label>
      <input type="color" id="brand-color" value="${DEFAULT_BRAND_COLOR}">
    </div>
    <button type="submit" class="btn btn-primary">Save Premium Settings</button>
  </form>
</section>`;

/**
 * The current password has no length limits, so an existing one of any length can be typed. The
 * "8" in the hint is plain text and does not follow TEXT_LIMITS.newPasswordMin; change them
 * together.
 */
const passwordForm: SafeHtml = html`<section class="card account-section" aria-labelledby="password-title">
  <h2 id="password-title">🔒 Change Password</h2>
  <form id="password-form" method="post">
    <div class="form-group"><label for="current-password">Current Password</label><input type="password" id="current-password" required autocomplete="current-password"></div>
    <div class="form-group"><label for="new-password">New Password</label><input type="password" id="new-password" required minlength="${TEXT_LIMITS.newPasswordMin}" maxlength="${TEXT_LIMITS.passwordMax}" autocomplete="new-password" aria-describedby="new-password-hint"><p id="new-password-hint" class="form-hint">Minimum 8 characters</p></div>
    <div class="form-group"><label for="confirm-password">Confirm New Password</label><input type="password" id="confirm-password" required minlength="${TEXT_LIMITS.newPasswordMin}" maxlength="${TEXT_LIMITS.passwordMax}" autocomplete="new-password"></div>
    <button type="submit" class="btn btn-primary">Update Password</button>
  </form>
</section>`;

/**
 * The button stands outside any form, so neither Enter in a field nor a submission can set it off;
 * it acts only through a handler bound to its id.
 */
const dangerZone: SafeHtml = html`<section class="card account-section danger-zone" aria-labelledby="danger-title">
  <h2 id="danger-title">⚠️ Danger Zone</h2>
  <p>Permanently delete your account and all associated data. This action cannot be undone.</p>
  <button type="button" id="delete-account" class="btn btn-danger">Delete Account</button>
</section>`;

/**
 * Asking for api-client makes renderPage put the service address script before it, and the account
 * script comes after both shared ones.
 */
export const accountPage: PageDefinition = {
  route: "account",
  title: "Account Settings - tesselo",
  description: "Edit your Tesselo profile, password and account.",
  gate: "member",
  bar: { kind: "full", browse: "plain" },
  styles: ["account"],
  body: html`<main id="main" class="container account-page">
<div class="account-header">
  <h1>Account Settings</h1>
  <a href="profile" class="back-link">← Back to Profile</a>
</div>
<div id="success-msg" class="success-message" role="status" hidden></div>
<div id="error-msg" class="error-message" role="alert" hidden></div>
${profileForm}
${premiumForm(customAddressPrefix())}
${passwordForm}
${dangerZone}
</main>
${footer()}`,
  scripts: ["api-client", "notifications"],
  pageScript: "account",
};
