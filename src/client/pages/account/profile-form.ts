/*
 * The profile form: photo, full name, location and bio. A chosen photo shows at once from the local file;
 * on save it is uploaded first and the profile then names the key the service gave it.
 */
import type { UserRecord } from "../../../shared/records/user";
import { html } from "../../../shared/html";
import { replyText } from "../../core/message-line";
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
  const body: Record<string, string> = {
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
  try {
    const response = await apiPut("/profile", body);
    const reply = (await response.json()) as { success?: unknown; user?: UserRecord; error?: unknown } | null;
    if (reply?.success === true && reply.user) {
      account.profileData = { ...account.profileData, user: reply.user };
      showMessage("success", "Profile updated successfully!");
    } else {
      showMessage("error", replyText(reply?.error, "Failed to save profile"));
    }
  } catch (error) {
    console.error("Error saving profile:", error);
    showMessage("error", CONNECTION_ERROR);
  }
}

/** Sends the chosen photo; yields its key, or null once the failure has been shown. */
async function uploadPhoto(file: File): Promise<string | null> {
  const form = new FormData();
  form.append("file", file);
  try {
    const response = await apiUpload("/uploads/image", form);
    const reply = (await response.json().catch(() => null)) as { key?: unknown; error?: unknown } | null;
    if (typeof reply?.key === "string" && reply.key !== "") return reply.key;
    showMessage("error", replyText(reply?.error, "Image upload failed"));
  } catch (error) {
    console.error("Error uploading photo:", error);
    showMessage("error", "Image upload failed. Please try again.");
  }
  return null;
}
