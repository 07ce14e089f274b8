import { SafeHtml, html, trusted } from "../shared/html";
import { joinMarkup } from "./html";
import { renderNavbar, type BarOptions } from "./navbar";
import { SERVICE_ADDRESS_SCRIPT } from "../shared/service-address";

/**
 * The version query a page adds to a style sheet or script it loads, given the file's address from the
 * site root. The build takes it from the file's content, so a changed file is fetched anew and an
 * unchanged one stays in the browser's cache across releases.
 */
export type AssetVersions = (file: string) => string;

export type Gate = "member" | "guest" | "none";

/** Shared scripts that pages load by name from public/scripts/. */
export type SharedScript = "api-client" | "notifications" | "skills-data";

export interface PageDefinition {
  /** Route name; the page is written to public/{route}.html. */
  route: string;
  title: string;
  description?: string;
  /** "no-referrer" for pages whose address carries a secret (reset and verification links), so it never leaks to other sites. */
  referrer?: "no-referrer";
  gate: Gate;
  /** Extra head markup (social-card tags). */
  extraHead?: SafeHtml;
  /** Load the mobile-menu script in the head (default true). */
  menuScript?: boolean;
  /** Load the shared style sheets and the install manifest (default true). */
  shell?: boolean;
  styles?: string[];
  /** Address style sheets from the site root, for a page served at any depth. */
  fromRoot?: boolean;
  bar?: BarOptions;
  /** The page's own markup, between the bar and the scripts. */
  body: SafeHtml;
  /** Shared scripts loaded at the end of the body, in this order. */
  scripts?: SharedScript[];
  /** The page's own script in public/scripts/{name}.js. */
  pageScript?: string;
  /** A page that carries its script inside: the client entry bundled and inlined at the end of the body. */
  inlineScript?: string;
  /** Small page scripts loaded last (worker registration, folding card). */
  trailingScripts?: string[];
  bodyClass?: string;
}

/** Early gates: the first thing in the body, so a visitor never sees a page they are sent away from. */
export const GATE_SCRIPTS: Record<Exclude<Gate, "none">, string> = {
  member: `if(!localStorage.getItem("tesselo_token")){location.replace("login");}`,
  guest: `if(localStorage.getItem("tesselo_token")){location.replace("browse");}`,
};

/**
 * In the head of a page with the full bar: with a stored sign-in, the bar's items wait unseen until the session check has chosen
 * their look (see `.session-pending` in the shared sheet), so they do not slide once it answers.
 */
const SESSION_PENDING_SCRIPT = `if(localStorage.getItem("tesselo_token")){document.documentElement.classList.add("session-pending");}`;

function shellHead(): SafeHtml {
  return html`<link rel="manifest" href="manifest.json">
  <meta name="theme-color" content="#2563eb">
  <link rel="apple-touch-icon" href="icons/apple-touch-icon.png">
  <link rel="icon" href="favicon.ico" sizes="any">
  <link rel="icon" type="image/png" sizes="32x32" href="icons/favicon-32.png">`;
}

const present = (part: SafeHtml | false | undefined): part is SafeHtml => part instanceof SafeHtml;

/** Renders a page; `inlineCode` is the bundled inline script when the page carries one. */
export function renderPage(page: PageDefinition, versionOf: AssetVersions, inlineCode?: string): string {
  const v = (file: string) => `${page.fromRoot ? "/" : ""}${file}?v=${versionOf(file)}`;
  const scriptTag = (file: string) => html`<script src="${v(file)}"></script>`;
  const shell = page.shell !== false;
  const styles = shell ? ["styles", "dark-mode", ...(page.styles ?? [])] : (page.styles ?? []);
  const head = [
    html`<meta charset="utf-8">`,
    html`<meta name="viewport" content="width=device-width, initial-scale=1">`,
    html`<title>${page.title}</title>`,
    !!page.description && html`<meta name="description" content="${page.description}">`,
    !!page.referrer && html`<meta name="referrer" content="${page.referrer}">`,
    page.extraHead,
    shell && shellHead(),
    ...styles.map((s) => html`<link rel="stylesheet" href="${v(`styles/${s}.css`)}">`),
    shell && scriptTag("scripts/theme-toggle.js"),
    shell && page.menuScript !== false && scriptTag("scripts/mobile-menu.js"),
    page.bar?.kind === "full" && html`<script>${trusted(SESSION_PENDING_SCRIPT)}</script>`,
  ].filter(present);

  // The gate and the bundled page script are our own code, placed as they are.
  const body = [
    page.gate !== "none" && html`<script>${trusted(GATE_SCRIPTS[page.gate])}</script>`,
    html`<a class="skip-link" href="#main">Skip to content</a>`,
    page.bar && renderNavbar(page.bar),
    page.body,
    // The service's address is read fresh at every load (never versioned), so moving the service needs no new build.
    ...(page.scripts ?? []).flatMap((s) =>
      s === "api-client" ? [html`<script src="${SERVICE_ADDRESS_SCRIPT}"></script>`, scriptTag(`scripts/${s}.js`)] : [scriptTag(`scripts/${s}.js`)],
    ),
    !!page.pageScript && scriptTag(`scripts/${page.pageScript}.js`),
    inlineCode !== undefined && html`<script>${trusted(inlineCode)}</script>`,
    ...(page.trailingScripts ?? []).map((s) => scriptTag(`scripts/${s}.js`)),
  ].filter(present);

  return html`<!DOCTYPE html>
<html lang="en">
<head>
  ${joinMarkup(head, "\n  ")}
</head>
<body${!!page.bodyClass && html` class="${page.bodyClass}"`}>
${joinMarkup(body, "\n")}
</body>
</html>
`.toString();
}

/** The common footer under the content of most pages. */
export function footer(): SafeHtml {
  const year = new Date().getFullYear();
  return html`<footer class="site-footer">
  <p>© ${year} Tesselo. All rights reserved.</p>
  <p class="footer-links"><a href="terms">Terms</a> · <a href="privacy">Privacy</a></p>
</footer>`;
}
