/** The password-recovery routes, as the forgotten-password and reset pages call them. */
import { Type, type Static } from "typebox";
import { declareRoutes } from "./route-table";

export const ForgotBody = Type.Object({ email: Type.String({ maxLength: 320 }) });
// No secret is this long; the password cap keeps the hashing cost of an attempt bounded.
export const ResetBody = Type.Object({ token: Type.String({ maxLength: 200 }), password: Type.String({ maxLength: 1024 }) });

/** POST /auth/forgot-password. `reset_link` only while no mail is sent (development). */
export const ForgotPasswordReply = Type.Object({
  success: Type.Boolean(),
  message: Type.String(),
  reset_link: Type.Optional(Type.String()),
});
export type ForgotPasswordReply = Static<typeof ForgotPasswordReply>;

/** POST /auth/reset-password. */
export const ResetPasswordReply = Type.Object({ success: Type.Boolean(), message: Type.String() });
export type ResetPasswordReply = Static<typeof ResetPasswordReply>;

/** Open to visitors: holding the mailed secret is the permission to reset. */
export const RECOVERY_ROUTES = declareRoutes({
  "POST /auth/forgot-password": { access: "open", body: ForgotBody, reply: ForgotPasswordReply },
  "POST /auth/reset-password": { access: "open", body: ResetBody, reply: ResetPasswordReply },
});
