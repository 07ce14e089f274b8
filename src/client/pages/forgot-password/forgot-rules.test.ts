/*
 * Runs forgotOutcome over a table of service replies and compares each whole outcome with the one
 * expected. The rows cover accepted requests with and without a followable link, refusals, and
 * malformed replies down to null. No page or network is involved, since the function depends on
 * its argument alone.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { forgotOutcome, type ForgotOutcome } from "./forgot-rules";

test("the answer to a reset request: its message, a development link only when it is a web address, or the reason", () => {
  const link = "http://127.0.0.1:8080/reset-password?token=abc";
  // Each row holds a name, the reply and the outcome; the reply is typed unknown so that wrong
  // shapes can be listed.
  const cases: [string, unknown, ForgotOutcome][] = [
    ["mailed", { success: true, message: "Sent if known." }, { sent: true, message: "Sent if known.", devLink: "" }],
    ["development link", { success: true, message: "Sent if known.", reset_link: link }, { sent: true, message: "Sent if known.", devLink: link }],
    [
      "https link",
      { success: true, message: "m", reset_link: "https://tesselo.app/reset-password?token=x" },
      { sent: true, message: "m", devLink: "https://tesselo.app/reset-password?token=x" },
    ],
    ["script link", { success: true, message: "m", reset_link: "javascript:alert(1)" }, { sent: true, message: "m", devLink: "" }],
    ["relative link", { success: true, message: "m", reset_link: "reset-password?token=x" }, { sent: true, message: "m", devLink: "" }],
    ["link not a text", { success: true, message: "m", reset_link: ["http://x.example/"] }, { sent: true, message: "m", devLink: "" }],
    ["refused", { success: false, error: "Please enter a valid email address" }, { sent: false, error: "Please enter a valid email address" }],
    ["refused without reason", { success: false }, { sent: false, error: "Something went wrong" }],
    ["success as text", { success: "true", message: "m" }, { sent: false, error: "Something went wrong" }],
    ["null reply", null, { sent: false, error: "Something went wrong" }],
  ];
  // The cast lets malformed replies past the parameter type. The row's name is the assertion
  // message, and the first mismatch ends the test.
  for (const [name, reply, outcome] of cases) assert.deepEqual(forgotOutcome(reply as never), outcome, name);
});
