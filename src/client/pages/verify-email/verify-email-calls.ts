/* The verification page's one call: the mailed secret, sent to the service as it is (encoded in the query). */
export const verifyAddress = (secret: string) => callRoute("GET /auth/verify-email", { log: "Verification error" }, { query: { token: secret } });
