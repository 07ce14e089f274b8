/**
 * The browse page as a member feels it, in headless Chromium:
 * - typing in the search field: real key presses, one every 60 ms, each timed by the browser's own Event
 *   Timing entries (input delay, handlers and rendering up to the next paint), at 5,000, 20,000 and 100,000
 *   listings, beside a plain rebuild of every matching card measured the same way in the same run;
 * - the time from the listings arriving to the first cards drawn;
 * - cumulative layout shift and largest contentful paint of a member's visit with the demo data (median of 3).
 * Not a test: it prints figures and never fails a build.
 *
 *   npx tsx bench/browse.ts [listings...]     (default: 5000 20000 100000)
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import * as esbuild from "esbuild";
import { chromium, type Browser, type Page } from "@playwright/test";
import { SKILL_CATEGORIES } from "../src/shared/catalogue";
import { AVAILABILITIES, RESPONSE_TIMES, SKILL_LEVELS } from "../src/shared/posting";
import { TIERS } from "../src/shared/tiers";
import type { ListingView as SkillListing } from "../src/shared/records/listing";
import { median, percentile } from "./lib/stats";

const SIZES = process.argv
  .slice(2)
  .map(Number)
  .filter((n) => n > 0);
/** Goals for the 90th percentile of interaction to next paint. */
const P90_GOALS_MS: Record<number, number> = { 5000: 50, 20000: 100 };
/** The plain rebuild draws every match: past this size a round of it would take minutes. */
const PLAIN_UP_TO = 20000;
const KEY_INTERVAL_MS = 60;
/** Event Timing leaves out interactions shorter than this; they count as this long. */
const EVENT_THRESHOLD_MS = 16;
const API = "http://127.0.0.1:9";
const root = path.resolve(import.meta.dirname, "..");

/** What a member types and takes back again. */
const WORDS_TYPED = ["design", "lesson", "york"];

const WORDS =
  "teach learn weekly remote friendly patient projects portfolio beginner advanced sessions swap happy help design craft clear notes practice".split(
    " ",
  );
const PLACES = ["New York, USA", "London, UK", "Lisbon, Portugal", "Nairobi, Kenya", "Osaka, Japan", "", "Toronto, Canada", "Berlin, Germany"];
// Free posters twice as often, and some listings without a tier or a response time, as older ones have.
const POSTER_TIERS = ["free", ...TIERS, undefined];
const RESPONSES = [...RESPONSE_TIMES, ""];

/** A marketplace of the size in question, with every field the cards show. */
function makeListings(count: number): SkillListing[] {
  const skills = SKILL_CATEGORIES.flatMap((c) => c.skills.map((skill) => ({ skill, category: c.name })));
  return Array.from({ length: count }, (_, i) => {
    const offer = skills[(i * 13) % skills.length]!;
    const words = Array.from({ length: 8 + (i % 7) }, (_, w) => WORDS[(i * 3 + w * 5) % WORDS.length]).join(" ");
    return {
      id: i + 1,
      user_id: 1 + (i % 997),
      name: `member${i % 997}`,
      username: `member${i % 997}`,
      offers: offer.skill,
      wants: skills[(i * 7 + 3) % skills.length]!.skill,
      description: `I can ${words}.`,
      category: offer.category,
      skill_level: SKILL_LEVELS[i % SKILL_LEVELS.length],
      availability: AVAILABILITIES[i % AVAILABILITIES.length],
      location: PLACES[i % PLACES.length],
      response_time: RESPONSES[i % RESPONSES.length],
      rating: i % 4 === 0 ? 0 : String(3 + (i % 5) / 2.5),
      reviews_count: i % 9,
      completed_exchanges: i % 5,
      tier: POSTER_TIERS[i % POSTER_TIERS.length],
      user_profile_image: i % 3 === 0 ? `avatars/${i}.png` : "",
      date: "1/3/2025",
      created_at: new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString().slice(0, 19),
    };
  });
}

/** The plain way, for comparison: filter, sort and write every matching card into one markup string. */
async function plainRebuildBundle(): Promise<string> {
  const result = await esbuild.build({
    stdin: {
      contents: `
        import { filterListings, EMPTY_FILTERS } from "./src/client/pages/browse/filters";
        import { sortListings } from "./src/client/pages/browse/order";
        import { skillCardMarkup } from "./src/client/pages/browse/cards";
        globalThis.plainRebuild = (listings, term) => {
          const shown = sortListings(filterListings(listings, { ...EMPTY_FILTERS, search: term }), "newest");
          document.getElementById("results-count").textContent = shown.length + " results";
          document.getElementById("skills-container").innerHTML = shown.map((l) => skillCardMarkup(l, { memberId: 1 }, false, API_BASE).toString()).join("");
        };
        // The search field without the page's own listener, redrawing everything on each input instead.
        globalThis.usePlainRebuild = (listings) => {
          const input = document.getElementById("search");
          const bare = input.cloneNode(true);
          input.replaceWith(bare);
          bare.addEventListener("input", () => globalThis.plainRebuild(listings, bare.value));
          globalThis.plainRebuild(listings, "");
        };`,
      resolveDir: root,
      loader: "ts",
    },
    bundle: true,
    format: "iife",
    write: false,
    logLevel: "warning",
  });
  return result.outputFiles[0]!.text;
}

async function openBrowse(page: Page, listings: SkillListing[]): Promise<void> {
  const body = JSON.stringify(listings);
  await page.route(`${API}/**`, (route) => {
    const url = new URL(route.request().url());
    const replies: Record<string, string> = {
      "/auth/check": JSON.stringify({ authenticated: true, user: { id: 1, username: "bench", email: "b@example.com", tier: "basic" } }),
      "/bookmarks": "[]",
      "/skills": body,
      "/skills/matches": JSON.stringify({ matches: [] }),
    };
    return route.fulfill({ contentType: "application/json", body: replies[url.pathname] ?? "{}" });
  });
  await page.addInitScript((api) => {
    (window as unknown as { TESSELO_API_URL: string }).TESSELO_API_URL = api;
    localStorage.setItem("tesselo_token", "bench-token");
    // When the first card enters the page, and the frame after it.
    const marks: Record<string, number> = {};
    (window as unknown as { benchMarks: Record<string, number> }).benchMarks = marks;
    new MutationObserver((_changes, observer) => {
      if (!document.querySelector("#skills-container article")) return;
      marks.firstCard = performance.now();
      requestAnimationFrame(() => setTimeout(() => (marks.drawn = performance.now())));
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
    // Every interaction the browser times, by interaction id: its longest event is its duration.
    const interactions = ((window as unknown as { benchInteractions: Map<number, number> }).benchInteractions = new Map());
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<PerformanceEntry & { interactionId?: number }>) {
        if (!entry.interactionId) continue;
        interactions.set(entry.interactionId, Math.max(interactions.get(entry.interactionId) ?? 0, entry.duration));
      }
    }).observe({ type: "event", buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
  }, API);
  await page.goto("browse");
  await page.waitForFunction((n) => document.getElementById("results-count")?.textContent === `${n} results`, listings.length, { timeout: 300_000 });
}

/** From the listings' last byte to the first cards drawn (the frame after they entered the page). */
async function arrivalToDrawn(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { benchMarks: { drawn?: number } }).benchMarks.drawn !== undefined);
  return page.evaluate(() => {
    const skills = performance.getEntriesByType("resource").find((entry) => new URL(entry.name).pathname === "/skills") as PerformanceResourceTiming;
    return (window as unknown as { benchMarks: { drawn: number } }).benchMarks.drawn - skills.responseEnd;
  });
}

/**
 * Types each word and takes it back with real key presses, one every 60 ms, and reads the duration of each
 * press from Event Timing. Presses the browser did not report took under 16 ms and count as 16.
 */
async function typeAndTime(page: Page): Promise<number[]> {
  await page.locator("#search").focus();
  await page.evaluate(() => (window as unknown as { benchInteractions: Map<number, number> }).benchInteractions.clear());
  let presses = 0;
  for (const word of WORDS_TYPED) {
    for (const key of [...word.split(""), ...word.split("").map(() => "Backspace")]) {
      await page.keyboard.press(key);
      presses += 1;
      await page.waitForTimeout(KEY_INTERVAL_MS);
    }
  }
  // The last presses' entries arrive after their paint.
  await page.waitForTimeout(1000);
  const reported = await page.evaluate(() => [...(window as unknown as { benchInteractions: Map<number, number> }).benchInteractions.values()]);
  return [...reported, ...Array.from({ length: Math.max(0, presses - reported.length) }, () => EVENT_THRESHOLD_MS)];
}

const figures = (times: number[]) =>
  `median ${median(times).toFixed(0).padStart(4)} ms   p90 ${percentile(times, 0.9).toFixed(0).padStart(5)} ms   worst ${Math.max(...times)
    .toFixed(0)
    .padStart(5)} ms`;

/** A member's visit to browse with the demo data: layout shift and largest contentful paint, median of 3 loads. */
async function memberVisit(browser: Browser, outDir: string, cspFile: string): Promise<void> {
  const { startTestService } = await import("../src/server/testing/test-service");
  const { seedDemoCommunity } = await import("../src/server/demo/seed");
  const { createSession } = await import("../src/server/auth/sessions-store");
  const { createSiteHost } = await import("../src/host/site-host");
  const service = await startTestService();
  await seedDemoCommunity(service.db, service.settings);
  const member = await service.db.selectFrom("users").select("id").where("username", "=", "maya_codes").executeTakeFirstOrThrow();
  const token = await createSession(service.db, member.id, 1);
  const site = await createSiteHost({ publicDir: outDir, cspFile, apiOrigin: service.url });
  const siteUrl = (await site.listen({ host: "127.0.0.1", port: 0 })).replace(/\/?$/, "/");
  service.settings.siteOrigins = [new URL(siteUrl).origin];
  const shifts: number[] = [];
  const paints: number[] = [];
  try {
    for (let load = 0; load < 3; load += 1) {
      const context = await browser.newContext({ baseURL: siteUrl, viewport: { width: 1280, height: 900 } });
      const page = await context.newPage();
      await page.addInitScript(
        ([api, stored]) => {
          (window as unknown as { TESSELO_API_URL: string }).TESSELO_API_URL = api!;
          localStorage.setItem("tesselo_token", stored!);
          const seen = ((window as unknown as { benchVisit: { cls: number; lcp: number } }).benchVisit = { cls: 0, lcp: 0 });
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) {
              if (!entry.hadRecentInput) seen.cls += entry.value;
            }
          }).observe({ type: "layout-shift", buffered: true });
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) seen.lcp = entry.startTime;
          }).observe({ type: "largest-contentful-paint", buffered: true });
        },
        [service.url, token],
      );
      await page.goto("browse");
      await page.locator("#recommended-section:not(.reserved)").waitFor({ state: "attached" });
      await page.waitForTimeout(1500);
      const seen = await page.evaluate(() => (window as unknown as { benchVisit: { cls: number; lcp: number } }).benchVisit);
      shifts.push(seen.cls);
      paints.push(seen.lcp);
      await context.close();
    }
  } finally {
    await site.close();
    await service.close();
  }
  const cls = median(shifts);
  console.log(`A member's visit to browse with the demo data (median of 3 loads):`);
  console.log(
    `  cumulative layout shift ${cls.toFixed(3)} (goal ≤ 0.05: ${cls <= 0.05 ? "met" : "MISSED"}), loads ${shifts.map((v) => v.toFixed(3)).join(", ")}`,
  );
  console.log(`  largest contentful paint ${median(paints).toFixed(0)} ms`);
}

async function main(): Promise<void> {
  const sizes = SIZES.length ? SIZES : [5000, 20000, 100000];
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), "tesselo-bench-public-"));
  process.env.TESSELO_OUT_DIR = outDir;
  const { build } = await import("../scripts/build");
  await build();
  const { createSiteHost } = await import("../src/host/site-host");
  const cspFile = path.join(path.dirname(outDir), `${path.basename(outDir)}-build`, "csp.json");
  const site = await createSiteHost({ publicDir: outDir, cspFile, apiOrigin: API });
  const siteUrl = await site.listen({ host: "127.0.0.1", port: 0 });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium", args: ["--disable-gpu"] });
  const plainCode = await plainRebuildBundle();

  try {
    for (const size of sizes) {
      const listings = makeListings(size);
      // Script injection for the comparison only; the page itself runs under its normal policy otherwise.
      const context = await browser.newContext({ baseURL: siteUrl.replace(/\/?$/, "/"), viewport: { width: 1280, height: 900 }, bypassCSP: true });
      const page = await context.newPage();
      await openBrowse(page, listings);
      const drawn = await arrivalToDrawn(page);
      const keyed = await typeAndTime(page);
      console.log(`${size} listings, ${keyed.length} key presses ${KEY_INTERVAL_MS} ms apart, interaction to next paint:`);
      const goal = P90_GOALS_MS[size];
      const verdict = goal ? `  (goal p90 ≤ ${goal} ms: ${percentile(keyed, 0.9) <= goal ? "met" : "MISSED"})` : "";
      console.log(`  page's list     ${figures(keyed)}${verdict}`);
      if (size <= PLAIN_UP_TO) {
        await page.evaluate(plainCode);
        await page.evaluate((l) => (globalThis as unknown as { usePlainRebuild: (l: unknown) => void }).usePlainRebuild(l), listings as unknown[]);
        const plain = await typeAndTime(page);
        console.log(`  plain rebuild   ${figures(plain)}`);
      } else {
        console.log(`  plain rebuild   not measured past ${PLAIN_UP_TO} listings (a round takes minutes)`);
      }
      console.log(
        `  listings arrived → first cards drawn: ${drawn.toFixed(0)} ms${size === 20000 ? ` (goal ≤ 300 ms: ${drawn <= 300 ? "met" : "MISSED"})` : ""}`,
      );
      await context.close();
    }
    await memberVisit(browser, outDir, cspFile);
  } finally {
    await browser.close();
    await site.close();
    fs.rmSync(outDir, { recursive: true, force: true });
    fs.rmSync(path.dirname(cspFile), { recursive: true, force: true });
  }
}

await main();
