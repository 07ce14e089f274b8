/* What the forgotten-password form shows for the service's answer. */
import { safeHttpUrl } from "../../core/safe-url";

export interface ForgotReply {
  success?: unknown;
  message?: unknown;
  reset_link?: unknown;
  error?: unknown;
}

export type ForgotOutcome =
  /** The request went through: the message to show, and the development link when there is one to follow. */
  { sent: true; message: string; devLink: string } | { sent: false; error: string };

const text = (value: unknown, fallback: string) => (typeof value === "string" && value !== "" ? value : fallback);

export function forgotOutcome(reply: ForgotReply | null): ForgotOutcome {
  if (reply && reply.success === true) {
    // Only a development instance sends the link itself, and only a web address becomes a link.
    return { sent: true, message: text(reply.message, "Check your email for the reset link."), devLink: safeHttpUrl(reply.reset_link) };
  }
  return { sent: false, error: text(reply?.error, "Something went wrong") };
}
