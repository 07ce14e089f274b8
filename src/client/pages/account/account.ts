/*
 * The account settings page: the member edits their public profile and photo, the extras of their plan,
 * their password, or deletes the account. Starts the notification bell.
 */
import type { UserRecord } from "../../../shared/records/user";
import { checkSession } from "../../core/session";
import { failed } from "../../core/service-call";
import { fetchProfile } from "./account-calls";
import { publishFunctions, publishState } from "../../core/page-names";
import { handleDeleteAccount, wireDeleteAccount } from "./delete-account";
import { showMessage } from "./messages";
import { handleChangePassword, wirePasswordForm } from "./password-form";
import { handleSavePremium, populatePremium, wirePremiumForm } from "./premium-form";
import { handleSaveProfile, populateProfile, wirePhotoPicker, wireProfileForm } from "./profile-form";
import { account } from "./state";

/** The bell of the navigation bar, present once its script is on the page. */
declare const tesseloNotifications: { show(): void } | undefined;

publishNames();
// The forms never submit the browser's way, so a password typed before start-up ends never lands in an address.
wireProfileForm();
wirePremiumForm();
wirePasswordForm();
wireDeleteAccount();
if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", () => void start());
else void start();

async function start(): Promise<void> {
  const user = await checkSession("member");
  if (!user) return;
  account.currentUser = user;
  if (typeof tesseloNotifications !== "undefined") tesseloNotifications.show();
  if (!(await loadProfileData())) return;
  wirePhotoPicker();
  account.ready = true;
}

async function loadProfileData(): Promise<boolean> {
  const answer = await fetchProfile();
  if (failed(answer)) return false;
  const user = answer.reply?.user;
  if (!user) {
    console.error("Failed to load profile:", new Error(`profile reply without a member (status ${answer.status})`));
    return false;
  }
  account.profileData = { user };
  populateForm(user);
  return true;
}

function populateForm(user: UserRecord): void {
  populateProfile(user);
  populatePremium(user);
}

function publishNames(): void {
  publishFunctions({ loadProfileData, populateForm, showMessage, handleSaveProfile, handleSavePremium, handleChangePassword, handleDeleteAccount });
  publishState({ currentUser: () => account.currentUser, profileData: () => account.profileData });
}
