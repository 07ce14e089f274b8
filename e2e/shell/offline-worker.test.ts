import fs from "node:fs";
import path from "node:path";
import { test, expect } from "@playwright/test";
import { pngSize } from "../../src/site/icons/png";
import { cachedAddresses, fileHead, openWithWorker, request, startShellSite, type ShellSite } from "./shell-site";

let site: ShellSite;

test.beforeAll(async () => {
  site = await startShellSite();
});

test.afterAll(async () => {
  await site?.close();
});

const SHELL = [
  "/",
  "/browse",
  "/login",
  "/register",
  "/pricing",
  "/styles/styles.css",
  "/styles/dark-mode.css",
  "/scripts/api-client.js",
  "/scripts/theme-toggle.js",
  "/scripts/mobile-menu.js",
];

test("installable: the manifest, its icons at their sizes, and a worker that controls the page", async () => {
  const page = await openWithWorker(site);
  const manifestLink = await page.locator('link[rel="manifest"]').evaluate((l) => (l as HTMLLinkElement).href);
  const manifestResponse = await request(page, manifestLink);
  expect(manifestResponse.status).toBe(200);
  const manifest = JSON.parse(manifestResponse.body ?? "");
  expect(manifest).toEqual({
    name: "Tesselo — Skill Exchange Platform",
    short_name: "Tesselo",
    description: "Trade skills, not money. Find people who want what you offer and offer what you want.",
    start_url: "./browse",
    display: "standalone",
    background_color: "#0f172a",
    theme_color: "#2563eb",
    orientation: "portrait-primary",
    icons: [
      { src: "icons/icon-192.png", sizes: "192x192", type: "image/png" },
      { src: "icons/icon-512.png", sizes: "512x512", type: "image/png" },
      { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
      { src: "icons/apple-touch-icon.png", sizes: "180x180", type: "image/png" },
    ],
    categories: ["social", "lifestyle"],
    lang: "en",
  });

  // Icons named by the manifest and by the page head, each a PNG of the size it claims.
  const heads = await page.evaluate(() =>
    Array.from(document.querySelectorAll('link[rel="icon"], link[rel="apple-touch-icon"]')).map((l) => ({
      href: (l as HTMLLinkElement).href,
      sizes: l.getAttribute("sizes"),
      rel: l.getAttribute("rel"),
    })),
  );
  const pictures = [
    ...manifest.icons.map((icon: { src: string; sizes: string }) => ({ href: new URL(icon.src, manifestLink).href, sizes: icon.sizes })),
    ...heads.map((h) => ({ href: h.href, sizes: h.rel === "apple-touch-icon" ? "180x180" : h.sizes })),
  ];
  expect(heads.map((h) => new URL(h.href).pathname).sort()).toEqual(["/favicon.ico", "/icons/apple-touch-icon.png", "/icons/favicon-32.png"]);
  for (const picture of pictures) {
    const file = await fileHead(page, picture.href);
    expect(file.status, picture.href).toBe(200);
    if (picture.href.endsWith(".ico")) continue;
    expect(file.type, picture.href).toBe("image/png");
    const { width, height } = pngSize(Uint8Array.from(file.head));
    expect(`${width}x${height}`, picture.href).toBe(picture.sizes);
  }
  expect((await fileHead(page, `${site.origin}/icons/logo.svg`)).type).toMatch(/^image\/svg\+xml/);

  const worker = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return { scope: registration.scope, script: navigator.serviceWorker.controller?.scriptURL };
  });
  expect(worker).toEqual({ scope: `${site.origin}/`, script: `${site.origin}/sw.js` });
  expect(new URL(manifest.start_url, manifestLink).href).toBe(`${site.origin}/browse`);
  test.info().annotations.push({ type: "shell pages served as placeholders", description: site.placeholders.join(", ") || "none" });

});

test("installation stores the shell list; offline, shell pages open even if never visited", async () => {
  const page = await openWithWorker(site);
  expect(await page.evaluate(() => caches.keys())).toEqual(["tesselo-v5"]);
  expect(await cachedAddresses(page, "tesselo-v5")).toEqual(expect.arrayContaining(SHELL.map((p) => site.origin + p)));

  await page.context().setOffline(true);
  for (const route of ["browse", "pricing", "register"]) {
    const response = await page.goto(`${site.origin}/${route}`);
    expect(response?.status(), route).toBe(200);
    expect(await page.content(), route).toContain("</main>");
  }
  // A page that was never fetched has nothing to fall back on.
  const unknown = await page.goto(`${site.origin}/terms`);
  expect(unknown?.status()).toBe(503);
  expect(await page.locator("body").textContent()).toBe("Service unavailable");
});

test("offline, a versioned style sheet is served only once that exact address was fetched online", async () => {
  const page = await openWithWorker(site);
  const versioned = `${site.origin}/styles/styles.css?v=3`;
  expect(await cachedAddresses(page, "tesselo-v5")).not.toContain(versioned);

  await page.context().setOffline(true);
  expect((await request(page, "styles/styles.css")).status).toBe(200);
  expect(await request(page, "styles/styles.css?v=3")).toEqual({ status: 503, statusText: "Service unavailable", body: "Service unavailable" });

  await page.context().setOffline(false);
  expect((await request(page, "styles/styles.css?v=3")).status).toBe(200);
  await expect.poll(() => cachedAddresses(page, "tesselo-v5")).toContain(versioned);

  await page.context().setOffline(true);
  const offline = await request(page, "styles/styles.css?v=3");
  expect(offline.status).toBe(200);
  expect(offline.body).toContain("--primary");
});

test("what the worker never stores or never touches", async () => {
  const page = await openWithWorker(site);
  const unavailable = { status: 503, statusText: "Service unavailable", body: "Service unavailable" };
  const cases: Array<{ name: string; address: string; init?: RequestInit; online: number; offline: object }> = [
    { name: "a GET answered 404", address: "no-such-page", online: 404, offline: unavailable },
    { name: "a reset link with its token", address: "login?token=secret-reset-token", online: 200, offline: unavailable },
    { name: "a POST to the site", address: "login", init: { method: "POST", body: "x=1" }, online: 404, offline: unavailable },
    // Left to the browser's own network handling: offline they fail outright instead of a made-up answer.
    { name: "the service path /auth/ on the site", address: "/auth/check", online: 404, offline: { failed: expect.stringContaining("Failed to fetch") } },
    { name: "the service path /api/ on the site", address: "/api/skills", online: 404, offline: { failed: expect.stringContaining("Failed to fetch") } },
    { name: "the service on its own origin", address: `${site.service.url}/auth/check`, online: 200, offline: { failed: expect.stringContaining("Failed to fetch") } },
  ];
  for (const c of cases) {
    await page.context().setOffline(false);
    expect((await request(page, c.address, c.init)).status, c.name).toBe(c.online);
    await page.context().setOffline(true);
    expect(await request(page, c.address, c.init), c.name).toEqual(c.offline);
  }
  // Good answers are stored without the page waiting; give those stores the time to land before judging.
  await page.context().setOffline(false);
  await request(page, "login?marker=1");
  await expect.poll(() => cachedAddresses(page, "tesselo-v5")).toContain(`${site.origin}/login?marker=1`);
  const stored = (await cachedAddresses(page, "tesselo-v5")) ?? [];
  expect(stored.filter((address) => /no-such-page|token=|\/auth\/|\/api\//.test(address) || !address.startsWith(site.origin))).toEqual([]);
});

test("a worker with a new cache name drops the old cache and stores the shell anew", async () => {
  const page = await openWithWorker(site);
  await request(page, "privacy");
  await expect.poll(() => cachedAddresses(page, "tesselo-v5")).toContain(`${site.origin}/privacy`);

  const workerFile = path.join(site.dir, "sw.js");
  const original = fs.readFileSync(workerFile, "utf8");
  expect(original).toContain('"tesselo-v5"');
  try {
    fs.writeFileSync(workerFile, original.replaceAll('"tesselo-v5"', '"tesselo-v6"'));
    await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
    await expect.poll(() => page.evaluate(() => caches.keys())).toEqual(["tesselo-v6"]);
    expect(await cachedAddresses(page, "tesselo-v6")).toEqual(SHELL.map((p) => site.origin + p).sort());
  } finally {
    fs.writeFileSync(workerFile, original);
  }
});
