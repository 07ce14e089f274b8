import type { Settings } from "../settings";

/** How long the secret of a verification link stays good. */
export const VERIFY_LINK_HOURS = 48;

/** The page address mailed to a new member to confirm the e-mail address. */
export function verificationLink(settings: Pick<Settings, "siteUrl">, secret: string): string {
  return `${settings.siteUrl}/verify-email?token=${encodeURIComponent(secret)}`;
}

/** The page address mailed to a member who forgot the password. */
export function passwordResetLink(settings: Pick<Settings, "siteUrl">, secret: string): string {
  return `${settings.siteUrl}/reset-password?token=${encodeURIComponent(secret)}`;
}
