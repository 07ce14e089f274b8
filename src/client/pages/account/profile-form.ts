/*
 * The profile form: photo, full name, location and bio. A chosen photo shows at once from the local file;
 * on save it is uploaded first and the profile then names the key the service gave it.
 */
import type { UserRecord } from "../../../shared/records/user";
import { html } from "../../../shared/html";
import type { ProfileBody } from "../../../shared/contract/account";
import { failed } from "../../core/service-call";
import { saveProfile, uploadPicture } from "./account-calls";
import { uploadUrl } from "../../core/safe-url";
import { showMessage } from "./messages";
import { element, setMarkup } from "../../core/elements";
import { account } from "./state";

const CONNECTION_ERROR = "Connection error. Please try again.";

/** The local address of the chosen photo's preview, released when another is chosen. */
let previewAddress = "";

export function populateProfile(user: UserRecord): void {
  element<HTMLInputElement>("full-name").value = user.full_name ?? "";
  element<HTMLInputElement>("email").value = user.email ?? "";
  element<HTMLInputElement>("location").value = user.location ?? "";
  element<HTMLTextAreaElement>("bio").value = user.bio ?? "";
  const picture = uploadUrl(API_BASE, user.profile_image);
  if (picture !== "") showPreview(picture);
}

function showPreview(address: string): void {
  setMarkup(element("photo-preview"), html`<img src="${address}" alt="Your profile photo" width="96" height="96">`);
}

export function wirePhotoPicker(): void {
  const input = element<HTMLInputElement>("profile-photo");
  element("choose-photo").addEventListener("click", () => input.click());
  input.addEventListener("change", () => {
    const file = input.files?.[0];
    if (!file) return;
    if (previewAddress !== "") URL.revokeObjectURL(previewAddress);
    previewAddress = URL.createObjectURL(file);
    showPreview(previewAddress);
  });
}

export function wireProfileForm(): void {
  element<HTMLFormElement>("profile-form").addEventListener("submit", (event) => {
    event.preventDefault();
    if (account.ready) void handleSaveProfile();
  });
}

export async function handleSaveProfile(): Promise<void> {
  const body: ProfileBody = {
    full_name: element<HTMLInputElement>("full-name").value.trim(),
    location: element<HTMLInputElement>("location").value.trim(),
    bio: element<HTMLTextAreaElement>("bio").value.trim(),
  };
  const file = element<HTMLInputElement>("profile-photo").files?.[0];
  if (file) {
    const key = await uploadPhoto(file);
    if (key === null) return;
    body.profile_image = key;
  }
  const answer = await saveProfile(body);
  if (failed(answer)) {
    showMessage("error", CONNECTION_ERROR);
  } else if (answer.reply?.success === true && answer.reply.user) {
    account.profileData = { ...account.profileData, user: answer.reply.user };
    showMessage("success", "Profile updated successfully!");
  } else {
    showMessage("error", answer.refusal("Failed to save profile"));
  }
}

/** Sends the chosen photo; yields its key, or null once the failure has been shown. */
async function uploadPhoto(file: File): Promise<string | null> {
  const form = new FormData();
  form.append("file", file);
  const answer = await uploadPicture(form);
  if (failed(answer)) {
    showMessage("error", "Image upload failed. Please try again.");
    return null;
  }
  const key = answer.reply?.key;
  if (typeof key === "string" && key !== "") return key;
  showMessage("error", answer.refusal("Image upload failed"));
  return null;
}
