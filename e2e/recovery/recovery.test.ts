/*
 * Drives the pages for a forgotten password, a password reset and an address verification in a
 * browser, against the stack's service. Tests of success let the page's requests through and then
 * ask the service or the mail catcher what came of them, while tests of odd answers put
 * answerRoute between the page and the service. callsTo records what the page sent, and has to be
 * called before the action that sends, since it hears nothing earlier. Tokens are taken from the
 * page's own link or written into the database by the test.
 */
import type { Page } from "@playwright/test";
import { test, expect, seriousAccessibilityFaults, registerMember, type Stack } from "../fixtures";
import { startMailCatcher } from "../../src/server/testing/mail-catcher";
import { createEmailToken } from "../../src/server/auth/store";
import { hashSecret } from "../../src/server/auth/tokens";
import { nowText } from "../../src/server/db/connection";

/**
 * Keeps two names apart when they are made in the same millisecond: the prefix "forgot" gives
 * forgot, the time in base 36, then 0 on the first call and 1 on the next.
 */
let counter = 0;
const uniqueName = (prefix: string) => `${prefix}${Date.now().toString(36)}${counter++}`;

/** Every request the page sends to one route of the service, with its body. */
function callsTo(page: Page, stack: Stack, path: string) {
  // Returned while still empty and filled by the listener as requests go out, so a test reads it
  // after the page has acted.
  const calls: { url: string; body: unknown; referer: string | undefined }[] = [];
  page.on("request", (request) => {
    const url = request.url();
    // Compares by prefix so that an address with a query, such as ?token=abc, counts too.
    // Preflights are the browser's own and would spoil the checks for exactly one request or none.
    if (!url.startsWith(`${stack.service.url}${path}`) || request.method() === "OPTIONS") return;
    calls.push({ url, body: request.postDataJSON() as unknown, referer: request.headers()["referer"] });
  });
  return calls;
}

/** Answers one route of the service from the test, as the service would across origins. */
async function answerRoute(page: Page, stack: Stack, path: string, reply: object | "network") {
  // The trailing star lets the pattern match with or without a query string, as the verification
  // call carries its token there.
  await page.route(`${stack.service.url}${path}*`, (route) => {
    // The preflight goes on to the real service. Answered with the 400 below, it would make the
    // browser give up before sending the request under test.
    if (route.request().method() === "OPTIONS") return route.fallback();
    if (reply === "network") return route.abort("connectionrefused");
    // The page and the service have different origins, so without the allow header the browser
    // would hide this answer and the page would report a connection error instead of the reply.
    return route.fulfill({
      status: 400,
      contentType: "application/json",
      headers: { "Access-Control-Allow-Origin": stack.siteUrl },
      body: JSON.stringify(reply),
    });
  });
}

test("a member who forgot the password resets it through the development link and is taken to login", async ({ page, stack }) => {
  const member = await registerMember(stack, { username: uniqueName("forgot") });
  const requests = callsTo(page, stack, "/auth/forgot-password");
  await page.goto("forgot-password");
  await expect(page).toHaveTitle("Forgot Password - tesselo");
  await expect(page.locator(".navbar")).toHaveCount(0);
  // Typed with spaces on both sides, while the request body checked below must hold the bare
  // address.
  await page.getByPlaceholder("Email address").fill(`  ${member.user.username.toLowerCase()}@example.test  `);
  await page.getByRole("button", { name: "Send Reset Link" }).click();

  await expect(page.locator("#success-message")).toHaveText("If an account exists for that email address, a password reset link has been sent.");
  await expect(page.locator("#forgot-form")).toBeHidden();
  await expect(page.locator("#error-message")).toBeHidden();
  // Comparing the whole list checks two things at once: one request went out, and its body had no
  // other keys.
  expect(requests.map((r) => r.body)).toEqual([{ email: `${member.user.username.toLowerCase()}@example.test` }]);
  const devLink = page.locator("#dev-message").getByRole("link", { name: "Click here to reset your password" });
  await expect(page.locator("#dev-message")).toContainText("Dev Mode:");
  await expect(devLink).toHaveAttribute("href", new RegExp(`^${stack.siteUrl}/reset-password\\?token=[\\w-]+$`));

  await devLink.click();
  await expect(page).toHaveTitle("Reset Password - tesselo");
  // Starts listening after the page is open but before the button is pressed, which is when the
  // reset is sent.
  const resets = callsTo(page, stack, "/auth/reset-password");
  // The outer spaces belong to the password. The login at the end uses the same ten characters, so
  // trimming them on the way would make it fail.
  await page.getByPlaceholder("New password (min 6 characters)").fill(" new pass ");
  await page.getByPlaceholder("Confirm new password").fill(" new pass ");
  await page.getByRole("button", { name: "Reset Password" }).click();
  await expect(page.locator("#success-message")).toHaveText(
    "Your password has been reset. You can now log in with your new password. Redirecting to login...",
  );
  await expect(page.locator("#reset-form")).toBeHidden();
  await page.waitForURL(/\/login$/);
  expect(resets).toHaveLength(1);
  // This page's own address holds the reset token, and a Referer header with the full address
  // would pass it along. A missing header and an empty one both count as none.
  expect(resets[0]!.referer ?? "", "the reset page names itself to nobody").toBe("");
  expect((await stack.service.request("POST", "/auth/login", { username: member.user.username, password: " new pass " })).status).toBe(200);
  // A reset must also end sessions opened before it: the token the member got at registration no
  // longer counts as signed in.
  expect((await stack.service.request("GET", "/auth/check", undefined, member.token)).body.authenticated).toBe(false);
});

test("with mail going out, the reset request shows its message and no development box", async ({ page, stack }) => {
  const relay = await startMailCatcher();
  // Switches the running service from showing a development link to sending mail, so it has to be
  // set before the form is submitted.
  stack.service.settings.smtpUrl = relay.url;
  try {
    const member = await registerMember(stack, { username: uniqueName("mailed") });
    await page.goto("forgot-password");
    await page.getByPlaceholder("Email address").fill(`${member.user.username.toLowerCase()}@example.test`);
    await page.getByRole("button", { name: "Send Reset Link" }).click();
    await expect(page.locator("#success-message")).toHaveText("If an account exists for that email address, a password reset link has been sent.");
    await expect(page.locator("#dev-message")).toBeHidden();
    // Checked besides being hidden, because a link inside a hidden box would still be in the
    // document.
    await expect(page.locator("#dev-message")).toBeEmpty();
    // Polls because the page's message does not prove that the mail has already reached the
    // catcher.
    await expect.poll(() => relay.mails.some((mail) => /Subject: Reset your Tesselo password/.test(mail.raw))).toBe(true);
  } finally {
    // Runs even when a check fails, so that a later user of this service gets the development link
    // again. The setting is cleared before the relay closes, which leaves no moment when the
    // service points at a closed relay.
    stack.service.settings.smtpUrl = undefined;
    await relay.close();
  }
});

/**
 * Case name, stubbed reply and expected text. The service's own reason is shown when there is one,
 * a general text replaces a missing reason, and a failed connection has its own wording.
 */
const forgotFailures: [string, object | "network", string][] = [
  [
    "a refusal with its reason",
    { success: false, error: "Too many requests. Please wait a few minutes and try again." },
    "Too many requests. Please wait a few minutes and try again.",
  ],
  ["a refusal without one", { success: false }, "Something went wrong"],
  ["no answer", "network", "Connection error. Please try again."],
];
for (const [name, reply, shown] of forgotFailures) {
  test(`a reset request meeting ${name} shows "${shown}" and keeps the form`, async ({ page, stack }) => {
    // Set up before the form is sent. The address needs no account, since the stub answers in
    // place of the service.
    await answerRoute(page, stack, "/auth/forgot-password", reply);
    await page.goto("forgot-password");
    await page.getByPlaceholder("Email address").fill("someone@example.test");
    await page.getByRole("button", { name: "Send Reset Link" }).click();
    await expect(page.locator("#error-message")).toHaveText(shown);
    await expect(page.locator("#forgot-form")).toBeVisible();
    await expect(page.locator("#success-message")).toBeHidden();
  });
}

test("the reset page without a token says so and offers no form", async ({ page }) => {
  await page.goto("reset-password");
  await expect(page.locator("#error-message")).toHaveText("Invalid reset link. No token provided.");
  await expect(page.locator("#reset-form")).toBeHidden();
  await expect(page.getByRole("link", { name: "Back to Login" })).toBeVisible();
  // An array makes this an exact check of number, order and text, here the links for a visitor who
  // is not signed in.
  await expect(page.locator(".navbar .nav-link")).toHaveText(["Browse Skills", "Pricing", "Login", "Register"]);
});

test("the reset page names a mismatch before sending, then a short password, and sends neither", async ({ page, stack }) => {
  // The token in the address below need not exist, because neither attempt may reach the service.
  const requests = callsTo(page, stack, "/auth/reset-password");
  await page.goto("reset-password?token=some-secret");
  await page.getByPlaceholder("New password (min 6 characters)").fill("first-choice");
  await page.getByPlaceholder("Confirm new password").fill("second-choice");
  await page.getByRole("button", { name: "Reset Password" }).click();
  // Both entries are well over six characters, so the mismatch is the sole thing wrong with them.
  await expect(page.locator("#error-message")).toHaveText("Passwords do not match.");

  // The browser's own length check holds back a short password; without it the page's check still speaks.
  await page.getByPlaceholder("New password (min 6 characters)").fill("abc");
  await page.getByPlaceholder("Confirm new password").fill("abc");
  await page.getByRole("button", { name: "Reset Password" }).click();
  // The old message still standing shows that the page's own check did not run: the two entries
  // now match, so it would have replaced the text.
  await expect(page.locator("#error-message")).toHaveText("Passwords do not match.");
  // Turns off the browser's validation for this form, so the next click reaches the page's script
  // with the same three characters.
  await page.locator("#reset-form").evaluate((form) => form.setAttribute("novalidate", ""));
  await page.getByRole("button", { name: "Reset Password" }).click();
  await expect(page.locator("#error-message")).toHaveText("Password must be at least 6 characters.");
  expect(requests).toEqual([]);
});

test("a reset link already used shows the service's reason and keeps the form for another try", async ({ page, stack }) => {
  const member = await registerMember(stack, { username: uniqueName("reused") });
  const secret = await createEmailToken(stack.service.db, member.user.id, "reset", 1);
  // Marks the token as used directly in the table, without a first reset through the page. The row
  // is found by the secret's hash, because that is what the table stores.
  await stack.service.db.updateTable("email_tokens").set({ used_at: nowText() }).where("token_hash", "=", hashSecret(secret)).execute();
  await page.goto(`reset-password?token=${encodeURIComponent(secret)}`);
  await page.getByPlaceholder("New password (min 6 characters)").fill("another-one");
  await page.getByPlaceholder("Confirm new password").fill("another-one");
  await page.getByRole("button", { name: "Reset Password" }).click();
  await expect(page.locator("#error-message")).toHaveText("Invalid or expired reset link. Please ask for a new one.");
  await expect(page.locator("#reset-form")).toBeVisible();
  await expect(page.locator("#success-message")).toBeHidden();
});

test('verification with a token holding "+" and "&" reaches the service unchanged and confirms the address', async ({ page, stack }) => {
  const member = await registerMember(stack, { username: uniqueName("verify") });
  // In a query a bare "+" reads as a space and "&" ends the value, so a page that passed this on
  // without encoding would send "a b". The member's id keeps the secret, and with it the hash,
  // different for each member.
  const secret = `a+b&c=d/${member.user.id}`;
  // Written straight into the table because createEmailToken makes its own secret, and this test
  // needs to choose the characters.
  await stack.service.db
    .insertInto("email_tokens")
    .values({ token_hash: hashSecret(secret), user_id: member.user.id, purpose: "verify", expires_at: nowText(3600_000), used_at: null })
    .execute();
  // Must come before the page opens, as the page asks the service on loading, with no click.
  const requests = callsTo(page, stack, "/auth/verify-email");
  await page.goto(`verify-email?token=${encodeURIComponent(secret)}`);
  await expect(page).toHaveTitle("Verify Email - tesselo");
  await expect(page.locator("#verify-status .verify-message")).toHaveText("✅ Email verified successfully! You can now log in.");
  await expect(page.locator("#verify-status .verify-message")).toHaveClass(/\bsuccess\b/);
  await expect(page.locator("#verify-status").getByRole("link", { name: "Go to Login" })).toHaveAttribute("href", "login");
  // searchParams undoes the encoding once, so equality with the raw secret shows it was encoded
  // exactly once on the way. The single entry also shows the page asked once.
  expect(requests.map((r) => new URL(r.url).searchParams.get("token"))).toEqual([secret]);
  expect(requests[0]!.referer ?? "", "the verification page names itself to nobody").toBe("");
  expect((await stack.service.request("GET", "/auth/check", undefined, member.token)).body.user.email_verified).toBe(true);
  await expect(page.locator(".navbar .nav-link")).toHaveText(["Login", "Register"]);
  await expect(page.locator("#mobile-menu-toggle")).toHaveCount(0);
});

test("the verification page without a token says so and asks nothing", async ({ page, stack }) => {
  const requests = callsTo(page, stack, "/auth/verify-email");
  await page.goto("verify-email");
  await expect(page.locator("#verify-status .verify-message")).toHaveText("No verification token provided.");
  await expect(page.locator("#verify-status .verify-message")).toHaveClass(/\berror\b/);
  await expect(page.locator("#verify-status").getByRole("link", { name: "Go to Login" })).toBeVisible();
  expect(requests).toEqual([]);
});

/**
 * Each reply goes out with status 400, the successful one too, so the page has to judge by the
 * success value in the body. The message with markup must come out letter for letter, with the
 * check mark in front.
 */
const verifyAnswers: [string, object | "network", string][] = [
  ["a refusal with its reason", { success: false, error: "Invalid or expired verification link." }, "Invalid or expired verification link."],
  ["a refusal without one", { success: false }, "Verification failed."],
  ["success whose message holds markup", { success: true, message: '<img src=x data-x="1">Done' }, '✅ <img src=x data-x="1">Done'],
  ["no answer", "network", "Connection error. Please try again later."],
];
for (const [name, reply, shown] of verifyAnswers) {
  test(`verification meeting ${name} shows it as text`, async ({ page, stack }) => {
    await answerRoute(page, stack, "/auth/verify-email", reply);
    await page.goto("verify-email?token=abc");
    await expect(page.locator("#verify-status .verify-message")).toHaveText(shown);
    // Text alone could match by chance of rendering; no picture element may have been made from
    // the message.
    await expect(page.locator("#verify-status img")).toHaveCount(0);
    await expect(page.locator("#verify-status").getByRole("link", { name: "Go to Login" })).toBeVisible();
  });
}

test("the three pages have no serious accessibility faults, light or dark, on a desk or a phone", async ({ page }) => {
  // Two screen sizes, two themes and three pages make twelve rounds, each with two page loads and
  // an accessibility scan.
  test.setTimeout(60_000);
  const pages = ["forgot-password", "reset-password?token=x", "verify-email"];
  for (const viewport of [
    { width: 1280, height: 800 },
    { width: 390, height: 844 },
  ]) {
    await page.setViewportSize(viewport);
    for (const theme of ["light", "dark"]) {
      for (const address of pages) {
        // Local storage belongs to an origin, so a page of the site has to be open before the
        // theme can be written. The page under test then finds the theme already stored when it
        // loads.
        await page.goto("__reset");
        await page.evaluate((th) => localStorage.setItem("tesselo_theme", th), theme);
        await page.goto(address);
        // Waits for the outcome to be drawn, so that the scan does not judge a half-finished page.
        if (address === "verify-email") await expect(page.locator("#verify-status a")).toBeVisible();
        expect(await seriousAccessibilityFaults(page), `${address} ${theme} ${viewport.width}`).toEqual([]);
        // Content 410 wide in a window of 390 gives 20 and fails. Zero fits exactly, and a
        // vertical scrollbar can push the result below zero.
        const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
        expect(overflow, `${address} ${viewport.width} is wider than the screen`).toBeLessThanOrEqual(0);
      }
    }
  }
});
