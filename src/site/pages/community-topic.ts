/*
 * Defines the page for a single discussion: a back link and a loading line inside topic-detail, to
 * be replaced in the browser.
 */
import type { PageDefinition } from "../page";
import { footer } from "../page";
import { html } from "../../shared/html";

/**
 * topic-detail is a polite live region, so content put there later is announced without
 * interrupting.
 */
export const communityTopicPage: PageDefinition = {
  route: "community-topic",
  title: "Topic - tesselo",
  description: "A discussion on Tesselo's community board.",
  gate: "member",
  bar: { kind: "full", browse: "plain", dashboard: true },
  styles: ["community"],
  body: html`<main id="main" class="container topic-page" aria-busy="true">
<p class="back-link"><a href="community">← Back to Community</a></p>
<div id="topic-detail" class="topic-detail" aria-live="polite"><p class="loading">Loading topic...</p></div>
</main>
${footer()}`,
  scripts: ["api-client", "notifications", "skills-data"],
  pageScript: "community-topic",
};
