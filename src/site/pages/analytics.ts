/*
 * Defines the analytics page as an empty, busy container for its script to draw in.
 */
import type { PageDefinition } from "../page";
import { footer } from "../page";
import { html } from "../../shared/html";

/**
 * renderPage does not read inlineScript; its caller must bundle that entry and pass the code,
 * which lands after the shared scripts.
 */
export const analyticsPage: PageDefinition = {
  route: "analytics",
  title: "Analytics - tesselo",
  description: "Your Tesselo activity: listings, swaps, reviews and the top traders.",
  gate: "member",
  styles: ["analytics"],
  bar: { kind: "full", browse: "shown" },
  // Drawn once the session check has answered: the upgrade notice or the report.
  body: html`<main id="main" class="analytics-page" aria-busy="true">
  <div id="analytics-content" class="analytics-content"></div>
</main>
${footer()}`,
  scripts: ["api-client", "notifications"],
  inlineScript: "src/client/pages/analytics/analytics-page.ts",
};
