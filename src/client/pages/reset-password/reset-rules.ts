/* The reset form's own checks, and what it shows for the service's answer. */
import { TEXT_LIMITS } from "../../../shared/posting";

/** The first problem with the two typed passwords, or null. A mismatch is named before the length. */
export function passwordsProblem(password: string, confirmation: string): string | null {
  if (password !== confirmation) return "Passwords do not match.";
  if (password.length < TEXT_LIMITS.passwordMin) return `Password must be at least ${TEXT_LIMITS.passwordMin} characters.`;
  return null;
}

export interface ResetReply {
  success?: unknown;
  message?: unknown;
  error?: unknown;
}

export type ResetOutcome = { done: true; message: string } | { done: false; error: string };

export function resetOutcome(reply: ResetReply | null): ResetOutcome {
  if (reply && reply.success === true) {
    const message = typeof reply.message === "string" && reply.message !== "" ? reply.message : "Your password has been reset.";
    return { done: true, message: `${message} Redirecting to login...` };
  }
  const error = reply && typeof reply.error === "string" && reply.error !== "" ? reply.error : "Reset failed. The link may have expired.";
  return { done: false, error };
}
