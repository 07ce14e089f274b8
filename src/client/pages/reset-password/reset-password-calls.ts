/* The reset page's one call: the mailed secret and the new password. */
export const resetPassword = (token: string, password: string) =>
  callRoute("POST /auth/reset-password", { log: "Reset password error" }, { body: { token, password } });
