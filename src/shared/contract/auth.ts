/** Replies of the sign-in routes, as the API client and the session check read them. */
import { Type, type Static } from "typebox";
import { UserRecordSchema } from "../records/user";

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

/** What a failed sign-in or a refused call answers with. */
export interface RefusalReply {
  success?: boolean;
  error?: string;
  message?: string;
}

/** The record the registration form sends. */
export interface RegistrationRecord {
  username: string;
  email: string;
  password: string;
  full_name: string;
  location: string;
}

/** What a sign-in call may answer: the signed-in reply, or a refusal. */
export type SignInAnswer = Partial<SignedInReply> & RefusalReply;
