/* Draws one profile reply and its reviews into the page. */
import type { MemberReviewsReply } from "../../../shared/records/review";
import type { ProfileStats } from "../../../shared/records/profile";
import type { SkillListing } from "../../../shared/records/listing";
import { html } from "../../../shared/html";
import { element, setMarkup } from "../../core/elements";
import { uploadUrl } from "../../core/safe-url";
import { actionsMarkup, reviewsMarkup, scheduleMarkup, skillsMarkup, type Viewer } from "./profile-markup";
import { averageLine, avatarInitial, displayName, joinedLine, profileAddress, profileExtras, tierLine, type ProfileMember } from "./profile-rules";

/** A profile reply as the page reads it: any part may be missing from a broken reply. */
export interface ProfileView {
  user: ProfileMember;
  skills?: Partial<SkillListing>[];
  stats?: Partial<ProfileStats>;
}

export type ReviewsView = Partial<MemberReviewsReply>;

function setText(id: string, text: string): void {
  element(id).textContent = text;
}

const count = (value: unknown): string => String(typeof value === "number" && Number.isFinite(value) ? value : 0);

/** The public site's domain name, written into the page when it was built. */
function siteDomain(): string {
  return document.getElementById("main")?.dataset.siteDomain ?? location.host;
}

export function renderProfileView(reply: ProfileView, viewer: Viewer): void {
  const user = reply.user;
  const extras = profileExtras(user);
  const username = user.username ?? "";

  const header = element("profile-header");
  header.style.borderLeft = extras.brandColor ? `4px solid ${extras.brandColor}` : "";
  // The wider border takes its width from the padding, so the header's content does not move aside.
  header.classList.toggle("has-brand-border", extras.brandColor !== undefined);
  drawAvatar(user);
  setText("profile-name", displayName(user));
  element("verified-badge").hidden = !extras.verified;
  setText("profile-username", `@${username}`);

  const customLine = element("profile-custom-url");
  customLine.classList.remove("reserved");
  customLine.hidden = extras.customSlug === "";
  if (extras.customSlug !== "") {
    const link = element<HTMLAnchorElement>("custom-url-link");
    link.textContent = `${siteDomain()}/u/${extras.customSlug}`;
    link.href = profileAddress(username);
  }

  setText("profile-location", `📍 ${user.location || "Not set"}`);
  setText("profile-tier", tierLine(user.tier));
  setText("profile-joined", joinedLine(user.created_at));
  setText("profile-bio", user.bio || (viewer === "own" ? 'No bio yet. Click "Edit Profile" to add one.' : "No bio."));
  document.title = `${displayName(user)} - tesselo`;

  drawVideo(extras.showVideo, extras.videoEmbed);
  setMarkup(element("schedule-grid"), scheduleMarkup(extras.schedule));
  element("schedule-section").hidden = extras.schedule.length === 0;

  setMarkup(element("profile-actions"), actionsMarkup(viewer, { id: user.id, username }));
  setText("stat-skills", count(reply.stats?.skill_count));
  setText("stat-topics", count(reply.stats?.topic_count));
  setText("stat-replies", count(reply.stats?.reply_count));
  setMarkup(element("skills-list"), skillsMarkup(Array.isArray(reply.skills) ? reply.skills : []));
  showHeldSections();
}

/** The custom address line keeps its place, unseen, until the profile says what it reads. */
export function holdCustomLine(): void {
  const line = element("profile-custom-url");
  line.classList.add("reserved");
  line.hidden = false;
}

/**
 * The listings and reviews hold their place unseen until the profile is drawn, so the video and schedule
 * that come with it appear above them instead of pushing them down the screen. A load that fails shows them
 * as they are.
 */
export function showHeldSections(): void {
  for (const part of document.querySelectorAll<HTMLElement>(".profile-area .reserved")) {
    // A custom address line still held was never filled: without a profile there is none to show.
    if (part.id === "profile-custom-url") part.hidden = true;
    part.classList.remove("reserved");
  }
}

function drawAvatar(user: ProfileMember): void {
  const avatar = element("profile-avatar");
  const picture = uploadUrl(API_BASE, user.profile_image);
  avatar.classList.toggle("has-picture", picture !== "");
  setMarkup(avatar, picture !== "" ? html`<img src="${picture}" alt="" width="96" height="96">` : html`${avatarInitial(user)}`);
}

/** The player frame only ever takes an address built from a recognised video page, never the text given. */
function drawVideo(show: boolean, embedAddress: string | undefined): void {
  const container = element("video-container");
  container.replaceChildren();
  element("video-section").hidden = !show;
  if (!show || !embedAddress) return;
  const frame = document.createElement("iframe");
  frame.src = embedAddress;
  frame.title = "Video introduction";
  frame.loading = "lazy";
  frame.allowFullscreen = true;
  frame.allow = "fullscreen; picture-in-picture; encrypted-media";
  frame.referrerPolicy = "strict-origin-when-cross-origin";
  container.append(frame);
}

export function renderReviewsView(reply: ReviewsView): void {
  const total = typeof reply.total === "number" ? reply.total : 0;
  setText("stat-reviews", String(total));
  setText("reviews-average", averageLine(reply.average_rating, total));
  setMarkup(element("reviews-list"), reviewsMarkup(Array.isArray(reply.reviews) ? reply.reviews : []));
}

/** A member that does not exist (or no longer does): the notice takes the whole profile area. */
export function showProfileNotFound(): void {
  setMarkup(
    element("profile-area"),
    html`<section class="card profile-not-found"><h1>User not found</h1><p>This profile doesn't exist or has been deactivated.</p></section>`,
  );
}
