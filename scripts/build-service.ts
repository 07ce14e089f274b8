/**
 * Bundles the service into one ES module that plain Node runs (`npm run service`), so a production start
 * loads no TypeScript loader: less memory and a quicker start. The npm packages stay outside the bundle and
 * are loaded from node_modules as they are (better-sqlite3 is a native module). The source map beside the
 * bundle lets `node --enable-source-maps` name the TypeScript files and lines in stack traces.
 */
import fs from "node:fs";
import path from "node:path";
import * as esbuild from "esbuild";

const root = path.resolve(import.meta.dirname, "..");

/** Where `npm run service` finds the bundle. */
export const serviceBuildDir = path.join(root, "build", "service");

/**
 * Writes `main.js` and its source map into the folder. Each file takes its place whole (written aside, then
 * renamed), so a service starting from the folder while another start rebuilds it never reads half a file.
 */
export async function buildService(outDir = serviceBuildDir): Promise<string> {
  const outfile = path.join(outDir, "main.js");
  const result = await esbuild.build({
    entryPoints: [path.join(root, "src/server/main.ts")],
    outfile,
    bundle: true,
    format: "esm",
    platform: "node",
    target: "node20",
    packages: "external",
    sourcemap: "linked",
    // Stack traces need the mappings only; the sources are in the checkout beside the bundle.
    sourcesContent: false,
    logLevel: "warning",
    write: false,
  });
  fs.mkdirSync(outDir, { recursive: true });
  // The map goes first, so a bundle in place never points at a map that is not there yet.
  const map = result.outputFiles.filter((file) => file.path.endsWith(".map"));
  const code = result.outputFiles.filter((file) => !file.path.endsWith(".map"));
  for (const file of [...map, ...code]) {
    const aside = `${file.path}.${process.pid}.partial`;
    fs.writeFileSync(aside, file.contents);
    fs.renameSync(aside, file.path);
  }
  return outfile;
}

/**
 * Node's arguments in the last step of `npm run service`, read from package.json so that whatever starts
 * the production service the way it ships (its test, the benchmarks) cannot drift from it; `bundle` takes
 * the place of the shipped bundle's path. Throws when that step is not plain node running the bundle.
 */
export function productionStartArgs(bundle = path.join(serviceBuildDir, "main.js")): string[] {
  const scripts = (JSON.parse(fs.readFileSync(path.join(root, "package.json"), "utf8")) as { scripts: Record<string, string> }).scripts;
  const [program, ...args] = (scripts.service ?? "").split("&&").at(-1)!.trim().split(/\s+/);
  if (program !== "node") throw new Error(`npm run service ends by running ${program}, not plain node`);
  const entry = args.findIndex((arg) => arg.endsWith("build/service/main.js"));
  if (entry < 0) throw new Error("npm run service does not run the bundle in build/service/");
  return args.map((arg, i) => (i === entry ? bundle : arg));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildService().then(
    (file) => console.log(`Built the service into ${path.relative(process.cwd(), file)}`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
