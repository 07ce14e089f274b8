/*
 * Runs verifyOutcome over a table of service replies and compares the whole kind and text pair for
 * each. The rows go from a confirmed address through refusals to replies of the wrong shape.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { verifyOutcome } from "./verify-rules";

test("the verification answer: the service's message after a tick, or its reason, or the fallback", () => {
  // The replies are typed unknown so that a row can hold what VerifyReply | null would not
  // describe.
  const cases: [string, unknown, { kind: "success" | "error"; text: string }][] = [
    ["verified", { success: true, message: "Email verified successfully!" }, { kind: "success", text: "✅ Email verified successfully!" }],
    ["markup stays text", { success: true, message: "<b>done</b>" }, { kind: "success", text: "✅ <b>done</b>" }],
    ["refused", { success: false, error: "Invalid or expired verification link." }, { kind: "error", text: "Invalid or expired verification link." }],
    ["refused without reason", { success: false }, { kind: "error", text: "Verification failed." }],
    ["success as text", { success: "yes", message: "m" }, { kind: "error", text: "Verification failed." }],
    ["null reply", null, { kind: "error", text: "Verification failed." }],
  ];
  // The cast to never lets any row past the parameter's type, and the row's name becomes the
  // failure message.
  for (const [name, reply, outcome] of cases) assert.deepEqual(verifyOutcome(reply as never), outcome, name);
});
