/** The e-mail switches between their stored form (1 or 0 per column) and the record the dashboard reads. */
import type { EmailPreferencesTable } from "../db/schema";
import type { EmailPreferences } from "../../shared/records/email-preferences";
import { EMAIL_PREFERENCES } from "../../shared/account-tools";

type PreferenceColumns = Omit<EmailPreferencesTable, "user_id" | "updated_at">;

export function preferencesToRow(preferences: EmailPreferences): PreferenceColumns {
  return Object.fromEntries(EMAIL_PREFERENCES.map(({ field }) => [field, preferences[field] ? 1 : 0])) as PreferenceColumns;
}

export function preferencesFromRow(row: PreferenceColumns): EmailPreferences {
  return Object.fromEntries(EMAIL_PREFERENCES.map(({ field }) => [field, row[field] === 1])) as EmailPreferences;
}

/** What a member who never chose gets. */
export const DEFAULT_EMAIL_PREFERENCES_ROW: PreferenceColumns = Object.fromEntries(
  EMAIL_PREFERENCES.map(({ field, initial }) => [field, initial ? 1 : 0]),
) as PreferenceColumns;
