/**
 * What each page costs to fetch: the bytes of its markup, the scripts and the style sheets it loads, as
 * served, raw and compressed (gzip and brotli, each file on its own as a server sends it). The shipped
 * (minified) build is measured beside a readable build of the same sources. Not a test: it prints figures
 * and never fails a build.
 *
 *   npx tsx bench/page-weight.ts
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { recordFigure } from "./lib/figures";
import { buildSite } from "./lib/build";

const GOAL_KB = 30;

interface Weight {
  files: number;
  raw: number;
  gzip: number;
  brotli: number;
  /** Each file's share, markup first. */
  parts: { name: string; raw: number; gzip: number }[];
}

/** The page's markup and every script and style sheet of the site it names. */
function pageWeight(publicDir: string, page: string): Weight {
  const html = fs.readFileSync(path.join(publicDir, page));
  const assets = new Set<string>();
  const text = html.toString("utf8");
  for (const match of text.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) assets.add(match[1]!);
  for (const match of text.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)) assets.add(match[1]!);
  const bodies = [html];
  for (const asset of assets) {
    if (/^[a-z]+:|^\/\//i.test(asset)) continue;
    const file = path.join(publicDir, asset.split("?")[0]!.replace(/^\//, ""));
    bodies.push(fs.readFileSync(file));
  }
  const weight: Weight = { files: bodies.length, raw: 0, gzip: 0, brotli: 0, parts: [] };
  const names = [page, ...[...assets].filter((a) => !/^[a-z]+:|^\/\//i.test(a))];
  bodies.forEach((body, i) => {
    const gzip = zlib.gzipSync(body, { level: 6 }).length;
    weight.raw += body.length;
    weight.gzip += gzip;
    weight.brotli += zlib.brotliCompressSync(body, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    }).length;
    weight.parts.push({ name: names[i] ?? "", raw: body.length, gzip });
  });
  return weight;
}

const folder = fs.mkdtempSync(path.join(os.tmpdir(), "tesselo-bench-weight-"));
try {
  const shipped = buildSite(path.join(folder, "shipped"), true).publicDir;
  const readable = buildSite(path.join(folder, "readable"), false).publicDir;
  const pages = fs
    .readdirSync(shipped)
    .filter((name) => name.endsWith(".html"))
    .sort();
  const kb = (bytes: number) => (bytes / 1024).toFixed(1).padStart(6);
  console.log("Page weight as served (markup + scripts + style sheets), KB; readable build in brackets");
  console.log(`  ${"page".padEnd(22)} files     raw              gzip             brotli`);
  let heaviest = { page: "", gzip: 0 };
  let overGoal = 0;
  for (const page of pages) {
    const now = pageWeight(shipped, page);
    const before = pageWeight(readable, page);
    console.log(
      `  ${page.padEnd(22)} ${String(now.files).padStart(5)} ${kb(now.raw)} (${kb(before.raw)})  ${kb(now.gzip)} (${kb(before.gzip)})  ${kb(now.brotli)} (${kb(before.brotli)})`,
    );
    const name = page.replace(/\.html$/, "");
    recordFigure({
      group: "page weight",
      label: `${name}: gzip total`,
      value: now.gzip / 1024,
      unit: "KB",
      baseline: before.gzip / 1024,
      baselineLabel: "readable build",
    });
    if (now.gzip > heaviest.gzip) heaviest = { page: name, gzip: now.gzip };
    if (now.gzip > GOAL_KB * 1024) overGoal += 1;
    if (page === "browse.html") {
      recordFigure({
        group: "page weight",
        label: "browse: raw total",
        value: now.raw / 1024,
        unit: "KB",
        baseline: before.raw / 1024,
        baselineLabel: "readable build",
      });
      recordFigure({
        group: "page weight",
        label: "browse: brotli total",
        value: now.brotli / 1024,
        unit: "KB",
        baseline: before.brotli / 1024,
        baselineLabel: "readable build",
      });
    }
  }
  const parts = pageWeight(shipped, `${heaviest.page}.html`).parts.sort((a, b) => b.gzip - a.gzip);
  console.log(
    `  ${heaviest.page}, file by file (raw / gzip KB): ${parts.map((p) => `${p.name.split("?")[0]} ${kb(p.raw).trim()}/${kb(p.gzip).trim()}`).join(", ")}`,
  );
  console.log(
    `  heaviest: ${heaviest.page} at ${(heaviest.gzip / 1024).toFixed(1)} KB gzip; goal: no page above ${GOAL_KB} KB compressed: ${overGoal === 0 ? "met" : `${overGoal} pages over`}`,
  );
} finally {
  fs.rmSync(folder, { recursive: true, force: true });
}
