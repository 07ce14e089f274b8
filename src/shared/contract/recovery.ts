/** Replies of the password-recovery routes, as the forgotten-password and reset pages read them. */
import { Type, type Static } from "typebox";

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
