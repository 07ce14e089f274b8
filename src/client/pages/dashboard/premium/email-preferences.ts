/* The e-mail switches: loaded from the service, saved all seven at once. */
import { EMAIL_PREFERENCES } from "../../../../shared/account-tools";
import { replyText } from "../../../core/message-line";
import { preferenceStates } from "./tool-rules";
import { element } from "../../../core/elements";

const box = (field: string) => element<HTMLInputElement>(`pref-${field}`);

export async function loadEmailPrefs(): Promise<void> {
  try {
    const response = await apiGet("/profile/email-preferences");
    const reply: unknown = await response.json();
    // A refusal is no statement about the switches: they keep their first states.
    if (!response.ok) return;
    const states = preferenceStates(reply);
    for (const { field } of EMAIL_PREFERENCES) box(field).checked = states[field];
  } catch (error) {
    console.error("Error loading email prefs:", error);
  }
}

export async function saveEmailPrefs(): Promise<void> {
  const body = Object.fromEntries(EMAIL_PREFERENCES.map(({ field }) => [field, box(field).checked]));
  try {
    const response = await apiPut("/profile/email-preferences", body);
    const reply = (await response.json().catch(() => null)) as { success?: unknown; error?: unknown } | null;
    if (!response.ok || reply?.success === false) {
      alert(replyText(reply?.error, "❌ Failed to save preferences."));
      return;
    }
    alert("✅ Email preferences saved!");
  } catch (error) {
    console.error("Error saving email prefs:", error);
    alert("❌ Failed to save preferences.");
  }
}

export function wireEmailPrefs(): void {
  element("save-email-prefs").addEventListener("click", () => void saveEmailPrefs());
}
