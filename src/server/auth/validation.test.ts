/*
 * Checks the registration rules without a server or database, first one field at a time and then
 * as a whole form. The tables hold inputs on both sides of each limit, and each row becomes a test
 * of its own. A field rule accepts by returning undefined, so the loops compare against that
 * instead of the wording.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { checkRegistration, emailProblem, passwordProblem, usernameProblem } from "./validation";

describe("user names", () => {
  // Each row is the test's name, the user name tried and whether it is accepted. Lengths 3 and 30
  // pass while 2 and 31 fail, so a changed limit shows up here.
  const cases: [string, string, boolean][] = [
    ["letters, digits and the three marks", "maya_codes-2.0", true],
    ["shortest allowed", "abc", true],
    ["longest allowed", "a".repeat(30), true],
    ["too short", "ab", false],
    ["too long", "a".repeat(31), false],
    ["leading space", " maya", false],
    ["trailing space", "maya ", false],
    ["inner space", "maya chen", false],
    ["at sign, which would read as an address", "maya@home", false],
    ["markup", "<b>maya</b>", false],
    ["accented letter", "josé", false],
    ["slash, which would break profile paths", "a/b/c", false],
    ["a fixed profile address, in any case", "Email-Preferences", false],
    ["another fixed profile address", "api-key", false],
    ["a name that merely contains one", "api-key-fan", true],
  ];
  // The third argument prints the rule's own message when the verdict is not the expected one.
  for (const [name, username, ok] of cases) {
    test(name, () => assert.equal(usernameProblem(username) === undefined, ok, usernameProblem(username)));
  }

  // A space also fails the character rule, so this holds only while the check for outer spaces
  // runs first.
  test("spaces around a name are named as the problem rather than a vague character rule", () => {
    assert.match(usernameProblem(" maya ")!, /space/);
  });
});

describe("e-mail addresses", () => {
  const cases: [string, boolean][] = [
    ["maya@example.com", true],
    ["first.last+tag@mail.example.co.uk", true],
    ["maya", false],
    ["maya@", false],
    ["@example.com", false],
    ["maya@example", false],
    ["maya@@example.com", false],
    ["maya @example.com", false],
    [" maya@example.com", false],
    ["maya@example..com", false],
    [`${"a".repeat(250)}@x.io`, false],
  ];
  // Titles show at most 40 characters, which keeps the 255-character address readable; its form is
  // valid, so only its length gets it refused.
  for (const [email, ok] of cases) {
    test(`${JSON.stringify(email.slice(0, 40))} is ${ok ? "accepted" : "refused"}`, () => assert.equal(emailProblem(email) === undefined, ok));
  }
});

describe("passwords", () => {
  const cases: [number, boolean][] = [
    [5, false],
    [6, true],
    [200, true],
    [201, false],
  ];
  for (const [length, ok] of cases) {
    test(`${length} characters is ${ok ? "accepted" : "refused"}`, () => assert.equal(passwordProblem("x".repeat(length)) === undefined, ok));
  }

  test("spaces count as characters and are not trimmed away", () => {
    // Six characters with the spaces, exactly the minimum; trimmed it would be two and refused.
    assert.equal(passwordProblem("  ab  "), undefined);
  });
});

describe("a whole registration", () => {
  // Passes every rule, so a test that overrides one field knows which one caused the refusal.
  const valid = { username: "maya_codes", email: "maya@example.com", password: "secret1" };

  test("keeps the required fields as typed and trims the optional ones", () => {
    const result = checkRegistration({ ...valid, password: " secret ", full_name: "  Maya Chen ", location: "   " });
    assert.deepEqual(result, {
      account: { username: "maya_codes", email: "maya@example.com", password: " secret ", full_name: "Maya Chen", location: "" },
    });
  });

  test("missing optional fields become empty text", () => {
    assert.deepEqual(checkRegistration(valid), { account: { ...valid, full_name: "", location: "" } });
  });

  // The first two rows break several rules at once and pin the order: user name, then address,
  // then password.
  const refusals: [string, Record<string, string>, RegExp][] = [
    ["bad user name first", { username: "x", email: "nope", password: "1" }, /^Username/],
    ["bad address before a bad password", { email: "nope", password: "1" }, /email/],
    ["short password", { password: "12345" }, /at least 6/],
    ["long full name", { full_name: "n".repeat(101) }, /Full name/],
    ["long location", { location: "l".repeat(101) }, /Location/],
  ];
  for (const [name, change, expected] of refusals) {
    test(name, () => {
      const result = checkRegistration({ ...valid, ...change });
      // Also narrows the union, so that result.problem can be read below.
      assert.ok("problem" in result, "expected a refusal");
      assert.match(result.problem, expected);
    });
  }
});
