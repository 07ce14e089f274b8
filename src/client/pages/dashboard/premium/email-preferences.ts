/* The e-mail switches: loaded from the service, saved all seven at once. */
import { EMAIL_PREFERENCES } from "../../../../shared/account-tools";
import type { EmailPreferences } from "../../../../shared/records/email-preferences";
import { failed } from "../../../core/service-call";
import { fetchEmailPreferences, saveEmailPreferences } from "../dashboard-calls";
import { preferenceStates } from "./tool-rules";
import { element } from "../../../core/elements";

const SAVE_FAILED = "❌ Failed to save preferences.";

const box = (field: string) => element<HTMLInputElement>(`pref-${field}`);

export async function loadEmailPrefs(): Promise<void> {
  const answer = await fetchEmailPreferences();
  // A refusal is no statement about the switches: they keep their first states.
  if (failed(answer) || !answer.ok) return;
  const states = preferenceStates(answer.reply);
  for (const { field } of EMAIL_PREFERENCES) box(field).checked = states[field];
}

export async function saveEmailPrefs(): Promise<void> {
  // Every switch is listed in EMAIL_PREFERENCES, so the body holds each field of the record.
  const body = Object.fromEntries(EMAIL_PREFERENCES.map(({ field }) => [field, box(field).checked])) as EmailPreferences;
  const answer = await saveEmailPreferences(body);
  if (failed(answer)) {
    alert(SAVE_FAILED);
    return;
  }
  if (!answer.ok || answer.reply?.success === false) {
    alert(answer.refusal(SAVE_FAILED));
    return;
  }
  alert("✅ Email preferences saved!");
}

export function wireEmailPrefs(): void {
  element("save-email-prefs").addEventListener("click", () => void saveEmailPrefs());
}
