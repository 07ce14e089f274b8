/*
 * Follows addresses that match no page: near misses must lead to the route they resemble, and the
 * rest must stay put and show a message. The address tables generate one test per row. Two further
 * tests cover the page's own styling and a known route that is itself answered with the not-found
 * page, where redirecting would loop.
 */
import fs from "node:fs";
import path from "node:path";
import { test, expect, publicDir, registerMember, signIn } from "../fixtures";

/**
 * Each pair holds the address asked for and the route expected, with trailing slashes and query
 * removed: "///" comes down to "/".
 */
const nearMisses: Array<[string, string]> = [
  ["/community/", "/community"],
  ["/community-topic/?id=5", "/community-topic"],
  ["///", "/"],
];
for (const [requested, route] of nearMisses) {
  test(`a near miss of a known route lands on the route, without query, in place of the address: ${requested}`, async ({ page, stack }) => {
    // The community pages are gated: a member's token keeps them in place once reached.
    await signIn(page, (await registerMember(stack, { username: `nearmiss${Date.now().toString(36)}` })).token);
    // Puts a known entry right before the visit. Had the redirect added an entry, going back would
    // reach the mistaken address instead of this blank page.
    await page.goto("about:blank");
    // Joined as text, since "///" resolved as a relative address would be read as the start of a
    // host name.
    await page.goto(stack.siteUrl + requested);
    await page.waitForURL(stack.siteUrl + route);
    // Replaced, not added: going back leaves the site.
    await page.goBack();
    expect(page.url()).toBe("about:blank");
  });
}

const unknownAddresses: Array<[string, string]> = [
  ["/nowhere", "No route matched: /nowhere"],
  ["/swaps/", "No route matched: /swaps"],
  // The account page exists, but it is not among the routes the not-found page leads back to.
  ["/account/", "No route matched: /account"],
  ["/deep/er/path/", "No route matched: /deep/er/path"],
  ["/%3Cb%3Ebold%3C/b%3E", "No route matched: /%3Cb%3Ebold%3C/b%3E"],
];
for (const [requested, message] of unknownAddresses) {
  test(`an unknown address shows which path matched nothing, as text: ${requested}`, async ({ page, stack }) => {
    const response = await page.goto(stack.siteUrl + requested);
    expect(response?.status()).toBe(404);
    await expect(page.locator("#message")).toHaveText(message);
    // No child elements means the path was inserted as text and not parsed as markup.
    await expect(page.locator("#message *")).toHaveCount(0);
    // The address keeps its trailing slash although the message drops it: "/swaps/" is reported as
    // "/swaps".
    expect(new URL(page.url()).pathname).toBe(requested);
  });
}

test("the not-found page stands alone, styled from the site root even deep down", async ({ page, stack }) => {
  await page.goto(stack.siteUrl + "/deep/er/path/");
  await expect(page.locator("#message")).toHaveText("No route matched: /deep/er/path");
  await expect(page).toHaveTitle("Page not found - Tesselo");
  await expect(page.locator("h1")).toHaveText("404 Not Found");
  await expect(page.getByRole("link", { name: "Home" })).toHaveAttribute("href", "/");
  // A link is inline by default, so this value shows that the style sheet was applied. A sheet
  // address relative to the page would be looked up under /deep/er/path/ and not be found.
  expect(await page.evaluate(() => getComputedStyle(document.querySelector(".not-found-home")!).display)).toBe("inline-block");
  const head = await page.evaluate(() => ({
    sheets: Array.from(document.querySelectorAll("link[rel=stylesheet]")).map((l) => new URL((l as HTMLLinkElement).href).pathname),
    manifest: document.querySelectorAll("link[rel=manifest]").length,
    scripts: Array.from(document.querySelectorAll("script[src]")).length,
    theme: document.documentElement.hasAttribute("data-theme"),
  }));
  expect(head).toEqual({ sheets: ["/styles/not-found.css"], manifest: 0, scripts: 0, theme: false });
});

test("a known route that the host answers with the not-found page shows the message instead of reloading", async ({ page, stack }) => {
  let served = 0;
  const notFoundPage = fs.readFileSync(path.join(publicDir, "404.html"), "utf8");
  // Answers this one route with the built not-found page and counts the loads; a page that sent
  // the browser back to the route would raise the count above 1.
  await page.route(`${stack.siteUrl}/dashboard`, (route) => {
    served++;
    return route.fulfill({ status: 404, contentType: "text/html; charset=utf-8", body: notFoundPage });
  });
  await page.goto(stack.siteUrl + "/dashboard");
  // Gives a possible reload time to happen before the count is read.
  await page.waitForLoadState("networkidle");
  await expect(page.locator("#message")).toHaveText("We couldn’t find the page you requested.");
  expect(served).toBe(1);
  expect(page.url()).toBe(stack.siteUrl + "/dashboard");
});
