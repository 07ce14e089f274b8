/**
 * How the landing, browse, messages and dashboard pages load in headless Chromium over loopback, signed in
 * as a demo member on the demo data: the time until the first listing or message (on the landing page, the
 * hero's button) is drawn, largest contentful paint, cumulative layout shift and total blocking time (the
 * part of every long task beyond 50 ms), all read from the browser's own performance entries. The shipped
 * build is measured beside a readable build of the same sources. Not a test: it prints figures and never
 * fails a build.
 *
 *   npx tsx bench/page-load.ts [visits per page]      (default: 5)
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromium, type Browser } from "@playwright/test";
import { startTestService } from "../src/server/testing/test-service";
import { seedDemoCommunity } from "../src/server/demo/seed";
import { createSession } from "../src/server/auth/sessions-store";
import { createSiteHost } from "../src/host/site-host";
import { buildSite, type BuiltSite } from "./lib/build";
import { median, recordFigure } from "./lib/figures";

const VISITS = Number(process.argv[2] ?? 5);
const MEMBER = "maya_codes";

/** Each page and what counts as its first piece of content drawn. */
const PAGES = [
  { name: "landing", path: "index.html", drawn: "#hero-browse:not([hidden])" },
  { name: "browse", path: "browse.html", drawn: ".skill-card" },
  { name: "messages", path: "messages.html", drawn: ".conversation-item" },
  { name: "dashboard", path: "dashboard.html", drawn: ".my-skill-card" },
];

interface Visit {
  drawn: number;
  lcp: number;
  cls: number;
  tbt: number;
}

/** Runs in the page before its own scripts: watches the performance entries and the first content drawn. */
function watchLoad(selector: string): void {
  const figures = { drawn: -1, lcp: 0, cls: 0, tbt: 0 };
  (window as unknown as { __loadFigures: typeof figures }).__loadFigures = figures;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) figures.lcp = entry.startTime;
  }).observe({ type: "largest-contentful-paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
      if (!entry.hadRecentInput) figures.cls += entry.value;
  }).observe({ type: "layout-shift", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) figures.tbt += Math.max(0, entry.duration - 50);
  }).observe({ type: "longtask", buffered: true });
  const seen = new MutationObserver(() => {
    if (figures.drawn < 0 && document.querySelector(selector)) {
      // The frame after the change is when it is on screen.
      requestAnimationFrame(() => (figures.drawn = performance.now()));
      seen.disconnect();
    }
  });
  seen.observe(document, { childList: true, subtree: true, attributes: true });
}

async function measureSite(browser: Browser, site: BuiltSite): Promise<Map<string, Visit[]>> {
  const service = await startTestService();
  await seedDemoCommunity(service.db, service.settings);
  const member = await service.db.selectFrom("users").select("id").where("username", "=", MEMBER).executeTakeFirstOrThrow();
  const token = await createSession(service.db, member.id, 24);
  const host = await createSiteHost({ publicDir: site.publicDir, cspFile: site.cspFile, apiOrigin: service.url });
  const siteUrl = (await host.listen({ host: "127.0.0.1", port: 0 })).replace(/\/$/, "");
  service.settings.siteOrigins.push(siteUrl);
  const results = new Map<string, Visit[]>();
  try {
    for (const page of PAGES) {
      const visits: Visit[] = [];
      // One visit first so the figures are of a warm service and a warm disk cache, not of the first start.
      for (let v = 0; v <= VISITS; v += 1) {
        const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
        await context.addInitScript(
          ({ api, token }) => {
            (window as unknown as { TESSELO_API_URL: string }).TESSELO_API_URL = api;
            localStorage.setItem("tesselo_token", token);
          },
          { api: service.url.replace(/\/$/, ""), token },
        );
        await context.addInitScript(watchLoad, page.drawn);
        const tab = await context.newPage();
        await tab.goto(`${siteUrl}/${page.path}`, { waitUntil: "load" });
        await tab.waitForFunction(() => (window as unknown as { __loadFigures: Visit }).__loadFigures.drawn >= 0, undefined, { timeout: 15_000 });
        // Let late shifts and long tasks land before reading.
        await tab.waitForTimeout(500);
        const figures = await tab.evaluate(() => (window as unknown as { __loadFigures: Visit }).__loadFigures);
        if (v > 0) visits.push(figures);
        await context.close();
      }
      results.set(page.name, visits);
    }
  } finally {
    await host.close();
    await service.close();
  }
  return results;
}

const folder = fs.mkdtempSync(path.join(os.tmpdir(), "tesselo-bench-load-"));
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
});
try {
  const shipped = await measureSite(browser, buildSite(path.join(folder, "shipped"), true));
  const readable = await measureSite(browser, buildSite(path.join(folder, "readable"), false));
  console.log(`Page load, signed in, demo data, loopback; median of ${VISITS} visits (readable build in brackets)`);
  console.log(`  ${"page".padEnd(10)} first drawn ms     LCP ms            CLS                  TBT ms`);
  const cell = (now: number, before: number, digits: number) => `${now.toFixed(digits).padStart(7)} (${before.toFixed(digits).padStart(7)})`;
  for (const page of PAGES) {
    const now = shipped.get(page.name)!;
    const before = readable.get(page.name)!;
    const m = (visits: Visit[], key: keyof Visit) => median(visits.map((v) => v[key]));
    console.log(
      `  ${page.name.padEnd(10)} ${cell(m(now, "drawn"), m(before, "drawn"), 1)}  ${cell(m(now, "lcp"), m(before, "lcp"), 1)}  ${cell(m(now, "cls"), m(before, "cls"), 4)}  ${cell(m(now, "tbt"), m(before, "tbt"), 1)}`,
    );
    const base = { group: "page load", baselineLabel: "readable build" };
    recordFigure({ ...base, label: `${page.name}: first content drawn`, value: m(now, "drawn"), unit: "ms", baseline: m(before, "drawn") });
    recordFigure({ ...base, label: `${page.name}: largest contentful paint`, value: m(now, "lcp"), unit: "ms", baseline: m(before, "lcp") });
    recordFigure({ ...base, label: `${page.name}: cumulative layout shift`, value: m(now, "cls"), unit: "", baseline: m(before, "cls") });
    recordFigure({ ...base, label: `${page.name}: total blocking time`, value: m(now, "tbt"), unit: "ms", baseline: m(before, "tbt") });
  }
} finally {
  await browser.close();
  fs.rmSync(folder, { recursive: true, force: true });
}
