/*
 * The premium form: video introduction and weekly availability from the pro plan, custom profile address
 * and brand colour at the unlimited plan. The plan is read from the profile the service sent last.
 */
import type { UserRecord } from "../../../shared/records/user";
import { DEFAULT_BRAND_COLOR, WEEKDAYS } from "../../../shared/profile-extras";
import { failed } from "../../core/service-call";
import { savePremiumSettings } from "./account-calls";
import { premiumBody, premiumGroups, scheduleRows, type ScheduleRow } from "./account-rules";
import { showMessage } from "./messages";
import { element } from "../../core/elements";
import { account } from "./state";

/**
 * Runs when a profile is loaded; handleSavePremium does not call it, so after a save the fields
 * keep what was typed and the groups stay as they were shown.
 */
export function populatePremium(user: UserRecord): void {
  const groups = premiumGroups(user.tier);
  element("premium-section").hidden = !groups.section;
  element("video-group").hidden = !groups.proExtras;
  element("schedule-group").hidden = !groups.proExtras;
  element("slug-group").hidden = !groups.unlimitedExtras;
  element("color-group").hidden = !groups.unlimitedExtras;
  // Inputs of a group the plan does not include are left unfilled, as well as hidden.
  if (groups.proExtras) {
    element<HTMLInputElement>("video-url").value = user.video_url ?? "";
    for (const row of scheduleRows(user.availability_schedule)) {
      element<HTMLInputElement>(`day-${row.day}`).checked = row.checked;
      element<HTMLInputElement>(`time-${row.day}`).value = row.time;
    }
  }
  if (groups.unlimitedExtras) {
    element<HTMLInputElement>("custom-slug").value = user.custom_slug ?? "";
    // Uses || where the other fields use ??, so an empty stored colour also falls back to the
    // default: a colour input cannot hold an empty value.
    element<HTMLInputElement>("brand-color").value = user.brand_color || DEFAULT_BRAND_COLOR;
  }
}

/**
 * Gives one row per entry of WEEKDAYS, in that order, with unchecked days and their times
 * included; what is sent of them is left to premiumBody.
 */
function readSchedule(): ScheduleRow[] {
  return WEEKDAYS.map((day) => ({
    day,
    checked: element<HTMLInputElement>(`day-${day}`).checked,
    time: element<HTMLInputElement>(`time-${day}`).value,
  }));
}

export function wirePremiumForm(): void {
  element<HTMLFormElement>("premium-form").addEventListener("submit", (event) => {
    event.preventDefault();
    if (account.ready) void handleSavePremium();
  });
}

export async function handleSavePremium(): Promise<void> {
  // Every field is read whatever the plan, hidden ones too, and the tier is handed over with them
  // so that premiumBody can build the body for that plan. The tier is undefined while no profile
  // is held.
  const body = premiumBody(account.profileData?.user.tier, {
    videoUrl: element<HTMLInputElement>("video-url").value,
    schedule: readSchedule(),
    customSlug: element<HTMLInputElement>("custom-slug").value,
    brandColor: element<HTMLInputElement>("brand-color").value,
  });
  const answer = await savePremiumSettings(body);
  if (failed(answer)) {
    showMessage("error", "Connection error. Please try again.");
  } else if (answer.reply?.success === true && answer.reply.user) {
    // The next save takes its tier from this fresh user, so a plan changed in the meantime counts
    // from then on.
    account.profileData = { ...account.profileData, user: answer.reply.user };
    showMessage("success", "Premium settings saved!");
  } else {
    showMessage("error", answer.refusal("Failed to save"));
  }
}
