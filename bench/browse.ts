/**
 * How long one keystroke in the browse page's search field takes (filter, sort and redraw, every matching
 * card in the container, layout included) with many listings held, in headless Chromium. The page's own
 * keyed redraw is timed beside a plain rebuild of all matching cards through one markup string on the same
 * page. Not a test: it prints figures and never fails a build.
 *
 *   npx tsx bench/browse.ts [listings...]     (default: 5000 20000)
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import * as esbuild from "esbuild";
import { chromium, type Page } from "@playwright/test";
import { SKILL_CATEGORIES } from "../src/shared/catalogue";
import { AVAILABILITIES, RESPONSE_TIMES, SKILL_LEVELS } from "../src/shared/posting";
import { TIERS } from "../src/shared/tiers";
import type { ListingView as SkillListing } from "../src/shared/records/listing";

const SIZES = process.argv
  .slice(2)
  .map(Number)
  .filter((n) => n > 0);
const TARGETS_MS: Record<number, number> = { 5000: 50, 20000: 150 };
const REQUIRED_SPEEDUP = 3;
const API = "http://127.0.0.1:9";
const root = path.resolve(import.meta.dirname, "..");

/** What a member types and takes back again: every step is one keystroke. */
function keystrokes(word: string): string[] {
  const typed = Array.from({ length: word.length }, (_, i) => word.slice(0, i + 1));
  return [...typed, ...typed.slice(0, -1).reverse(), ""];
}
const ROUNDS = [...keystrokes("design"), ...keystrokes("lesson"), ...keystrokes("york")];

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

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
  }, API);
  await page.goto("browse");
  await page.waitForFunction((n) => document.getElementById("results-count")?.textContent === `${n} results`, listings.length, { timeout: 120_000 });
}

/** One keystroke through the page's own input handler, timed until the layout is done. */
async function keyedKeystroke(page: Page, term: string): Promise<number> {
  return page.evaluate((value) => {
    const input = document.getElementById("search") as HTMLInputElement;
    const container = document.getElementById("skills-container")!;
    const start = performance.now();
    input.value = value;
    input.dispatchEvent(new Event("input", { bubbles: true }));
    void container.offsetHeight;
    const elapsed = performance.now() - start;
    const count = Number.parseInt(document.getElementById("results-count")!.textContent ?? "", 10) || 0;
    if (container.querySelectorAll(":scope > article").length !== count) throw new Error(`"${value}": container does not hold every match`);
    return elapsed;
  }, term);
}

async function plainKeystroke(page: Page, term: string): Promise<number> {
  return page.evaluate((value) => {
    const container = document.getElementById("skills-container")!;
    const start = performance.now();
    (globalThis as unknown as { plainRebuild: (l: unknown, t: string) => void }).plainRebuild(
      (globalThis as unknown as { benchListings: unknown }).benchListings,
      value,
    );
    void container.offsetHeight;
    return performance.now() - start;
  }, term);
}

async function main(): Promise<void> {
  const sizes = SIZES.length ? SIZES : [5000, 20000];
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
      for (const term of ["de", ""]) await keyedKeystroke(page, term); // warm-up
      const keyed: number[] = [];
      for (const term of ROUNDS) keyed.push(await keyedKeystroke(page, term));

      await page.evaluate(plainCode);
      await page.evaluate((l) => ((globalThis as unknown as { benchListings: unknown }).benchListings = l), listings as unknown[]);
      await plainKeystroke(page, "de");
      const plain: number[] = [];
      for (const term of ROUNDS) plain.push(await plainKeystroke(page, term));
      await context.close();

      const keyedMedian = median(keyed);
      const plainMedian = median(plain);
      const target = TARGETS_MS[size];
      const speedup = plainMedian / keyedMedian;
      console.log(`${size} listings, ${ROUNDS.length} keystrokes:`);
      console.log(
        `  keyed redraw   median ${keyedMedian.toFixed(1)} ms, worst ${Math.max(...keyed).toFixed(1)} ms${target ? `  (target ≤ ${target} ms: ${keyedMedian <= target ? "met" : "MISSED"})` : ""}`,
      );
      console.log(`  plain rebuild  median ${plainMedian.toFixed(1)} ms, worst ${Math.max(...plain).toFixed(1)} ms`);
      console.log(
        `  ${speedup.toFixed(1)}x faster than the plain rebuild (at least ${REQUIRED_SPEEDUP}x wanted: ${speedup >= REQUIRED_SPEEDUP ? "met" : "MISSED"})`,
      );
    }
  } finally {
    await browser.close();
    await site.close();
    fs.rmSync(outDir, { recursive: true, force: true });
    fs.rmSync(path.dirname(cspFile), { recursive: true, force: true });
  }
}

await main();
