/* What the verification page says for the service's answer. */
export interface VerifyReply {
  success?: unknown;
  message?: unknown;
  error?: unknown;
}

export function verifyOutcome(reply: VerifyReply | null): { kind: "success" | "error"; text: string } {
  // Only the boolean true counts, so a `success` of "yes" ends in the error branch.
  if (reply && reply.success === true) {
    const message = typeof reply.message === "string" ? reply.message : "";
    // Without a message the template leaves "✅ ", and trimEnd cuts it to the bare tick.
    return { kind: "success", text: `✅ ${message}`.trimEnd() };
  }
  const error = reply && typeof reply.error === "string" && reply.error !== "" ? reply.error : "Verification failed.";
  return { kind: "error", text: error };
}
