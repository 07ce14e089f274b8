/*
 * Checks the reset form's two rules from tables of cases, with no page and no service. Each row
 * holds a name, the input and the exact result expected, and the name is handed to the assertion
 * so that a failure tells which row broke. The first failing row ends its test, so later rows are
 * not tried.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { passwordsProblem, resetOutcome, type ResetOutcome } from "./reset-rules";

// "abc" with "abd" breaks both rules and must report the mismatch. " abcde" against "abcde" would
// match if either were trimmed.
test("the two typed passwords: a mismatch first, then the length, compared exactly as typed", () => {
  const cases: [string, string, string, string | null][] = [
    ["matching", "secret1", "secret1", null],
    ["six characters", "123456", "123456", null],
    ["different", "secret1", "secret2", "Passwords do not match."],
    ["short and different", "abc", "abd", "Passwords do not match."],
    ["short", "abc12", "abc12", "Password must be at least 6 characters."],
    ["spaces count and are kept", " abcde", "abcde", "Passwords do not match."],
    ["six spaces", "      ", "      ", null],
  ];
  for (const [name, password, confirmation, problem] of cases) assert.equal(passwordsProblem(password, confirmation), problem, name);
});

test("the answer to a reset: the service's message with the move to login, or its reason", () => {
  const cases: [string, unknown, ResetOutcome][] = [
    [
      "done",
      { success: true, message: "Your password has been reset." },
      { done: true, message: "Your password has been reset. Redirecting to login..." },
    ],
    ["refused", { success: false, error: "Invalid or expired reset link." }, { done: false, error: "Invalid or expired reset link." }],
    ["refused without reason", { success: false, message: "not read" }, { done: false, error: "Reset failed. The link may have expired." }],
    ["null reply", null, { done: false, error: "Reset failed. The link may have expired." }],
  ];
  // The cast lets rows typed `unknown`, null among them, reach the typed parameter.
  for (const [name, reply, outcome] of cases) assert.deepEqual(resetOutcome(reply as never), outcome, name);
});
