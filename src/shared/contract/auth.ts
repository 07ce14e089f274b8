/** The sign-in routes: registration, login, logout, the session check and the e-mail check. */
import { Type, type Static } from "typebox";
import { UserRecordSchema } from "../records/user";
import { Done, DoneWithMessage, type Refusal } from "./common";
import { declareRoutes } from "./route-table";

/** GET /auth/check. `is_impersonating` and `impersonator` tell the dashboard an administrator is acting as the member. */
export const AuthCheckReply = Type.Object({
  authenticated: Type.Boolean(),
  user: Type.Optional(UserRecordSchema),
  is_impersonating: Type.Optional(Type.Boolean()),
  impersonator: Type.Optional(Type.Object({ id: Type.Integer(), username: Type.String() })),
});
export type AuthCheckReply = Static<typeof AuthCheckReply>;

/** POST /auth/login and /auth/register. `verify_link` only while no mail is sent (development). */
export const SignedInReply = Type.Object({
  success: Type.Boolean(),
  token: Type.String(),
  user: UserRecordSchema,
  verify_link: Type.Optional(Type.String()),
});
export type SignedInReply = Static<typeof SignedInReply>;

/**
 * POST /auth/register. The form sends every field, the optional ones as empty text when left blank; a
 * program may leave them out.
 */
export const RegisterBody = Type.Object({
  username: Type.String(),
  email: Type.String(),
  password: Type.String(),
  full_name: Type.Optional(Type.String()),
  location: Type.Optional(Type.String()),
});
export type RegisterBody = Static<typeof RegisterBody>;

// No stored password is this long; the cap keeps an attempt's hashing cost bounded.
export const LoginBody = Type.Object({ username: Type.String({ maxLength: 320 }), password: Type.String({ maxLength: 1024 }) });

/** GET /auth/verify-email: the mailed secret. */
export const VerifyEmailQuery = Type.Object({ token: Type.Optional(Type.String({ maxLength: 200 })) });

/** What a sign-in call may answer: the signed-in reply, or a refusal. */
export type SignInAnswer = Partial<SignedInReply> & Partial<Refusal>;

export const AUTH_ROUTES = declareRoutes({
  // Open to everyone: the answer itself says whether the token is good.
  "GET /auth/check": { access: "open", reply: AuthCheckReply },
  "POST /auth/register": { access: "open", body: RegisterBody, reply: SignedInReply },
  "POST /auth/login": { access: "open", body: LoginBody, reply: SignedInReply },
  // Whoever holds a token may end that session; without one there is nothing to end.
  "POST /auth/logout": { access: "open", reply: Done },
  // Holding the mailed secret is the permission.
  "GET /auth/verify-email": { access: "open", query: VerifyEmailQuery, reply: DoneWithMessage },
});
