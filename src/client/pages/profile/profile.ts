/*
 * The profile page: one member's public face (their own, or another's named in the address), with their
 * listings, the reviews other members left and the extras of their tier.
 */
import type { UserRecord } from "../../../shared/records/user";
import { markMainFilled } from "../../core/main-filled";
import { videoEmbedAddress } from "../../../shared/profile-extras";
import { checkSessionOutcome } from "../../core/session";
import { readStoredUser } from "../../core/stored-user";
import { publishFunctions, publishState } from "../../core/page-names";
import { chooseProfile, renderStars } from "./profile-rules";
import { failed, type Answer, type Failed } from "../../core/service-call";
import { fetchMemberProfile, fetchOwnProfile, fetchReviews } from "./profile-calls";
import {
  holdCustomLine,
  renderProfileView,
  renderReviewsView,
  showHeldSections,
  showProfileNotFound,
  type ProfileView,
  type ReviewsView,
} from "./profile-view";

let currentUser: UserRecord | null = null;
/** The last profile reply drawn. */
let profileData: ProfileView | null = null;
let isOwnProfile = false;

publishFunctions({ loadProfile, loadOwnProfile, renderProfile, loadReviews, renderReviews, renderStars, getVideoEmbedUrl: videoEmbedAddress });
publishState({ currentUser: () => currentUser, profileData: () => profileData, isOwnProfile: () => isOwnProfile });

if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", () => void start());
else void start();

async function start(): Promise<void> {
  holdCustomAddressLine();
  currentUser = await checkAuth();
  const choice = chooseProfile(new URLSearchParams(location.search).get("user"), currentUser ? currentUser.username : null);
  if (choice.kind === "login") {
    location.href = "login";
    return;
  }
  isOwnProfile = choice.kind === "own" || choice.own;
  const reply = choice.kind === "own" ? await loadOwnProfile() : await loadProfile(choice.username);
  if (!reply) {
    showHeldSections();
    markMainFilled();
    return;
  }
  renderProfile(reply);
  await loadReviews(reply.user.username ?? "");
  markMainFilled();
}

/**
 * On the member's own profile the record kept from the last visit tells whether a custom address line will
 * come: its place is held from the start, so the counters below do not move when it arrives.
 */
function holdCustomAddressLine(): void {
  const stored = readStoredUser();
  const named = new URLSearchParams(location.search).get("user");
  const own = !named || (typeof stored?.username === "string" && named.toLowerCase() === stored.username.toLowerCase());
  if (own && typeof stored?.custom_slug === "string" && stored.custom_slug !== "") holdCustomLine();
}

/** Without a valid session the page goes on for a visitor and the bar keeps the look it was drawn with. */
async function checkAuth(): Promise<UserRecord | null> {
  const outcome = await checkSessionOutcome({ noSession: "keep", onFailure: "keep" });
  return outcome.kind === "member" ? outcome.user : null;
}

async function loadProfile(username: string): Promise<ProfileView | null> {
  return profileOf(await fetchMemberProfile(username));
}

async function loadOwnProfile(): Promise<ProfileView | null> {
  return profileOf(await fetchOwnProfile());
}

/** The profile to draw from an answer, or null once the page has said why there is none. */
function profileOf(answer: Answer<"GET /profile/:username"> | Answer<"GET /profile"> | Failed): ProfileView | null {
  if (failed(answer)) return null;
  if (!answer.ok) {
    showProfileNotFound();
    return null;
  }
  const reply = answer.reply;
  if (!reply || typeof reply.user !== "object" || reply.user === null) {
    console.error("Failed to load profile:", new Error("the profile reply has no member"));
    return null;
  }
  return { ...reply, user: reply.user };
}

function renderProfile(reply: ProfileView): void {
  profileData = reply;
  renderProfileView(reply, isOwnProfile ? "own" : currentUser ? "member" : "visitor");
}

async function loadReviews(username: string): Promise<void> {
  const answer = await fetchReviews(username);
  if (failed(answer)) return;
  if (!answer.ok || !answer.reply) {
    console.error("Failed to load reviews:", new Error(`the service answered ${answer.status}`));
    return;
  }
  renderReviews(answer.reply);
}

function renderReviews(reply: ReviewsView): void {
  renderReviewsView(reply);
}
