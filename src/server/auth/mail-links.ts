/*
 * The links the service mails to members, and how they reach them: by mail when a relay is set; without
 * one, in the reply of the call that made them on a developer's machine, and nowhere on any other instance,
 * where a link in a reply would hand any member's account to whoever asked.
 */
import type { FastifyBaseLogger } from "fastify";
import { HttpError } from "../app/errors";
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

type MailSettings = Pick<Settings, "development" | "siteUrl" | "smtpUrl" | "mailFrom">;

/** How the links reach members: mailed, handed back in the reply (development only), or not at all. */
export type LinkDelivery = "mail" | "reply" | "none";

export function linkDelivery(settings: MailSettings): LinkDelivery {
  if (mailerFor(settings).delivers) return "mail";
  return settings.development ? "reply" : "none";
}

/** The start of every refusal of a call that can only mail a link; operators and pages can rely on it. */
export const NO_MAIL = "E-mail is not set up on this service";

/** Refuses, with 503, a call whose only work is mailing a link, when no link can reach anyone. */
export function requireLinkDelivery(settings: MailSettings, what: string): void {
  if (linkDelivery(settings) === "none") throw new HttpError(503, `${NO_MAIL}, so no ${what} can be sent. Please contact the site's operator.`);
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

/**
 * Mails a new member the verification link; yields `verify_link` for the reply on a developer's machine
 * while no mail goes out. Elsewhere without a relay the member is signed up all the same, with no link.
 */
export function sendVerificationLink(
  settings: MailSettings,
  log: FastifyBaseLogger,
  member: Recipient & { id: number },
  secret: string,
): { verify_link?: string } {
  const link = verificationLink(settings, secret);
  const delivery = linkDelivery(settings);
  if (delivery === "reply") return { verify_link: link };
  if (delivery === "none") return {};
  sendLater(settings, log, member.id, verificationMessage(member, link, VERIFY_LINK_HOURS));
  return {};
}

/**
 * Mails the reset link to the member, when there is one; yields `reset_link` for the reply on a developer's
 * machine while no mail goes out. Without a member the secret opens nothing, but the reply looks the same.
 */
export function sendPasswordResetLink(
  settings: MailSettings,
  log: FastifyBaseLogger,
  member: (Recipient & { id: number }) | undefined,
  secret: string,
): { reset_link?: string } {
  const link = passwordResetLink(settings, secret);
  const delivery = linkDelivery(settings);
  if (delivery === "reply") return { reset_link: link };
  if (delivery === "none") return {};
  if (member) sendLater(settings, log, member.id, passwordResetMessage(member, link, RESET_LINK_HOURS));
  return {};
}
