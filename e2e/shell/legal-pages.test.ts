/*
 * Checks the privacy and terms pages for content, phone layout and dark colours, then scans them
 * and the landing page for accessibility faults in both themes. The tests are generated while the
 * file loads, so a new row in PAGES brings three more. A theme is chosen by writing it to
 * localStorage and loading a page afterwards.
 */
import { test, expect, seriousAccessibilityFaults, SLOW_TEST_MS } from "../fixtures";
import { readBuildSettings } from "../../src/site/build-settings";

/**
 * The contact addresses are expected as the settings give them, so the pages must have been built
 * with the same settings.
 */
const settings = readBuildSettings();

/**
 * In the terms pattern the three phrases must occur in this order; [\s\S]* lets any text, line
 * breaks included, stand between them.
 */
const PAGES = [
  {
    route: "privacy",
    title: "Privacy Policy - tesselo",
    heading: "Privacy Policy",
    contact: settings.privacyContact,
    mustSay: /under 18/,
  },
  {
    route: "terms",
    title: "Terms of Service - tesselo",
    heading: "Terms of Service",
    contact: settings.legalContact,
    mustSay: /at least 18 years old[\s\S]*billed monthly[\s\S]*no refunds for partial months/i,
  },
];

for (const legal of PAGES) {
  test(`the ${legal.route} page: short bar, ten numbered sections, contact, footer, theme script only`, async ({ page }) => {
    await page.goto(legal.route);
    await expect(page).toHaveTitle(legal.title);
    await expect(page.locator("nav .nav-link")).toHaveText(["Home", "Pricing", "Login"]);
    // Without exact, a link whose name merely contains "Home" would match too, and two matches
    // make the locator fail.
    await expect(page.getByRole("link", { name: "Home", exact: true })).toHaveAttribute("href", "/");
    await expect(page.locator("nav .theme-toggle")).toBeVisible();
    await expect(page.locator("#mobile-menu-toggle")).toHaveCount(0);
    await expect(page.locator("h1")).toHaveText(legal.heading);
    await expect(page.locator(".legal-updated")).toHaveText(/^Last updated: /);
    const headings = await page.locator(".legal-section h2").allTextContents();
    // The part before the first dot is the number: "3. Some title" gives "3". A missing, repeated
    // or swapped section changes the list.
    expect(headings.map((h) => h.split(".")[0])).toEqual(["1", "2", "3", "4", "5", "6", "7", "8", "9", "10"]);
    await expect(page.locator(".legal-section").last().locator(`a[href="mailto:${legal.contact}"]`)).toHaveText(legal.contact);
    expect(await page.locator(".legal-content").textContent()).toMatch(legal.mustSay);
    await expect(page.locator("footer").getByRole("link")).toHaveText(["Terms", "Privacy"]);
    const scripts = await page.evaluate(() =>
      Array.from(document.querySelectorAll("script[src]")).map((s) => s.getAttribute("src")!.replace(/\?.*$/, "")),
    );
    expect(scripts).toEqual(["scripts/theme-toggle.js"]);
  });

  test(`on a phone the ${legal.route} page's short bar keeps its links in view, as there is no menu button`, async ({ page }) => {
    await page.setViewportSize({ width: 375, height: 700 });
    await page.goto(legal.route);
    for (const name of ["Home", "Pricing", "Login"]) await expect(page.locator("nav").getByRole("link", { name, exact: true })).toBeInViewport();
    await expect(page.locator("nav .theme-toggle")).toBeInViewport();
    // toBeInViewport is satisfied by a partly visible link, so the page width is checked as well
    // to catch sideways overflow.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
  });

  test(`the ${legal.route} page follows the stored theme and uses its own dark rules`, async ({ page }) => {
    await page.goto(legal.route);
    await page.evaluate(() => localStorage.setItem("tesselo_theme", "dark"));
    // The first visit gives access to the site's storage; the reload makes the page start with the
    // stored theme.
    await page.reload();
    await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
    const colours = await page.evaluate(() => ({
      heading: getComputedStyle(document.querySelector(".legal-section h2")!).color,
      box: getComputedStyle(document.querySelector(".legal-content")!).backgroundColor,
    }));
    expect(colours).toEqual({ heading: "rgb(147, 197, 253)", box: "rgb(17, 26, 46)" });
  });
}

for (const route of ["/", "privacy", "terms"]) {
  for (const theme of ["light", "dark"]) {
    test(`${route === "/" ? "landing" : route} has no serious accessibility faults in the ${theme} theme`, async ({ page }) => {
      test.setTimeout(SLOW_TEST_MS);
      // Opened just to reach the site's storage, so that the route under test loads with its theme
      // already set.
      await page.goto("privacy");
      await page.evaluate((t) => localStorage.setItem("tesselo_theme", t), theme);
      await page.goto(route);
      // Confirmed before the scan, as contrast faults depend on the theme in force.
      await expect(page.locator("html")).toHaveAttribute("data-theme", theme);
      await page.waitForLoadState("networkidle");
      expect(await seriousAccessibilityFaults(page)).toEqual([]);
    });
  }
}
