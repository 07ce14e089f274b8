/* The dashboard's calls to the service, each named by its route; the console line names what failed. */
import type { EmailPreferences } from "../../../shared/records/email-preferences";

/**
 * Like the other calls here, this hands back callRoute's promise untouched, so the caller has to
 * tell a failure from a refusal, as banners.ts does with failed(answer).
 */
export const fetchTeam = () => callRoute("GET /teams", { log: "Error loading team" });

export const createTeamNamed = (name: string) => callRoute("POST /teams", { log: "Error creating team" }, { body: { name } });

export const inviteToTeam = (username: string) => callRoute("POST /teams/invite", { log: "Error inviting member" }, { body: { username } });

/**
 * The member to remove travels in the body as user_id, not in the path.
 */
export const removeFromTeam = (userId: number) =>
  callRoute("DELETE /teams/member", { log: "Error removing member", replyMayBeEmpty: true }, { body: { user_id: userId } });

export const fetchApiKey = () => callRoute("GET /profile/api-key", { log: "Error loading API key" });

export const issueApiKey = () => callRoute("POST /profile/api-key", { log: "Error generating API key" });

export const revokeApiKeyCall = () => callRoute("DELETE /profile/api-key", { log: "Error revoking API key", replyMayBeEmpty: true });

export const fetchEmailPreferences = () => callRoute("GET /profile/email-preferences", { log: "Error loading email prefs" });

export const saveEmailPreferences = (preferences: EmailPreferences) =>
  callRoute("PUT /profile/email-preferences", { log: "Error saving email prefs", replyMayBeEmpty: true }, { body: preferences });

export const fetchMatches = () => callRoute("GET /skills/matches", { log: "Error loading matches" });

/**
 * The session kept in the browser is not touched here. The caller swaps tokens only after a reply
 * whose success is true, so a refusal leaves the member's session in place.
 */
export const stopImpersonating = () => callRoute("POST /auth/stop-impersonation", { log: "Error stopping impersonation" });

/**
 * The caller looks for a verify_link in the reply first and falls back to its message.
 */
export const resendVerificationLink = () => callRoute("POST /auth/resend-verification", { log: "Error resending verification" });
