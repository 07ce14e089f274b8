/*
 * The member's own account data: the profile they edit on the account page, and the dashboard's tools of
 * the higher tiers (e-mail switches, API key). Every route acts on the caller's own account only.
 */
import { membersOnly, notWhileImpersonating } from "../app/members-scope";
import { HttpError, badRequest, conflict, forbidden } from "../app/errors";
import { declared } from "../app/declared-route";
import type { RouteFamily } from "../app/types";
import { toUserRecord } from "../auth/user-record";
import { TOOL_TIERS } from "../../shared/account-tools";
import { planName, tierAtLeast } from "../../shared/tiers";
import { checkProfile } from "./account-rules";
import { findApiKeyState, findEmailPreferences, issueApiKey, revokeApiKey, saveEmailPreferences, updateProfile } from "./account-store";

const toolRefusal = (what: string, tier: "basic" | "unlimited") =>
  forbidden(`${what} ${tier === "unlimited" ? "are part of the Unlimited plan" : `are part of the ${planName(tier)} plan and above`}`);

export const profileAccountRoutes: RouteFamily = async (app) => {
  const { db } = app;

  membersOnly(app, (members) => {
    members.put(...declared("PUT /profile"), async (request) => {
      const { user } = request.member;
      const checked = checkProfile(request.body, user.tier);
      if ("refused" in checked) throw new HttpError(checked.status, checked.refused);
      const updated = await updateProfile(db, user.id, checked.changes);
      if ("refused" in updated) {
        if (updated.refused === "slug_taken") throw conflict("That custom profile address is already taken");
        throw badRequest("That picture is not one you uploaded: upload it first");
      }
      // The plan is not a profile field: the reply keeps the one the member acts with, team share included.
      return { success: true, user: toUserRecord({ ...updated.user, tier: user.tier }) };
    });

    members.get(...declared("GET /profile/email-preferences"), async (request) => findEmailPreferences(db, request.member.user.id));

    members.put(...declared("PUT /profile/email-preferences"), async (request) => {
      const { user } = request.member;
      if (!tierAtLeast(user.tier, TOOL_TIERS.email_preferences)) throw toolRefusal("Email notifications", TOOL_TIERS.email_preferences);
      await saveEmailPreferences(db, user.id, request.body);
      return { success: true };
    });

    members.get(...declared("GET /profile/api-key"), async (request) => findApiKeyState(db, request.member.user.id));

    // The whole key is in the reply alone: issued to an administrator acting as the member, it would be a
    // credential of the account that outlasts the impersonation.
    const notForImpersonation = notWhileImpersonating("An administrator acting as a member cannot issue an API key");
    members.post(...declared("POST /profile/api-key", { onRequest: notForImpersonation }), async (request, reply) => {
      const { user } = request.member;
      if (!tierAtLeast(user.tier, TOOL_TIERS.api_key)) throw toolRefusal("API keys", TOOL_TIERS.api_key);
      const issued = await issueApiKey(db, user.id);
      reply.status(201);
      return { success: true, api_key: issued.key, masked_key: issued.masked };
    });

    // Open to every plan, so a member who moved down can still switch off a key they no longer use.
    members.delete(...declared("DELETE /profile/api-key"), async (request) => {
      await revokeApiKey(db, request.member.user.id);
      return { success: true };
    });
  });
};
