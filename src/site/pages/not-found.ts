import type { PageDefinition } from "../page";
import { html } from "../../shared/html";

/*
 * The host serves this page at any address it does not know, however deep, so everything it loads is
 * addressed from the site root. It stands alone: no shared sheets but the colour tokens, no theme script, no manifest.
 */
export const notFoundPage: PageDefinition = {
  route: "404",
  title: "Page not found - Tesselo",
  gate: "none",
  shell: false,
  styles: ["not-found"],
  fromRoot: true,
  body: html`<main id="main" class="not-found">
  <a href="/" class="not-found-logo"><img src="/icons/logo.svg" alt="" width="40" height="40"><span>Tesselo</span></a>
  <h1>404 Not Found</h1>
  <p id="message" class="not-found-message">We couldn’t find the page you requested.</p>
  <a href="/" class="not-found-home">Home</a>
</main>`,
  inlineScript: "src/client/pages/not-found/not-found-page.ts",
};
