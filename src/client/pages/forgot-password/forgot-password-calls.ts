/* The forgotten-password page's one call: ask for a reset link for an address. */
export const askForResetLink = (email: string) => callRoute("POST /auth/forgot-password", { log: "Forgot password error" }, { body: { email } });
