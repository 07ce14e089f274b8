/**
 * Prints the Content-Security-Policy header of the last build, for a static host that serves public/:
 * the hashes of the pages' inline scripts and the service origin the pages may reach (the argument, or
 * TESSELO_API_ORIGIN as the site host reads it).
 *
 *   npm run -s csp-header -- https://api.tesselo.app
 */
import fs from "node:fs";
import path from "node:path";
import { buildDir } from "./build";
import { contentSecurityPolicy } from "../src/host/csp";
import { readHostSettings } from "../src/host/main";

const apiOrigin = (process.argv[2] ?? readHostSettings().apiOrigin).replace(/\/+$/, "");
const { scriptHashes } = JSON.parse(fs.readFileSync(path.join(buildDir, "csp.json"), "utf8")) as { scriptHashes: string[] };
console.log(contentSecurityPolicy({ scriptHashes, apiOrigin }));
