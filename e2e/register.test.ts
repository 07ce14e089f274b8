/*
 * Follows the registration form from its typed fields to the stored session and the move to the
 * dashboard, and checks what stops it on the way. fillForm is the shared first step, after the
 * page is opened. The browser's own field rules, the service's refusal and a stubbed reply are
 * tested separately, the last so that the verification link can be a value of the test's choosing.
 */
import type { Page } from "@playwright/test";
import { test, expect, registerMember, uniqueUsername } from "./fixtures";
import { registration, userRecord } from "../fixtures/members";
import { TEXT_LIMITS } from "../src/shared/posting";

/**
 * Optional fields left out are filled with an empty text, so whatever they held before is cleared.
 */
async function fillForm(page: Page, fields: { username: string; email: string; password: string; full_name?: string; location?: string }) {
  await page.getByPlaceholder("Username *").fill(fields.username);
  await page.getByPlaceholder("Email *").fill(fields.email);
  await page.getByPlaceholder("Password *").fill(fields.password);
  await page.getByPlaceholder("Full Name").fill(fields.full_name ?? "");
  await page.getByPlaceholder("Location (e.g., New York, USA)").fill(fields.location ?? "");
}

test("registering offers the dev-mode verification link and still moves on to the dashboard", async ({ page }) => {
  const username = uniqueUsername("new");
  await page.goto("register");
  await expect(page).toHaveTitle("Register - tesselo");
  // Six characters is enough for this form.
  await fillForm(page, { username, email: `${username}@example.test`, password: "abc123" });
  // The wait starts before the click and is awaited after it; started later, it could miss a quick
  // answer. Asking for POST passes over a preflight to the same address.
  const reply = page.waitForResponse((r) => r.url().endsWith("/auth/register") && r.request().method() === "POST");
  await page.getByRole("button", { name: "Register" }).click();
  const body = await (await reply).json();
  expect(body.verify_link).toMatch(/^https?:\/\//);

  const line = page.locator("#success-message");
  await expect(line).toContainText("Registration successful! Please verify your email.");
  await expect(line.getByRole("link", { name: "Click here to verify (dev mode)" })).toHaveAttribute("href", body.verify_link);
  // The session lies under two keys, the user as JSON and the token as plain text, and both must
  // be there before the page moves on.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("user") ?? "null"));
  expect(stored.username).toBe(username);
  expect(await page.evaluate(() => localStorage.getItem("tesselo_token"))).toBe(body.token);
  // The page leaves by itself after showing its message, so the wait allows time for that pause.
  await page.waitForURL(/\/dashboard$/, { timeout: 6000 });
});

/**
 * Each case breaks one rule and keeps the other field valid. The short password follows the shared
 * limit: a minimum of 6 gives five characters.
 */
const stoppedByTheForm = [
  { name: "a password one character short", email: "ok@example.test", password: "x".repeat(TEXT_LIMITS.passwordMin - 1) },
  { name: "an address without @", email: "not-an-address", password: "abc123" },
];
for (const c of stoppedByTheForm) {
  test(`the form's own rules stop ${c.name} before anything is sent`, async ({ page }) => {
    await page.goto("register");
    let sent = 0;
    page.on("request", (r) => {
      if (r.url().endsWith("/auth/register")) sent++;
    });
    await fillForm(page, { username: "someone", email: c.email, password: c.password });
    await page.getByRole("button", { name: "Register" }).click();
    // Shows that the form's own rules held the request back, which a count of zero could not prove
    // by itself.
    expect(await page.locator("#register-form").evaluate((f: HTMLFormElement) => f.checkValidity())).toBe(false);
    expect(sent).toBe(0);
  });
}

test("a taken name shows the service's reason word for word", async ({ page, stack }) => {
  const member = await registerMember(stack, { username: uniqueUsername("taken") });
  // Asks the service first, with the same name and address, to learn its wording. This attempt is
  // refused, so it takes nothing that would change the reason the page gets.
  const refusal = await stack.service.request(
    "POST",
    "/auth/register",
    registration({ username: member.user.username, email: "other@example.test" }),
  );
  expect(refusal.body.error).toBeTruthy();

  await page.goto("register");
  await fillForm(page, { username: member.user.username, email: "other@example.test", password: "abc123" });
  await page.getByRole("button", { name: "Register" }).click();
  await expect(page.locator("#error-message")).toHaveText(refusal.body.error);
  await expect(page.locator("#success-message")).toBeHidden();
});

/**
 * The text is that of the whole message element, which is why the link's words follow the full
 * stop with no space. A null href means that no link may appear: the script address still brings
 * the sentence about verifying, but nothing to click.
 */
const verifyLinks: Array<{ name: string; link: string | undefined; text: string; href: string | null }> = [
  { name: "no link", link: undefined, text: "Registration successful! Redirecting...", href: null },
  { name: "a script address", link: "javascript:alert(1)", text: "Registration successful! Please verify your email.", href: null },
  {
    name: "an address with markup characters",
    link: `https://tesselo.test/verify-email?token="><img src=x>`,
    text: "Registration successful! Please verify your email.Click here to verify (dev mode)",
    href: `https://tesselo.test/verify-email?token="><img src=x>`,
  },
];
for (const c of verifyLinks) {
  test(`only an http(s) verification link becomes a link, and it cannot change the page's markup: ${c.name}`, async ({ page, stack }) => {
    await page.route(`${stack.service.url}/auth/register`, (route) => {
      if (route.request().method() === "OPTIONS") return route.fallback();
      // JSON leaves out keys whose value is undefined, so the "no link" case really lacks
      // verify_link.
      const reply = { success: true, token: "t", user: userRecord({ username: "someone" }), verify_link: c.link };
      return route.fulfill({
        status: 201,
        body: JSON.stringify(reply),
        headers: { "Access-Control-Allow-Origin": stack.siteUrl, "Content-Type": "application/json" },
      });
    });
    await page.goto("register");
    await fillForm(page, { username: "someone", email: "someone@example.test", password: "abc123" });
    await page.getByRole("button", { name: "Register" }).click();
    const line = page.locator("#success-message");
    await expect(line).toHaveText(c.text);
    // The quote and bracket in the last case would close an attribute if the address were pasted
    // into markup, and a picture would then appear.
    await expect(line.locator("img")).toHaveCount(0);
    const links = line.locator("a");
    if (c.href === null) await expect(links).toHaveCount(0);
    else await expect(links).toHaveAttribute("href", c.href);
  });
}
