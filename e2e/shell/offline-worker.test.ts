/*
 * Tests the installable site and its service worker: what is stored at install, what is answered
 * offline and what must never be stored. The tests share one site, started beforehand, and each
 * opens its own page through openWithWorker. Network loss is simulated on the browser context, and
 * the cache is read directly to see what the worker kept. The last test edits the worker's file in
 * the shared site and has to put it back.
 */
import fs from "node:fs";
import path from "node:path";
import { test, expect } from "@playwright/test";
import { pngSize } from "../../src/site/icons/png";
import { MANIFEST } from "../../src/site/manifest";
import { STATIC_ASSETS } from "../../src/client/shell/worker-rules";
import { SLOW_TEST_MS } from "../fixtures";
import { cachedAddresses, fileHead, openWithWorker, request, startShellSite, type ShellSite } from "./shell-site";

// Every test drives a browser of its own beside the one the other tests use, and waits for a worker to install.
test.describe.configure({ timeout: SLOW_TEST_MS });

/**
 * Assigned in beforeAll, so it may be read inside tests but not while the file loads and the tests
 * are being declared.
 */
let site: ShellSite;

test.beforeAll(async () => {
  site = await startShellSite();
});

test.afterAll(async () => {
  // The ?. covers a failed start, where a second error from here would distract from the first.
  await site?.close();
});

/** Full addresses of the shell the worker stores at install. */
const shell = () => STATIC_ASSETS.map((entry) => new URL(entry, `${site.origin}/`).href);

test("installable: the manifest, its icons at their sizes, and a worker that controls the page", async () => {
  const page = await openWithWorker(site);
  const manifestLink = await page.locator('link[rel="manifest"]').evaluate((l) => (l as HTMLLinkElement).href);
  const manifestResponse = await request(page, manifestLink);
  expect(manifestResponse.status).toBe(200);
  const manifest = JSON.parse(manifestResponse.body ?? "");
  expect(manifest).toEqual(MANIFEST);
  // What a browser needs to offer the installation: names, a standalone window and icons of 192 and 512 pixels, one maskable.
  expect(manifest.name).toBeTruthy();
  expect(manifest.short_name).toBeTruthy();
  expect(manifest.display).toBe("standalone");
  const icons = manifest.icons as Array<{ sizes: string; purpose?: string }>;
  expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(["192x192", "512x512"]));
  expect(icons.some((icon) => icon.purpose === "maskable")).toBe(true);

  // Icons named by the manifest and by the page head, each a PNG of the size it claims.
  const heads = await page.evaluate(() =>
    Array.from(document.querySelectorAll('link[rel="icon"], link[rel="apple-touch-icon"]')).map((l) => ({
      href: (l as HTMLLinkElement).href,
      sizes: l.getAttribute("sizes"),
      rel: l.getAttribute("rel"),
    })),
  );
  // The touch icon is held to 180x180 whatever its tag says; the other icons are held to the size
  // they declare.
  const pictures = [
    ...manifest.icons.map((icon: { src: string; sizes: string }) => ({ href: new URL(icon.src, manifestLink).href, sizes: icon.sizes })),
    ...heads.map((h) => ({ href: h.href, sizes: h.rel === "apple-touch-icon" ? "180x180" : h.sizes })),
  ];
  expect(heads.map((h) => new URL(h.href).pathname).sort()).toEqual(["/favicon.ico", "/icons/apple-touch-icon.png", "/icons/favicon-32.png"]);
  for (const picture of pictures) {
    const file = await fileHead(page, picture.href);
    expect(file.status, picture.href).toBe(200);
    // An .ico file is no PNG, so for it the successful answer is enough.
    if (picture.href.endsWith(".ico")) continue;
    expect(file.type, picture.href).toBe("image/png");
    // The head of the file suffices, because a PNG states its width and height in its first chunk.
    const { width, height } = pngSize(Uint8Array.from(file.head));
    expect(`${width}x${height}`, picture.href).toBe(picture.sizes);
  }
  expect((await fileHead(page, `${site.origin}/icons/logo.svg`)).type).toMatch(/^image\/svg\+xml/);

  // ready resolves once a worker is active, which does not yet mean it controls this page. Without
  // a controller the script would be undefined and the comparison below would fail.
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
  expect(await page.evaluate(() => caches.keys())).toEqual([site.cacheName]);
  // The cache may hold more than the shell here; the last test makes the strict comparison.
  expect(await cachedAddresses(page, site.cacheName)).toEqual(expect.arrayContaining(shell()));

  await page.context().setOffline(true);
  for (const route of ["browse", "pricing", "register"]) {
    const response = await page.goto(`${site.origin}/${route}`);
    expect(response?.status(), route).toBe(200);
    // Shows that a real page came back and not a short error text.
    expect(await page.content(), route).toContain("</main>");
  }
  // A page that was never fetched has nothing to fall back on.
  const unknown = await page.goto(`${site.origin}/terms`);
  // With the network off this status can't come from the host; it is the worker's own answer.
  expect(unknown?.status()).toBe(503);
  expect(await page.locator("body").textContent()).toBe("Service unavailable");
});

test("offline, a versioned style sheet is served only once that exact address was fetched online", async () => {
  const page = await openWithWorker(site);
  const link = await page.locator('link[rel="stylesheet"][href^="styles/styles.css?v="]').getAttribute("href");
  const versioned = new URL(link ?? "", `${site.origin}/`).href;
  // A precondition for the 503 below: had the first load already stored this address, the offline
  // request would succeed.
  expect(await cachedAddresses(page, site.cacheName)).not.toContain(versioned);

  await page.context().setOffline(true);
  // The plain address is answered while the versioned one is refused, so the query counts when the
  // cache is searched.
  expect((await request(page, "styles/styles.css")).status).toBe(200);
  expect(await request(page, versioned)).toEqual({ status: 503, statusText: "Service unavailable", body: "Service unavailable" });

  await page.context().setOffline(false);
  expect((await request(page, versioned)).status).toBe(200);
  // The worker stores the answer in the background, so going offline before the entry appears
  // could make the last part fail by chance.
  await expect.poll(() => cachedAddresses(page, site.cacheName)).toContain(versioned);

  await page.context().setOffline(true);
  const offline = await request(page, versioned);
  expect(offline.status).toBe(200);
  expect(offline.body).toContain("--primary");
});

const unavailable = { status: 503, statusText: "Service unavailable", body: "Service unavailable" };
/**
 * Here fetch itself rejects, so there is no status to compare, just the error text.
 */
const failedOutright = { failed: expect.stringContaining("Failed to fetch") };
/**
 * The address is a function because the site has not started when this table is built. The online
 * status proves that the request was answered before its absence from the cache is judged. The
 * added queries keep these entries distinct from a stored plain login page.
 */
const neverStored: Array<{ name: string; address: (site: ShellSite) => string; init?: RequestInit; online: number; offline: object }> = [
  { name: "a GET answered 404", address: () => "no-such-page", online: 404, offline: unavailable },
  { name: "a reset link with its token", address: () => "login?token=secret-reset-token", online: 200, offline: unavailable },
  { name: "a POST to the site", address: () => "login?sent=post", init: { method: "POST", body: "x=1" }, online: 404, offline: unavailable },
  // Left to the browser's own network handling: offline they fail outright instead of a made-up answer.
  { name: "the service path /auth/ on the site", address: () => "/auth/check", online: 404, offline: failedOutright },
  { name: "the service path /api/ on the site", address: () => "/api/skills", online: 404, offline: failedOutright },
  { name: "the service on its own origin", address: (s) => `${s.service.url}/auth/check`, online: 200, offline: failedOutright },
];
for (const c of neverStored) {
  test(`the worker never stores ${c.name}`, async () => {
    const page = await openWithWorker(site);
    const address = c.address(site);
    expect((await request(page, address, c.init)).status).toBe(c.online);
    await page.context().setOffline(true);
    // The same request again, now offline: a stored copy would show up as a successful answer.
    expect(await request(page, address, c.init)).toEqual(c.offline);

    // Good answers are stored without the page waiting; once a later one has landed, this one would have too.
    await page.context().setOffline(false);
    await request(page, "login?marker=1");
    await expect.poll(() => cachedAddresses(page, site.cacheName)).toContain(`${site.origin}/login?marker=1`);
    const stored = (await cachedAddresses(page, site.cacheName)) ?? [];
    // Cache entries are full addresses, so a relative one is resolved first; the service's address
    // is already absolute and stays as it is.
    expect(stored).not.toContain(new URL(address, `${site.origin}/`).href);
    // Nothing from another origin may be in the cache, whichever request put it there.
    expect(stored.filter((entry) => !entry.startsWith(`${site.origin}/`))).toEqual([]);
  });
}

test("a worker with a new cache name drops the old cache and stores the shell anew", async () => {
  const page = await openWithWorker(site);
  // Leaves an entry in the old cache that is expected to be gone after the change, which the exact
  // comparison at the end confirms.
  await request(page, "privacy");
  await expect.poll(() => cachedAddresses(page, site.cacheName)).toContain(`${site.origin}/privacy`);

  const workerFile = path.join(site.dir, "sw.js");
  const original = fs.readFileSync(workerFile, "utf8");
  // If the quoted name were not in the file, the replacement would change nothing and the test
  // would merely time out later.
  expect(original).toContain(JSON.stringify(site.cacheName));
  const nextName = `${site.cacheName}-next`;
  try {
    fs.writeFileSync(workerFile, original.replaceAll(JSON.stringify(site.cacheName), JSON.stringify(nextName)));
    // Makes the browser fetch the worker script again; a changed file is installed as a new
    // worker.
    await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
    // Passes when the new cache exists and the old one has been deleted, so it waits for both
    // steps.
    await expect.poll(() => page.evaluate(() => caches.keys())).toEqual([nextName]);
    expect(await cachedAddresses(page, nextName)).toEqual(shell().sort());
  } finally {
    // Later tests use the same site folder, so the file is restored even when an assertion fails.
    fs.writeFileSync(workerFile, original);
  }
});
