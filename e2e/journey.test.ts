/*
 * Walks one new visitor through register, dashboard, logout and a second login in a single page.
 * The steps depend on each other: the generated username made for registration is expected in the
 * navigation and typed again at the second login. The token in localStorage is the evidence, gone
 * after logout and present again at the end.
 */
import { test, expect, SLOW_TEST_MS, uniqueUsername } from "./fixtures";

test("a visitor registers, is moved to the dashboard, logs out from browse and logs in again", async ({ page }) => {
  // Five pages and two timed moves to the dashboard, each of which waits for its own delay.
  test.setTimeout(SLOW_TEST_MS);
  const username = uniqueUsername("journey_");
  await page.goto("register");
  await page.getByPlaceholder("Username *").fill(username);
  await page.getByPlaceholder("Email *").fill(`${username}@example.test`);
  await page.getByPlaceholder("Password *").fill("a-good-password");
  await page.getByPlaceholder("Full Name").fill("Journey Tester");
  await page.getByRole("button", { name: "Register" }).click();
  await expect(page.locator("#success-message")).toContainText("Registration successful!");
  await page.waitForURL(/\/dashboard$/, { timeout: 6000 });

  await page.goto("browse");
  await expect(page.locator("#user-name-nav")).toHaveText(username);
  await expect(page.locator("#user-tier-badge")).toHaveText("FREE");
  await page.locator("#logout-link").click();
  await page.waitForURL(/\/login$/);
  // Read after the address has changed to login, so the logout has run its course before storage
  // is inspected.
  expect(await page.evaluate(() => localStorage.getItem("tesselo_token"))).toBeNull();

  // Keyboard only: the form is reachable and sends on Enter.
  await page.getByPlaceholder("Username").focus();
  await page.keyboard.type(username);
  await page.keyboard.press("Tab");
  await page.keyboard.type("a-good-password");
  await page.keyboard.press("Enter");
  await expect(page.locator("#success-message")).toHaveText("Login successful! Redirecting...");
  await page.waitForURL(/\/dashboard$/);
  expect(await page.evaluate(() => localStorage.getItem("tesselo_token"))).toBeTruthy();
});
