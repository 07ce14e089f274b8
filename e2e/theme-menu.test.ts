/*
 * Tests the theme button and the narrow-screen menu on the login and register pages, without
 * signing anyone in. Theme checks compare the attribute on the root element with the value in
 * localStorage, while an emulated system colour scheme supplies the fallback. Menu checks pair
 * visibility with the aria-expanded state, which must change together. Several tests are generated
 * from small tables of themes, widths and routes.
 */
import type { Page } from "@playwright/test";
import { test, expect, seriousAccessibilityFaults, SLOW_TEST_MS } from "./fixtures";

/**
 * Both values are read in one evaluation, so they belong to the same moment. A stored null means
 * that no choice has been made.
 */
const theme = (page: Page) =>
  page.evaluate(() => ({ attribute: document.documentElement.dataset.theme, stored: localStorage.getItem("tesselo_theme") }));

test("a pressed theme sticks across pages; pressing twice returns and stays stored", async ({ page }) => {
  await page.emulateMedia({ colorScheme: "light" });
  await page.goto("login");
  const button = page.locator(".theme-toggle");
  await expect(button).toHaveText("🌙");
  await expect(button).toHaveAttribute("aria-label", "Switch to dark mode");
  await button.click();
  expect(await theme(page)).toEqual({ attribute: "dark", stored: "dark" });

  await page.goto("register");
  expect(await theme(page)).toEqual({ attribute: "dark", stored: "dark" });
  await expect(button).toHaveText("☀️");
  await expect(button).toHaveAttribute("aria-label", "Switch to light mode");

  // Dark goes to light and back to dark. Returning to the earlier theme must leave it stored, not
  // clear the choice.
  await button.click();
  await button.click();
  expect(await theme(page)).toEqual({ attribute: "dark", stored: "dark" });
});

test("without a choice the page follows the system, also while open, until the button is pressed", async ({ page }) => {
  await page.emulateMedia({ colorScheme: "dark" });
  await page.goto("login");
  // Following the system sets the attribute but stores nothing; a stored value here would stop the
  // page from following later changes.
  expect(await theme(page)).toEqual({ attribute: "dark", stored: null });
  await expect(page.locator(".theme-toggle")).toHaveAttribute("aria-label", "Switch to light mode");

  await page.emulateMedia({ colorScheme: "light" });
  // Polled because the page reacts to the change on its own, without a reload to wait for.
  await expect.poll(() => theme(page)).toEqual({ attribute: "light", stored: null });
  await expect(page.locator(".theme-toggle")).toHaveText("🌙");

  await page.locator(".theme-toggle").click();
  expect(await theme(page)).toEqual({ attribute: "dark", stored: "dark" });
  // The scheme is light already, so this call changes nothing. The next two are real changes and
  // end on light, the opposite of the stored choice, where a page still following would show
  // light.
  await page.emulateMedia({ colorScheme: "light" });
  await page.emulateMedia({ colorScheme: "dark" });
  await page.emulateMedia({ colorScheme: "light" });
  expect(await theme(page)).toEqual({ attribute: "dark", stored: "dark" });
});

// "sepia" is neither of the two themes the button switches between. It is kept in the attribute as
// stored, but looks and toggles like light.
for (const stored of ["light", "sepia"]) {
  test(`a stored "${stored}" shows light over a dark system, and the next press stores dark`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: "dark" });
    await page.goto("login");
    // Written after the first page has loaded, so it takes effect with the next navigation.
    await page.evaluate((value) => localStorage.setItem("tesselo_theme", value), stored);
    await page.goto("register");
    expect((await theme(page)).attribute).toBe(stored);
    // The attribute alone would not tell how "sepia" looks; the computed background shows that the
    // light colours apply.
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe("rgb(248, 250, 252)");
    await page.locator(".theme-toggle").click();
    expect(await theme(page)).toEqual({ attribute: "dark", stored: "dark" });
  });
}

// The two sides of the breakpoint: 768 is the last narrow width, 769 the first wide one.
for (const [width, narrow] of [
  [768, true],
  [769, false],
] as const) {
  test(`at ${width} pixels the menu button is ${narrow ? "shown" : "hidden"}`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    await page.goto("login");
    await expect(page.locator("#mobile-menu-toggle")).toBeVisible({ visible: narrow });
    await expect(page.locator("#nav-menu")).toBeVisible({ visible: !narrow });
  });
}

test("the narrow menu: a link closes it, the theme button keeps it open, a click outside closes it", async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 740 });
  await page.goto("login");
  const toggle = page.locator("#mobile-menu-toggle");
  const menu = page.locator("#nav-menu");
  const open = async () => {
    await toggle.click();
    await expect(menu).toBeVisible();
    await expect(toggle).toHaveAttribute("aria-expanded", "true");
  };
  // The reason is attached to both assertions, so a failure names the action that should have
  // closed the menu.
  const expectClosed = async (why: string) => {
    await expect(menu, why).toBeHidden();
    await expect(toggle, why).toHaveAttribute("aria-expanded", "false");
  };

  await open();
  await toggle.click();
  await expectClosed("menu button again");

  await open();
  await page.locator(".theme-toggle").click();
  await expect(menu, "theme button").toBeVisible();
  await expect(toggle).toHaveAttribute("aria-expanded", "true");

  // The point has to lie outside the open menu at this window size, so a taller menu may need
  // another one.
  await page.mouse.click(200, 600);
  await expectClosed("click outside");

  await open();
  // Keep the page from leaving, to see the list close as the link is followed.
  await page.evaluate(() => document.addEventListener("click", (event) => event.preventDefault(), { capture: true }));
  // preventDefault cancels only the navigation. The click still reaches the page's own handlers,
  // which close the menu.
  await menu.getByRole("link", { name: "Pricing" }).click();
  await expectClosed("link");
});

for (const route of ["login", "register"]) {
  for (const colorScheme of ["light", "dark"] as const) {
    test(`${route} page has no serious accessibility problems in the ${colorScheme} theme`, async ({ page }) => {
      test.setTimeout(SLOW_TEST_MS);
      await page.emulateMedia({ colorScheme });
      await page.goto(route);
      // Makes sure the theme under test is applied before the colours are scanned.
      await expect(page.locator("html")).toHaveAttribute("data-theme", colorScheme);
      // The message lines must read well too, so show both.
      await page.evaluate(() => {
        // The link inside each line is scanned too, as its colour must stand out from the
        // background just like the text.
        for (const id of ["error-message", "success-message"]) {
          const line = document.getElementById(id)!;
          line.innerHTML = 'A message line with <a href="login">a link</a>';
          line.hidden = false;
        }
      });
      expect(await seriousAccessibilityFaults(page)).toEqual([]);
    });
  }
}
