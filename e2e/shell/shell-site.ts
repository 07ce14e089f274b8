/*
 * The built site under a name that is not a loopback host, so the offline worker takes part: Chromium
 * resolves tesselo.test to 127.0.0.1 and treats that origin as secure, as it would an HTTPS site.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromium, type Browser, type Page } from "@playwright/test";
import type { FastifyInstance } from "fastify";
import { createSiteHost } from "../../src/host/site-host";
import { startTestService, type TestService } from "../../src/server/testing/test-service";
import { CACHE_NAME, STATIC_ASSETS } from "../../src/client/shell/worker-rules";
import { publicDir } from "../fixtures";

const cspFile = path.join(
  path.dirname(publicDir),
  `${path.basename(publicDir) === "public" ? "build" : `${path.basename(publicDir)}-build`}`,
  "csp.json",
);

/** Pages the worker stores at install (the shell's entries that are route names); an install fails as a whole if any is missing. */
const SHELL_PAGES = STATIC_ASSETS.filter((entry) => /^[a-z-]+$/.test(entry));

export interface ShellSite {
  origin: string;
  /** The copy of the built site being served; tests may change files in it. */
  dir: string;
  /** The offline cache the built worker names (after the release's content). */
  cacheName: string;
  service: TestService;
  browser: Browser;
  /** Shell pages the build does not have yet, served as placeholders. */
  placeholders: string[];
  close: () => Promise<void>;
}

export async function startShellSite(): Promise<ShellSite> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tesselo-shell-"));
  fs.cpSync(publicDir, dir, { recursive: true });
  const placeholders = SHELL_PAGES.filter((route) => !fs.existsSync(path.join(dir, `${route}.html`)));
  for (const route of placeholders) {
    fs.writeFileSync(
      path.join(dir, `${route}.html`),
      `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>${route}</title></head><body><main><h1>${route}</h1></main></body></html>\n`,
    );
  }
  const cacheName = builtCacheName(dir);
  const service = await startTestService();
  const site: FastifyInstance = await createSiteHost({ publicDir: dir, cspFile, apiOrigin: service.url });
  const port = new URL(await site.listen({ host: "127.0.0.1", port: 0 })).port;
  const origin = `http://tesselo.test:${port}`;
  service.settings.siteOrigins.push(origin);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
    args: [
      "--host-resolver-rules=MAP tesselo.test 127.0.0.1",
      `--unsafely-treat-insecure-origin-as-secure=${origin}`,
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
    ],
  });
  return {
    origin,
    dir,
    cacheName,
    service,
    browser,
    placeholders,
    close: async () => {
      await browser.close();
      await site.close();
      await service.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

function builtCacheName(dir: string): string {
  const worker = fs.readFileSync(path.join(dir, "sw.js"), "utf8");
  if (!worker.includes(JSON.stringify(CACHE_NAME))) throw new Error(`the built worker does not name the cache ${CACHE_NAME}`);
  return CACHE_NAME;
}

/** A fresh browser profile on the landing page, once the worker it registers controls the page. */
export async function openWithWorker(site: ShellSite): Promise<Page> {
  const context = await site.browser.newContext();
  await context.addInitScript((api) => {
    (window as unknown as { TESSELO_API_URL: string }).TESSELO_API_URL = api;
  }, site.service.url);
  const page = await context.newPage();
  await page.goto(`${site.origin}/`);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return page;
}

export interface Answer {
  status?: number;
  statusText?: string;
  body?: string;
  /** Set when the request failed outright, as with no network. */
  failed?: string;
}

/**
 * One request from the page. `no-store` keeps the browser's own HTTP cache out of it, so what comes
 * back is the network's answer or the worker's.
 */
export function request(page: Page, address: string, init: RequestInit = {}): Promise<Answer> {
  return page.evaluate(
    async ([url, options]) => {
      try {
        const response = await fetch(url, { cache: "no-store", ...options });
        return { status: response.status, statusText: response.statusText, body: await response.text() };
      } catch (error) {
        return { failed: String(error) };
      }
    },
    [address, init] as const,
  );
}

/** Addresses stored in one named cache, or null when there is no such cache. */
export function cachedAddresses(page: Page, cacheName: string): Promise<string[] | null> {
  return page.evaluate(async (name) => {
    if (!(await caches.has(name))) return null;
    const cache = await caches.open(name);
    return (await cache.keys()).map((entry) => entry.url).sort();
  }, cacheName);
}

/** Status, type and first bytes of a file, fetched by the page itself. */
export function fileHead(page: Page, address: string): Promise<{ status: number; type: string | null; head: number[] }> {
  return page.evaluate(async (url) => {
    const response = await fetch(url, { cache: "no-store" });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, type: response.headers.get("content-type"), head: [...bytes.subarray(0, 32)] };
  }, address);
}
