import assert from "node:assert/strict";
import { test } from "node:test";
import { readPaymentReturn } from "./payment-return";

test("a return from checkout names the outcome once and leaves only the other keys in the address", () => {
  const cases: [string, string, string | null, boolean, string | null][] = [
    ["no return", "", null, false, null],
    ["other keys only", "?ref=mail", null, false, null],
    ["paid for pro", "?payment=success&tier=pro", "Payment successful! Your PRO plan will be applied shortly.", true, ""],
    ["paid, no tier", "?payment=success&ref=mail", "Payment successful! Your new plan will be applied shortly.", true, "?ref=mail"],
    ["paid, tier in capitals", "?tier=Unlimited&payment=success", "Payment successful! Your UNLIMITED plan will be applied shortly.", true, ""],
    [
      "paid, tier off the ladder",
      "?payment=success&tier=Call%20555-0100%20now",
      "Payment successful! Your new plan will be applied shortly.",
      true,
      "",
    ],
    ["cancelled with another key", "?a=1&payment=cancelled&b=x%20y", "Payment was cancelled. Your plan remains unchanged.", false, "?a=1&b=x%20y"],
    ["unknown outcome", "?payment=pending&tier=pro&x=2", null, false, "?x=2"],
    ["empty outcome", "?payment=", null, false, ""],
    ["keys written encoded", "?pay%6Dent=success&keep=1", "Payment successful! Your new plan will be applied shortly.", true, "?keep=1"],
    [
      "repeated keys",
      "?payment=cancelled&tier=pro&payment=success&keep=+a",
      "Payment was cancelled. Your plan remains unchanged.",
      false,
      "?keep=+a",
    ],
  ];
  for (const [name, search, message, recheck, cleaned] of cases) {
    assert.deepEqual(readPaymentReturn(search), { message, recheck, search: cleaned }, name);
  }
});
