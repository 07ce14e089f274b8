/*
 * Versions taken from what the build wrote: a file's version is a digest of its bytes, and a release's is
 * a digest of every file's address and version, so each changes exactly when something shipped changes.
 */
import fs from "node:fs";
import path from "node:path";
import { createHash } from "node:crypto";

const SHORT = 12;

const digest = (data: string | Buffer) => createHash("sha256").update(data).digest("hex").slice(0, SHORT);

/** Versions of the files under `dir`, by their address from `dir` ("styles/styles.css"), each read once. */
export function fileVersions(dir: string): (file: string) => string {
  const known = new Map<string, string>();
  return (file) => {
    let version = known.get(file);
    if (version === undefined) {
      // A page that links a file the build did not write is a fault of the build, not a missing asset at run time.
      version = digest(fs.readFileSync(path.join(dir, file)));
      known.set(file, version);
    }
    return version;
  };
}

/** Every file under `dir` by its address from `dir`, with "/" between folders, in a fixed order. */
function filesUnder(dir: string, prefix = ""): string[] {
  return fs
    .readdirSync(path.join(dir, prefix), { withFileTypes: true })
    .flatMap((entry) => {
      const address = prefix ? `${prefix}/${entry.name}` : entry.name;
      return entry.isDirectory() ? filesUnder(dir, address) : [address];
    })
    .sort();
}

/** The version of everything under `dir` but the files named in `leaveOut`. */
export function releaseHash(dir: string, leaveOut: readonly string[] = []): string {
  const versionOf = fileVersions(dir);
  const lines = filesUnder(dir)
    .filter((file) => !leaveOut.includes(file))
    .map((file) => `${file} ${versionOf(file)}\n`);
  return digest(lines.join(""));
}
