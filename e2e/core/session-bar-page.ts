/*
 * Pages with the full navigation bar and its session check, for the browser tests only: rendered from
 * page definitions like the shipped pages, and served with a copy of the built site by a site host of
 * their own, under the same security policy. Nothing of this reaches public/.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import * as esbuild from "esbuild";
import type { Page } from "@playwright/test";
import { html } from "../../src/shared/html";
import { renderPage, type PageDefinition } from "../../src/site/page";
import type { FullBarOptions } from "../../src/site/navbar";
import { createSiteHost } from "../../src/host/site-host";
import { inlineScriptHashes } from "../../scripts/build";
import { fileVersions } from "../../scripts/content-hash";
import { test as base, publicDir } from "../fixtures";

/**
 * Routes of the test pages: behind the member gate; without a gate; and without a gate with the member
 * links shown from the start, as the community page draws its bar.
 */
export const BAR_PAGES = { member: "bar-member", open: "bar-open", shown: "bar-shown" } as const;

const BARS: Record<keyof typeof BAR_PAGES, { gate: "member" | "none"; bar: FullBarOptions }> = {
  member: { gate: "member", bar: { kind: "full", browse: "member", dashboard: true } },
  open: { gate: "none", bar: { kind: "full", browse: "member", dashboard: true } },
  shown: { gate: "none", bar: { kind: "full", browse: "shown", shown: ["messages", "bookmarks", "community"] } },
};

async function sessionScript(): Promise<string> {
  const result = await esbuild.build({
    entryPoints: [path.join(import.meta.dirname, "session-bar-script.ts")],
    bundle: true,
    format: "iife",
    target: "es2020",
    write: false,
    define: { __PRODUCTION_API__: JSON.stringify("https://api.invalid") },
  });
  return (result.outputFiles[0]?.text ?? "").trim();
}

function definition(key: keyof typeof BAR_PAGES): PageDefinition {
  return {
    route: BAR_PAGES[key],
    title: "Bar check - tesselo",
    gate: BARS[key].gate,
    bar: BARS[key].bar,
    body: html`<main id="main" class="container"><h1>Bar check</h1></main>`,
    scripts: ["api-client"],
    inlineScript: "e2e/core/session-bar-script.ts",
  };
}

/** The built site plus the test pages, in a folder of its own with the policy hashes of both. */
async function writeTestSite(): Promise<{ dir: string; cspFile: string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tesselo-bar-site-"));
  fs.cpSync(publicDir, dir, { recursive: true });
  const code = await sessionScript();
  const hashes = new Set<string>();
  for (const file of fs.readdirSync(dir).filter((f) => f.endsWith(".html"))) {
    inlineScriptHashes(fs.readFileSync(path.join(dir, file), "utf8")).forEach((h) => hashes.add(h));
  }
  for (const key of Object.keys(BAR_PAGES) as Array<keyof typeof BAR_PAGES>) {
    const html = renderPage(definition(key), fileVersions(dir), code);
    inlineScriptHashes(html).forEach((h) => hashes.add(h));
    fs.writeFileSync(path.join(dir, `${BAR_PAGES[key]}.html`), html);
  }
  const cspFile = path.join(dir, "..", `${path.basename(dir)}-csp.json`);
  fs.writeFileSync(cspFile, JSON.stringify({ scriptHashes: [...hashes] }));
  return { dir, cspFile };
}

/** The test runner's fixtures, with every page of the test opened on the site that has the test pages. */
export const test = base.extend<object, { barSite: string }>({
  barSite: [
    async ({ stack }, use) => {
      const { dir, cspFile } = await writeTestSite();
      const site = await createSiteHost({ publicDir: dir, cspFile, apiOrigin: stack.service.url });
      const url = (await site.listen({ host: "127.0.0.1", port: 0 })).replace(/\/$/, "");
      stack.service.settings.siteOrigins.push(url);
      await use(url);
      await site.close();
      fs.rmSync(dir, { recursive: true, force: true });
      fs.rmSync(cspFile, { force: true });
    },
    { scope: "worker" },
  ],
  baseURL: async ({ barSite }, use) => use(barSite + "/"),
});

/** Waits until the page's session check has finished. */
export async function sessionDone(page: Page): Promise<void> {
  await page.locator("body[data-session-done='true']").waitFor({ state: "attached" });
}
