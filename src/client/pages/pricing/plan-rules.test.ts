/*
 * Runs the plan page's rules over tables of cases, where a row holds the input and the exact
 * result and a loop compares the two. The rules take plain values and return plain values, so no
 * browser, server or set-up is needed and no state passes from one test to the next. Inside the
 * loops the row's name or input is given to assert as the message, so a failure tells which row
 * broke. The checkout rows become a named test each instead, so one failing row does not stop the
 * rows after it.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { Tier } from "../../../shared/tiers";
import { checkoutOutcome, confirmText, downgradeOutcome, markCard, memberTier, planMove } from "./plan-rules";

/**
 * Lowest plan first. The expected texts and classes are matched by position, so changing this
 * order means reordering those lists in each row.
 */
const CARDS: Tier[] = ["free", "basic", "pro", "unlimited"];

test("cards are marked against the member's plan: lower ones offer a downgrade, the own one is current", () => {
  // A row reads: label, member's tier, button texts, button classes. For a basic member the free
  // card lies below and offers the downgrade, the second card is current, and the two above offer
  // upgrades, which carry an empty class.
  const cases: [string, Tier, string[], string[]][] = [
    ["free", "free", ["Current Plan", "Upgrade to Basic", "Upgrade to Pro", "Upgrade to Unlimited"], ["current", "", "", ""]],
    ["basic", "basic", ["Downgrade to Free", "Current Plan", "Upgrade to Pro", "Upgrade to Unlimited"], ["downgrade", "current", "", ""]],
    ["pro", "pro", ["Downgrade to Free", "Downgrade to Basic", "Current Plan", "Upgrade to Unlimited"], ["downgrade", "downgrade", "current", ""]],
    [
      "unlimited",
      "unlimited",
      ["Downgrade to Free", "Downgrade to Basic", "Downgrade to Pro", "Current Plan"],
      ["downgrade", "downgrade", "downgrade", "current"],
    ],
  ];
  for (const [name, tier, texts, classes] of cases) {
    const marks = CARDS.map((card) => markCard(card, tier));
    assert.deepEqual(
      marks.map((m) => m.buttonText),
      texts,
      name,
    );
    assert.deepEqual(
      marks.map((m) => m.buttonClass),
      classes,
      name,
    );
    // The flag has no column of its own: it must be true exactly where the class is "current", so
    // the basic row demands false, true, false, false.
    assert.deepEqual(
      marks.map((m) => m.current),
      classes.map((c) => c === "current"),
      name,
    );
  }
});

test("the member's tier is compared in small letters, and a missing or unknown one counts as free", () => {
  // "constructor" is a name that plain objects inherit, so a bare lookup in an object of tiers
  // would find something there; it has to count as unknown, just as "gold" does.
  const cases: [unknown, Tier][] = [
    ["pro", "pro"],
    ["Pro", "pro"],
    ["UNLIMITED", "unlimited"],
    [undefined, "free"],
    ["", "free"],
    ["gold", "free"],
    ["constructor", "free"],
    [3, "free"],
  ];
  for (const [given, expected] of cases) assert.equal(memberTier(given), expected, String(given));
});

test("a press sends visitors to register, does nothing on the own plan, and moves down or up otherwise", () => {
  // A row reads: the button's tier, the member's tier, the expected move. Null stands for a
  // visitor and is decided before any comparison, so even the free card leads to registration.
  const cases: [Tier, Tier | null, string][] = [
    ["pro", null, "register"],
    ["free", null, "register"],
    ["basic", "basic", "none"],
    ["free", "basic", "downgrade"],
    ["basic", "unlimited", "downgrade"],
    ["basic", "free", "upgrade"],
    ["unlimited", "pro", "upgrade"],
  ];
  for (const [button, member, move] of cases) assert.equal(planMove(button, member), move, `${button} for ${member}`);
  // The question names the tier in capitals, unlike the card buttons, which write "Free" or
  // "Basic".
  assert.equal(confirmText("downgrade", "free"), "Are you sure you want to downgrade your plan to FREE?");
  assert.equal(confirmText("upgrade", "basic"), "Proceed to payment to upgrade your plan to BASIC?");
});

test("a downgrade reply reloads only on success and otherwise shows the service's reason", () => {
  // Only the boolean true counts as success; the text "true" is refused. A null reply must give
  // the fallback reason rather than throw.
  const cases: [string, unknown, { message: string; reload: boolean }][] = [
    ["done", { success: true }, { message: "Your plan has been downgraded successfully!", reload: true }],
    [
      "refused",
      { success: false, error: "Upgrades go through checkout" },
      { message: "Error updating plan: Upgrades go through checkout", reload: false },
    ],
    ["no reason", { success: false }, { message: "Error updating plan: Unknown error", reload: false }],
    ["success as text", { success: "true" }, { message: "Error updating plan: Unknown error", reload: false }],
    ["null reply", null, { message: "Error updating plan: Unknown error", reload: false }],
  ];
  for (const [name, reply, outcome] of cases) assert.deepEqual(downgradeOutcome(reply as never), outcome, name);
});

describe("checkout goes on only for a successful reply naming an https address or the service's own", () => {
  const page = "https://checkout.provider.example/c/pay/cs_1";
  const service = "http://127.0.0.1:8787";
  // Plain http, yet accepted, because its scheme, host and port are those of the service.
  const testCheckout = `${service}/payments/test-checkout/abc`;
  // Shared by the refusals whose reply carries no error text, including successful replies with an
  // unacceptable address.
  const unknown = { message: "Unable to start checkout: Unknown" };
  const cases: [string, boolean, unknown, { url: string } | { message: string }][] = [
    ["provider's page", true, { success: true, url: page }, { url: page }],
    ["service's test checkout", true, { success: true, url: testCheckout }, { url: testCheckout }],
    ["error status despite success", false, { success: true, url: page }, unknown],
    ["no url", true, { success: true }, unknown],
    [
      "unavailable",
      false,
      { success: false, error: "Payments are not available right now. Please try again later." },
      { message: "Unable to start checkout: Payments are not available right now. Please try again later." },
    ],
    ["script address", true, { success: true, url: "javascript:alert(1)" }, unknown],
    ["plain http elsewhere", true, { success: true, url: "http://checkout.provider.example/" }, unknown],
    ["service's host on another port", true, { success: true, url: "http://127.0.0.1:8788/payments/test-checkout/abc" }, unknown],
    ["service's port under another name", true, { success: true, url: "http://localhost:8787/payments/test-checkout/abc" }, unknown],
    ["service address with a password", true, { success: true, url: "http://x:y@evil.example@127.0.0.2:8787/" }, unknown],
    ["relative address", true, { success: true, url: "/pricing" }, unknown],
    ["data address", true, { success: true, url: "data:text/html,<b>pay</b>" }, unknown],
    ["null reply", true, null, unknown],
  ];
  // The cast lets malformed replies such as null past the type checker, so the rule's own checks
  // at run time are what is tested.
  for (const [name, ok, reply, outcome] of cases) {
    test(name, () => assert.deepEqual(checkoutOutcome(ok, reply as never, service), outcome));
  }
});
