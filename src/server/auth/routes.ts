import { optionalMember } from "../app/members-scope";
import { requestClientKey } from "../app/client-address";
import { badRequest, conflict, tooManyRequests, unauthorized } from "../app/errors";
import { limitWrites } from "../app/write-limits";
import { loginLimitStores } from "../app/shared-limit-store";
import { declared } from "../app/declared-route";
import type { RouteFamily } from "../app/types";
import { SignedInReply, type AuthCheckReply as CheckReply } from "../../shared/contract/auth";
import { LoginLimits, loginAccountKey, tooManyFailedLogins } from "./login-limits";
import { VERIFY_LINK_HOURS, sendVerificationLink } from "./mail-links";
import { hashPassword, verifyPassword } from "./passwords";
import { createSession, deleteSession } from "./sessions-store";
import { findUserByLoginName, registerMember, verifyEmailWithToken } from "./store";
import { toUserRecord } from "./user-record";
import { checkRegistration } from "./validation";

const INVALID_LOGIN = "Invalid username or password";
const INVALID_VERIFY_LINK = "Invalid or expired verification link.";

export const authRoutes: RouteFamily = async (app) => {
  const { db, settings } = app;
  const loginLimits = new LoginLimits(settings.loginLimits, Date.now, loginLimitStores(db));

  app.get(...declared("GET /auth/check"), async (request) => {
    // Open to everyone: the answer itself says whether the token is good.
    const member = await optionalMember(request);
    if (!member) return { authenticated: false };
    const reply: CheckReply = { authenticated: true, user: toUserRecord(member.user), is_impersonating: member.impersonator !== null };
    if (member.impersonator !== null) reply.impersonator = member.impersonator;
    return reply;
  });

  app.post(...declared("POST /auth/register", { onRequest: limitWrites("registrations") }), async (request, reply) => {
    // Open to visitors; sign-ups are limited per client address.
    const checked = checkRegistration(request.body);
    if ("problem" in checked) throw badRequest(checked.problem);
    const { password, ...account } = checked.account;
    const created = await registerMember(
      db,
      { ...account, password_hash: await hashPassword(password) },
      { sessionHours: settings.tokenTtlHours, verifyHours: VERIFY_LINK_HOURS },
    );
    if ("taken" in created) throw conflict(created.taken === "username" ? "Username already taken" : "Email already registered");
    const { user, token, verifySecret } = created.registered;
    await loginLimits.signedIn({ account: loginAccountKey(user.id, user.username), address: requestClientKey(request) });
    reply.status(201);
    // Mailed to the new member; on a developer's machine without a mail relay the link is handed back instead.
    const body: SignedInReply = {
      success: true,
      token,
      user: toUserRecord(user),
      ...sendVerificationLink(settings, request.log, user, verifySecret),
    };
    return body;
  });

  app.post(...declared("POST /auth/login"), async (request, reply): Promise<SignedInReply> => {
    // Open to visitors; failed attempts are held back per account, per client address and per account over all addresses.
    const { username, password } = request.body;
    const user = await findUserByLoginName(db, username);
    const attempt = { account: loginAccountKey(user?.id, username), address: requestClientKey(request) };
    const wait = await loginLimits.admit(attempt);
    if (wait > 0) throw tooManyRequests(reply, wait, tooManyFailedLogins);
    // An unknown name costs the same hashing as a wrong password, so timing does not tell which names exist.
    const matches = await verifyPassword(password, user?.password_hash ?? (await unknownMemberHash()));
    if (!user || !matches) throw unauthorized(INVALID_LOGIN);
    await loginLimits.succeeded(attempt);
    const token = await createSession(db, user.id, settings.tokenTtlHours);
    return { success: true, token, user: toUserRecord(user) };
  });

  app.post(...declared("POST /auth/logout"), async (request) => {
    // Whoever holds a token may end that session; without one there is nothing to end.
    const member = await optionalMember(request);
    if (member) await deleteSession(db, member.tokenHash);
    return { success: true };
  });

  app.get(...declared("GET /auth/verify-email"), async (request, reply) => {
    // Open to everyone: holding the mailed secret is the permission.
    const secret = request.query.token ?? "";
    if (secret === "" || !(await verifyEmailWithToken(db, secret))) {
      return reply.status(400).send({ success: false, error: INVALID_VERIFY_LINK });
    }
    return { success: true, message: "Email verified successfully! You can now log in." };
  });
};

let dummyHash: Promise<string> | undefined;
function unknownMemberHash(): Promise<string> {
  dummyHash ??= hashPassword("no member has this password");
  return dummyHash;
}
