import AxeBuilder from "@axe-core/playwright";
import { test, expect } from "../fixtures";
import { readBuildSettings } from "../../src/site/build-settings";

const settings = readBuildSettings();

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

test("the privacy and terms pages: short bar, ten numbered sections, contact, footer, theme script only", async ({ page }) => {
  for (const legal of PAGES) {
    await page.goto(legal.route);
    await expect(page).toHaveTitle(legal.title);
    await expect(page.locator("nav .nav-link")).toHaveText(["Home", "Pricing", "Login"]);
    await expect(page.getByRole("link", { name: "Home", exact: true })).toHaveAttribute("href", "/");
    await expect(page.locator("nav .theme-toggle")).toBeVisible();
    await expect(page.locator("#mobile-menu-toggle")).toHaveCount(0);
    await expect(page.locator("h1")).toHaveText(legal.heading);
    await expect(page.locator(".legal-updated")).toHaveText(/^Last updated: /);
    const headings = await page.locator(".legal-section h2").allTextContents();
    expect(headings.map((h) => h.split(".")[0])).toEqual(["1", "2", "3", "4", "5", "6", "7", "8", "9", "10"]);
    await expect(page.locator(".legal-section").last().locator(`a[href="mailto:${legal.contact}"]`)).toHaveText(legal.contact);
    expect(await page.locator(".legal-content").textContent()).toMatch(legal.mustSay);
    await expect(page.locator("footer").getByRole("link")).toHaveText(["Terms", "Privacy"]);
    const scripts = await page.evaluate(() => Array.from(document.querySelectorAll("script[src]")).map((s) => s.getAttribute("src")!.replace(/\?.*$/, "")));
    expect(scripts, legal.route).toEqual(["scripts/theme-toggle.js"]);
  }
});

test("on a phone the short bar keeps its links in view, as there is no menu button", async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 700 });
  for (const legal of PAGES) {
    await page.goto(legal.route);
    for (const name of ["Home", "Pricing", "Login"]) await expect(page.locator("nav").getByRole("link", { name, exact: true })).toBeInViewport();
    await expect(page.locator("nav .theme-toggle")).toBeInViewport();
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
  }
});

test("the theme follows the stored choice and the pages use their own dark rules", async ({ page }) => {
  await page.goto("privacy");
  await page.evaluate(() => localStorage.setItem("tesselo_theme", "dark"));
  for (const legal of PAGES) {
    await page.goto(legal.route);
    await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
    const colours = await page.evaluate(() => ({
      heading: getComputedStyle(document.querySelector(".legal-section h2")!).color,
      box: getComputedStyle(document.querySelector(".legal-content")!).backgroundColor,
    }));
    expect(colours).toEqual({ heading: "rgb(147, 197, 253)", box: "rgb(17, 26, 46)" });
  }
});

test("landing, privacy and terms have no serious accessibility faults, light or dark", async ({ page }) => {
  for (const theme of ["light", "dark"]) {
    await page.goto("privacy");
    await page.evaluate((t) => localStorage.setItem("tesselo_theme", t), theme);
    for (const route of ["/", "privacy", "terms"]) {
      await page.goto(route);
      await page.waitForLoadState("networkidle");
      const results = await new AxeBuilder({ page }).analyze();
      const serious = results.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
      expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`), `${route} ${theme}`).toEqual([]);
    }
  }
});
