/*
 * Password recovery: a member who forgot the password asks for a reset link and sets a new password with
 * it. Both routes are open to visitors; holding the mailed secret is the permission to reset.
 */
import type { FastifyRequest } from "fastify";
import { badRequest } from "../app/errors";
import { declared } from "../app/declared-route";
import type { RouteFamily, ServiceApp } from "../app/types";
import { refusingOver } from "../app/request-counters";
import { ForgotPasswordReply, ResetPasswordReply } from "../../shared/contract/recovery";
import { RESET_LINK_HOURS, requireLinkDelivery, sendPasswordResetLink } from "./mail-links";
import { hashPassword } from "./passwords";
import { findUserByEmail, issueResetSecret, resetPasswordWithSecret } from "./recovery-store";
import { newSecret } from "./tokens";
import { emailProblem, passwordProblem } from "./validation";

/** The one answer to every well-formed request, so the reply never tells whether an address is registered. */
const RESET_REQUESTED = "If an account exists for that email address, a password reset link has been sent.";
const PASSWORD_RESET = "Your password has been reset. You can now log in with your new password.";
const INVALID_RESET_LINK = "Invalid or expired reset link. Please ask for a new one.";
const TOO_MANY_REQUESTS = "Too many requests. Please wait a few minutes and try again.";

const MINUTE = 60_000;

export const recoveryRoutes: RouteFamily = async (app) => {
  const { db, settings } = app;
  const byClient = (request: FastifyRequest) => request.ip;
  // Reset mails to one address are few, so nobody can flood a member's inbox through this form.
  const perEmail = limit(app, "reset mails", 5, 15 * MINUTE, (request) => `${request.ip}|${emailOf(request)}`);

  app.post(
    ...declared("POST /auth/forgot-password", { preHandler: [limit(app, "forgot password", 60, MINUTE, byClient), perEmail] }),
    async (request): Promise<ForgotPasswordReply> => {
      requireLinkDelivery(settings, "password reset link");
      const email = request.body.email.trim();
      const problem = emailProblem(email);
      if (problem) throw badRequest(problem);
      const member = await findUserByEmail(db, email);
      // An unknown address gets a secret that is stored nowhere and so opens nothing: the reply reads the same.
      const secret = member ? await issueResetSecret(db, member.id, RESET_LINK_HOURS) : newSecret();
      return { success: true, message: RESET_REQUESTED, ...sendPasswordResetLink(settings, request.log, member, secret) };
    },
  );

  app.post(
    ...declared("POST /auth/reset-password", { preHandler: [limit(app, "reset password", 60, MINUTE, byClient)] }),
    async (request): Promise<ResetPasswordReply> => {
      const { token, password } = request.body;
      const problem = passwordProblem(password);
      if (problem) throw badRequest(problem);
      if (token === "" || !(await resetPasswordWithSecret(db, token, await hashPassword(password)))) {
        throw badRequest(INVALID_RESET_LINK);
      }
      return { success: true, message: PASSWORD_RESET };
    },
  );
};

function emailOf(request: FastifyRequest): string {
  const body = request.body as { email?: unknown } | undefined;
  return typeof body?.email === "string" ? body.email.trim().toLowerCase() : "";
}

/** A pre-handler refusing with 429 once `max` requests with the same key arrive within the window. */
function limit(app: ServiceApp, name: string, max: number, windowMs: number, keyOf: (request: FastifyRequest) => string) {
  return refusingOver(app, name, { max, windowMs }, keyOf, TOO_MANY_REQUESTS);
}
