/**
 * Builds the shipped site into public/: client bundles, pages rendered from their definitions,
 * style sheets and static assets, and the script hashes the site host puts in its security policy.
 */
import fs from "node:fs";
import path from "node:path";
import { createHash } from "node:crypto";
import * as esbuild from "esbuild";
import { PAGES } from "../src/site/pages/index";
import { renderPage } from "../src/site/page";
import { ROOT_SCRIPTS, SCRIPT_ENTRIES } from "../src/site/scripts";
import { readBuildSettings } from "../src/site/build-settings";
import { SERVICE_ADDRESS_SCRIPT, serviceAddressScript } from "../src/shared/service-address";
import { buildService } from "./build-service";
import { generateAssets } from "../src/site/generate-assets";
import { fileVersions } from "./content-hash";

const root = path.resolve(import.meta.dirname, "..");
// A separate output folder lets parallel checkouts or test runs build without touching each other; the
// policy inputs go to build/ beside public/ (or <name>-build/ beside another output folder).
const out = path.resolve(root, process.env.TESSELO_OUT_DIR || "public");
export const buildDir = path.join(path.dirname(out), path.basename(out) === "public" ? "build" : `${path.basename(out)}-build`);

// Bundles and style sheets ship minified; TESSELO_MINIFY=off builds them readable (for debugging, and as the
// baseline the page-weight benchmark compares with). Names a page publishes are set on the window by name,
// so shortening local names cannot break them.
const minify = process.env.TESSELO_MINIFY !== "off";

function bundleOptions(defines: Record<string, string>): esbuild.BuildOptions {
  return {
    bundle: true,
    format: "iife",
    target: "es2020",
    platform: "browser",
    minify,
    legalComments: "none",
    define: defines,
    logLevel: "warning",
  };
}

/**
 * The shared sheet every page with the bar loads is written from these sources, in this order: the tokens
 * first, so every later rule can use them. One file costs one request and compresses better than three.
 */
const SHARED_SHEET_PARTS = ["tokens.css", "styles.css", "components.css"];

function copyDir(from: string, to: string) {
  fs.mkdirSync(to, { recursive: true });
  for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
    const src = path.join(from, entry.name);
    const dst = path.join(to, entry.name);
    if (entry.isDirectory()) copyDir(src, dst);
    else if (entry.name.endsWith(".css")) writeSheet(from, entry.name, dst);
    else if (!entry.name.endsWith(".ts")) fs.copyFileSync(src, dst);
  }
}

function writeSheet(folder: string, name: string, dst: string) {
  if (name !== "styles.css" && SHARED_SHEET_PARTS.includes(name)) return;
  const parts = name === "styles.css" ? SHARED_SHEET_PARTS : [name];
  const css = parts.map((part) => fs.readFileSync(path.join(folder, part), "utf8")).join("\n");
  fs.writeFileSync(dst, minify ? minifiedCss(css, path.join(folder, name)) : css);
}

function minifiedCss(css: string, file: string): string {
  return esbuild.transformSync(css, { loader: "css", minify: true, sourcefile: file, logLevel: "warning" }).code;
}

/** Hashes of every inline script of the built pages, in the form a Content-Security-Policy takes. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script>([\s\S]*?)<\/script>/g)) {
    const digest = createHash("sha256")
      .update(match[1] ?? "")
      .digest("base64");
    hashes.push(`'sha256-${digest}'`);
  }
  return hashes;
}

export async function build(): Promise<void> {
  const settings = readBuildSettings();
  const defines = {
    __PRODUCTION_API__: JSON.stringify(settings.productionApi),
  };
  fs.rmSync(out, { recursive: true, force: true });
  fs.mkdirSync(path.join(out, "scripts"), { recursive: true });
  fs.mkdirSync(buildDir, { recursive: true });

  await esbuild.build({
    ...bundleOptions(defines),
    entryPoints: Object.fromEntries(Object.entries(SCRIPT_ENTRIES).map(([name, file]) => [name, path.join(root, file)])),
    outdir: path.join(out, "scripts"),
  });
  copyDir(path.join(root, "src/client/styles"), path.join(out, "styles"));
  await generateAssets(out, settings);
  // A static host serves this copy, which names no service; the site host answers with its own.
  fs.writeFileSync(path.join(out, SERVICE_ADDRESS_SCRIPT), serviceAddressScript());

  const versionOf = fileVersions(out);
  const hashes = new Set<string>();
  for (const page of PAGES) {
    let inline: string | undefined;
    if (page.inlineScript) {
      const result = await esbuild.build({
        ...bundleOptions(defines),
        entryPoints: [path.join(root, page.inlineScript)],
        write: false,
      });
      inline = (result.outputFiles[0]?.text ?? "").trim();
    }
    const html = renderPage(page, versionOf, inline);
    inlineScriptHashes(html).forEach((h) => hashes.add(h));
    fs.writeFileSync(path.join(out, `${page.route}.html`), html);
  }

  await esbuild.build({
    ...bundleOptions(defines),
    entryPoints: Object.fromEntries(Object.entries(ROOT_SCRIPTS).map(([name, file]) => [name, path.join(root, file)])),
    outdir: out,
  });
  fs.writeFileSync(path.join(buildDir, "csp.json"), JSON.stringify({ scriptHashes: [...hashes].sort() }, null, 2));
  await buildService(path.join(buildDir, "service"));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  build().then(
    () => console.log(`Built the site into ${path.relative(process.cwd(), out) || "."}/`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
