/*
 * The mail the service sends about a member's account. Each message comes as plain text and as markup;
 * the member's name goes into the markup escaped, and the link is one the service built itself.
 */
import { html } from "../../shared/html";
import type { MailMessage } from "./mailer";

export interface Recipient {
  username: string;
  email: string;
}

/**
 * Builds the markup half of a message. Each line becomes its own `html` fragment inside the outer
 * template, and the closing toString() turns the whole into the plain string that MailMessage.html
 * asks for. Styles sit on the elements themselves because many mail programs drop separate style
 * sheets.
 */
function page(heading: string, lines: string[], action: { label: string; link: string }, closing: string): string {
  return html`<!DOCTYPE html>
<html lang="en"><body style="font-family: sans-serif; color: #0f172a; line-height: 1.5">
<h1 style="font-size: 20px">${heading}</h1>
${lines.map((line) => html`<p>${line}</p>`)}
<p><a href="${action.link}" style="display: inline-block; padding: 10px 18px; background: #2563eb; color: #ffffff; border-radius: 6px; text-decoration: none">${action.label}</a></p>
<p style="color: #475569; font-size: 14px">${closing}</p>
</body></html>`.toString();
}

/**
 * Greeting, body and closing are written once and used in both versions, so the plain text and the
 * markup cannot say different things. The text version carries the bare link where the markup has
 * a button. `hours` only words the message: the caller must pass the time for which the link is
 * really accepted.
 */
export function verificationMessage(to: Recipient, link: string, hours: number): MailMessage {
  const greeting = `Hello ${to.username},`;
  const body = "Please confirm your email address for your Tesselo account.";
  const closing = `The link works once and for ${hours} hours. If you did not register, you can ignore this message.`;
  return {
    to: to.email,
    subject: "Confirm your Tesselo email address",
    text: `${greeting}\n\n${body}\n\n${link}\n\n${closing}\n`,
    html: page("Confirm your email address", [greeting, body], { label: "Verify my email", link }, closing),
  };
}

export function passwordResetMessage(to: Recipient, link: string, hours: number): MailMessage {
  const greeting = `Hello ${to.username},`;
  const body = "Someone asked to reset the password of your Tesselo account. Choose a new password here:";
  // A value of 1 reads "one hour"; 24 reads "24 hours".
  const span = hours === 1 ? "one hour" : `${hours} hours`;
  const closing = `The link works once and for ${span}, and signs you out everywhere. If you did not ask for it, ignore this message: your password stays as it is.`;
  return {
    to: to.email,
    subject: "Reset your Tesselo password",
    text: `${greeting}\n\n${body}\n\n${link}\n\n${closing}\n`,
    html: page("Reset your password", [greeting, body], { label: "Choose a new password", link }, closing),
  };
}
