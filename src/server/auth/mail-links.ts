/*
 * The links the service mails to members, and how they reach them: by mail when a relay is set, else in
 * the reply of the call that made them (a development instance), so the member can still follow them.
 */
import type { FastifyBaseLogger } from "fastify";
import type { Settings } from "../settings";
import { passwordResetMessage, verificationMessage, type Recipient } from "../mail/account-messages";
import { mailerFor, type MailMessage } from "../mail/mailer";

/** How long the secret of a verification link stays good. */
export const VERIFY_LINK_HOURS = 48;
/** How long the secret of a password-reset link stays good. */
export const RESET_LINK_HOURS = 1;

/** The page address mailed to a new member to confirm the e-mail address. */
export function verificationLink(settings: Pick<Settings, "siteUrl">, secret: string): string {
  return `${settings.siteUrl}/verify-email?token=${encodeURIComponent(secret)}`;
}

/** The page address mailed to a member who forgot the password. */
export function passwordResetLink(settings: Pick<Settings, "siteUrl">, secret: string): string {
  return `${settings.siteUrl}/reset-password?token=${encodeURIComponent(secret)}`;
}

type MailSettings = Pick<Settings, "siteUrl" | "smtpUrl" | "mailFrom">;

/** Whether the links travel in the replies, because no mail leaves the service. */
export function linksInReplies(settings: MailSettings): boolean {
  return !mailerFor(settings).delivers;
}

/**
 * Sends the message after the reply has gone: a slow or failing relay neither holds up the member nor
 * changes the answer (the reset answer must read the same for every address). A failure is logged with
 * the member's id only; the address and the link stay out of the log.
 */
function sendLater(settings: MailSettings, log: FastifyBaseLogger, memberId: number, message: MailMessage): void {
  const mailer = mailerFor(settings);
  if (!mailer.delivers) return;
  void mailer.send(message).catch((error: unknown) => {
    log.warn({ memberId, reason: error instanceof Error ? error.message : String(error) }, `mail not sent: ${message.subject}`);
  });
}

/** Mails a new member the verification link; yields `verify_link` for the reply while no mail goes out. */
export function sendVerificationLink(
  settings: MailSettings,
  log: FastifyBaseLogger,
  member: Recipient & { id: number },
  secret: string,
): { verify_link?: string } {
  const link = verificationLink(settings, secret);
  if (linksInReplies(settings)) return { verify_link: link };
  sendLater(settings, log, member.id, verificationMessage(member, link, VERIFY_LINK_HOURS));
  return {};
}

/**
 * Mails the reset link to the member, when there is one; yields `reset_link` for the reply while no mail
 * goes out. Without a member the secret opens nothing, but the reply looks the same.
 */
export function sendPasswordResetLink(
  settings: MailSettings,
  log: FastifyBaseLogger,
  member: (Recipient & { id: number }) | undefined,
  secret: string,
): { reset_link?: string } {
  const link = passwordResetLink(settings, secret);
  if (linksInReplies(settings)) return { reset_link: link };
  if (member) sendLater(settings, log, member.id, passwordResetMessage(member, link, RESET_LINK_HOURS));
  return {};
}
