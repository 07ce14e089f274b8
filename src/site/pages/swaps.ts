/*
 * Builds the page listing a member's swaps: a row of filter buttons made from one table, above a
 * list that shows a loading line until client code replaces it.
 */
import type { PageDefinition } from "../page";
import { footer } from "../page";
import { html, type SafeHtml } from "../../shared/html";

/**
 * Order here is button order. The "all" key must stay, because the initial selection is found by
 * comparing with it.
 */
const TABS: Array<[filter: string, label: string]> = [
  ["all", "All"],
  ["pending", "Pending"],
  ["accepted", "Accepted"],
  ["completed", "Completed"],
  ["declined", "Declined"],
  ["cancelled", "Cancelled"],
];

/**
 * One comparison sets both the look and `aria-pressed`, so "all" gives "swap-tab active" and
 * "true", while "pending" gives "swap-tab" and "false".
 */
const tabs: SafeHtml = html`${TABS.map(
  ([filter, label]) =>
    html`<button type="button" class="swap-tab${filter === "all" ? " active" : ""}" data-filter="${filter}" aria-pressed="${String(filter === "all")}">${label}</button>`,
)}`;

export const swapsPage: PageDefinition = {
  route: "swaps",
  title: "My Swaps - tesselo",
  description: "Follow your skill swaps on Tesselo: requests, trades under way and completed exchanges.",
  gate: "member",
  bar: { kind: "full", browse: "member" },
  styles: ["swaps"],
  body: html`<main id="main" class="container swaps-page" aria-busy="true">
  <h1>🤝 My Swaps</h1>
  <div id="swap-tabs" class="swap-tabs reserved" role="group" aria-label="Show swaps by status">${tabs}</div>
  <div id="swaps-list" class="swaps-list" aria-live="polite"><p class="loading">Loading...</p></div>
</main>
${footer()}`,
  scripts: ["api-client", "notifications"],
  pageScript: "swaps",
};
