/*
 * What a signed-in member does with the account itself: change the password, delete the account, ask for
 * a new verification link, and (for an administrator acting as the member) end the impersonation. An
 * administrator acting as the member may neither change the password nor delete the account.
 */
import { badRequest } from "../app/errors";
import { membersOnly, notWhileImpersonating } from "../app/members-scope";
import { declared } from "../app/declared-route";
import type { RouteFamily, ServiceApp } from "../app/types";
import { refusingOver } from "../app/request-counters";
import { ResendVerificationReply } from "../../shared/contract/account";
import { TEXT_LIMITS } from "../../shared/posting";
import { changePassword, deleteAccount } from "./account-store";
import { VERIFY_LINK_HOURS, requireLinkDelivery, sendVerificationLink } from "./mail-links";
import { endImpersonation } from "../admin/store";
import { hashPassword, verifyPassword } from "./passwords";

import { createEmailToken } from "./store";

const NEW_PASSWORD_MIN = TEXT_LIMITS.newPasswordMin;
const PASSWORD_MAX = TEXT_LIMITS.passwordMax;

/** Wrong current passwords a member may try: enough for typing slips, too few for guessing. */
export const PASSWORD_ATTEMPTS_PER_WINDOW = 10;
/** Verification links a member may ask for: each may send a mail. */
export const VERIFY_RESENDS_PER_WINDOW = 5;
const WINDOW_MS = 15 * 60_000;

/** A pre-handler that counts a member's calls of one route and refuses with 429 past `max` in the window. */
function perMemberLimit(app: ServiceApp, max: number, text: string) {
  return refusingOver(app, "account", { max, windowMs: WINDOW_MS }, (request) => `${request.routeOptions.url}|${request.member.user.id}`, text);
}

export const authAccountRoutes: RouteFamily = async (app) => {
  const { db, settings } = app;

  membersOnly(app, (members) => {
    members.put(
      ...declared("PUT /auth/change-password", {
        onRequest: notWhileImpersonating("An administrator acting as a member cannot change the password"),
        preHandler: perMemberLimit(members, PASSWORD_ATTEMPTS_PER_WINDOW, "Too many password attempts. Please wait a few minutes and try again."),
      }),
      async (request) => {
        const { user, tokenHash } = request.member;
        const { current_password, new_password } = request.body;
        if (!(await verifyPassword(current_password, user.password_hash))) throw badRequest("Current password is incorrect");
        if (new_password.length < NEW_PASSWORD_MIN) throw badRequest(`Password must be at least ${NEW_PASSWORD_MIN} characters`);
        if (new_password.length > PASSWORD_MAX) throw badRequest(`Password must be at most ${PASSWORD_MAX} characters`);
        await changePassword(db, user.id, await hashPassword(new_password), tokenHash);
        return { success: true, message: "Password updated successfully!" };
      },
    );

    members.delete(
      ...declared("DELETE /auth/delete-account", {
        onRequest: notWhileImpersonating("An administrator acting as a member cannot delete the account"),
      }),
      async (request) => {
        const keys = await deleteAccount(db, request.member.user.id);
        // The files go after the rows: a file left behind by a failure is unreachable, a row without its file is not.
        for (const key of keys) {
          await app.blobs.delete(key).catch((error: unknown) => request.log.warn({ err: error, key }, "file of a deleted account not removed"));
        }
        return { success: true, message: "Your account has been deleted." };
      },
    );

    members.post(
      ...declared("POST /auth/resend-verification", {
        preHandler: perMemberLimit(
          members,
          VERIFY_RESENDS_PER_WINDOW,
          "Too many verification links asked for. Please wait a few minutes and try again.",
        ),
      }),
      async (request) => {
        const { user } = request.member;
        if (user.email_verified === 1) return { success: true, message: "Your email is already verified." };
        requireLinkDelivery(settings, "verification link");
        const secret = await createEmailToken(db, user.id, "verify", VERIFY_LINK_HOURS);
        // Mailed to the member; on a developer's machine without a mail relay the link is handed back instead.
        const body: ResendVerificationReply = {
          success: true,
          message: "Verification link sent! Check your inbox.",
          ...sendVerificationLink(settings, request.log, user, secret),
        };
        return body;
      },
    );

    members.post(...declared("POST /auth/stop-impersonation"), async (request, reply) => {
      const { impersonator, tokenHash } = request.member;
      if (impersonator === null) {
        // This call's pages read a refusal's reason from `message`.
        const text = "You are not impersonating anyone.";
        return reply.status(400).send({ success: false, error: text, message: text });
      }
      // Ending the session ends the impersonation: the token stops working, the administrator's own goes on.
      await endImpersonation(db, { tokenHash, impersonator, member: request.member.user });
      return { success: true, message: "Impersonation ended." };
    });
  });
};
