import crypto, { createHash, randomBytes } from "node:crypto";

/** A fresh secret for a bearer token or a mailed link: 32 random bytes, URL-safe. */
export function newSecret(): string {
  return randomBytes(32).toString("base64url");
}

/**
 * Secrets are stored only as this hash, so a copy of the database opens no account. Every members-only
 * request hashes its token: the one-step hash (Node 20.12 on) skips making a hash object for it.
 */
export const hashSecret: (secret: string) => string =
  typeof crypto.hash === "function"
    ? (secret) => crypto.hash("sha256", secret, "hex")
    : (secret) => createHash("sha256").update(secret).digest("hex");
