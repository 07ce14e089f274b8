/*
 * The unused-code check of `npm run lint`: files nothing reaches, exports nobody imports, packages nobody
 * uses. Entry points are the programs and bundles the project ships or runs; the page bundles are taken
 * from the build's own list, so a new page is checked from the day it is added.
 */
import type { KnipConfig } from "knip";
import { PAGES } from "./src/site/pages/index";
import { ROOT_SCRIPTS, SCRIPT_ENTRIES } from "./src/site/scripts";

const pageBundles = [...Object.values(SCRIPT_ENTRIES), ...Object.values(ROOT_SCRIPTS), ...PAGES.flatMap((page) => page.inlineScript ?? [])];

const config: KnipConfig = {
  entry: [
    ...pageBundles,
    "src/server/main.ts",
    "src/server/commands/*.ts",
    "src/host/main.ts",
    // The migrator runs every version the index names, through its `up`.
    "src/server/db/migrations/0*.ts",
    "scripts/*.ts",
    // The benchmark runner starts each benchmark file of its folder as a program of its own.
    "bench/*.ts",
    "e2e/core/session-bar-script.ts",
    "**/*.test.ts",
  ],
  // An export its own module also uses is a name given too widely, not dead code; only unused ones count.
  ignoreExportsUsedInFile: true,
  ignoreIssues: {
    // A record is declared as a schema with its type beside it, whether or not a reader names the type yet.
    "src/shared/records/*.ts": ["types"],
    // The building blocks of route schemas, kept for the bodies still declared beside their handlers.
    "src/shared/contract/common.ts": ["exports"],
  },
  project: ["src/**/*.ts", "scripts/**/*.ts", "e2e/**/*.ts", "bench/**/*.ts", "fixtures/**/*.ts", "*.ts"],
};

export default config;
