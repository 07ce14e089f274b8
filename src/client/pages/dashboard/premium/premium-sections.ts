/*
 * The tools of the higher tiers at the foot of the dashboard. Each card stays hidden below its tier and
 * nothing of it is requested; the cards are set up once per page load from the tier the session reported.
 */
import type { UserRecord } from "../../../../shared/records/user";
import { loadApiKey, wireApiKey } from "./api-key";
import { loadEmailPrefs, wireEmailPrefs } from "./email-preferences";
import { loadTeam, wireTeam } from "./team";
import { visibleTools } from "./tool-rules";
import { element } from "../../../core/elements";

export function initPremiumSections(user: UserRecord): void {
  const tools = visibleTools(user.tier);
  if (tools.analytics) element("analytics-card").hidden = false;
  if (tools.emailPreferences) {
    element("email-prefs-card").hidden = false;
    void loadEmailPrefs();
    wireEmailPrefs();
  }
  if (tools.apiKey) {
    element("api-access-card").hidden = false;
    void loadApiKey();
    wireApiKey();
  }
  if (tools.team) {
    element("team-card").hidden = false;
    void loadTeam();
    wireTeam();
  }
}
