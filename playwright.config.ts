/*
 * Runs the tests under e2e/ in parallel in an installed Chromium; an unset or empty CHROMIUM_PATH
 * falls back to /usr/bin/chromium.
 */
import os from "node:os";
import { defineConfig } from "@playwright/test";

/**
 * Workers are the cores less one, held within 2 to 8: 4 cores give 3, 1 still gives 2.
 */
export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.test.ts",
  fullyParallel: true,
  workers: Math.max(2, Math.min(8, os.cpus().length - 1)),
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [["list"]],
  use: {
    browserName: "chromium",
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
      args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
    },
    viewport: { width: 1280, height: 800 },
    trace: "off",
  },
});
