/*
 * Versions taken from what the build wrote: a file's version is a digest of its bytes, so the address a
 * page loads it by changes exactly when the file does.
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
