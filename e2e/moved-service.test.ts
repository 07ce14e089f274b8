/*
 * `npm start` with the service and the site moved to other ports, set as the README says: the pages find the
 * service there and the security policy lets them reach it. The product is started the way `npm start` starts
 * it, on the built site, and the page is a plain one: nothing tells it where the service is but the site.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { test, expect } from "@playwright/test";
import { startProduct } from "../scripts/start";
import { SLOW_TEST_MS } from "./fixtures";
import { freePorts } from "../src/server/testing/service-process";

const root = path.resolve(import.meta.dirname, "..");
const DEMO_PASSWORD = "moved-service-demo-1";

test("a demo member signs in through a site and service started on other ports", async ({ browser }) => {
  // The start seeds the demo community, hashing a password per member.
  test.setTimeout(SLOW_TEST_MS);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tesselo-moved-"));
  const { product, servicePort, sitePort } = await startOnFreePorts(dataDir);
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const problems: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") problems.push(message.text());
    });
    page.on("pageerror", (error) => problems.push(`page error: ${error.message}`));
    const called: string[] = [];
    page.on("request", (request) => called.push(new URL(request.url()).origin));

    // The address `npm start` prints.
    await page.goto(`http://localhost:${sitePort}/login`);
    expect(await page.evaluate("API_BASE")).toBe(`http://127.0.0.1:${servicePort}`);
    await page.getByPlaceholder("Username").fill("maya_codes");
    await page.getByPlaceholder("Password").fill(DEMO_PASSWORD);
    await page.getByRole("button", { name: "Login" }).click();
    await expect(page.locator("#success-message")).toHaveText("Login successful! Redirecting...");
    await expect(page.locator("#error-message")).toBeHidden();
    await page.waitForURL(/\/dashboard$/);
    await expect(page.locator("#user-name-nav")).not.toHaveText("User");

    expect(called).toContain(`http://127.0.0.1:${servicePort}`);
    expect(called).not.toContain("http://127.0.0.1:8787");
    expect(problems, "errors on the page, policy violations among them").toEqual([]);
  } finally {
    await context.close();
    await product.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

/**
 * Starts the product with only the README's settings for moving the two, and a data folder and known
 * password for this test. A port found free can be taken by another process before the start binds it; then
 * the start is made again on other ports.
 */
async function startOnFreePorts(dataDir: string) {
  for (let attempt = 1; ; attempt++) {
    const [servicePort, sitePort] = await freePorts(2);
    try {
      const product = await startProduct(
        {
          TESSELO_PORT: String(servicePort),
          TESSELO_SITE_PORT: String(sitePort),
          TESSELO_SITE_ORIGINS: `http://127.0.0.1:${sitePort},http://localhost:${sitePort}`,
          TESSELO_SITE_URL: `http://127.0.0.1:${sitePort}`,
          TESSELO_DATA_DIR: dataDir,
          TESSELO_DEMO_PASSWORD: DEMO_PASSWORD,
        },
        root,
      );
      return { product, servicePort, sitePort };
    } catch (error) {
      if ((error as { code?: string }).code !== "EADDRINUSE" || attempt === 5) throw error;
    }
  }
}
