import { createHash, randomBytes } from "node:crypto";

/** A fresh secret for a bearer token or a mailed link: 32 random bytes, URL-safe. */
export function newSecret(): string {
  return randomBytes(32).toString("base64url");
}

/** Secrets are stored only as this hash, so a copy of the database opens no account. */
export function hashSecret(secret: string): string {
  return createHash("sha256").update(secret).digest("hex");
}
