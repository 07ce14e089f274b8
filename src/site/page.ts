import { esc, type Markup } from "./html";
import { renderNavbar, type BarOptions } from "./navbar";

/** Version query the pages add to shared style sheets and scripts, so a new release is fetched anew. */
export const ASSET_VERSION = "3";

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
  extraHead?: Markup;
  /** Load the mobile-menu script in the head (default true). */
  menuScript?: boolean;
  /** Load the shared style sheets and the install manifest (default true). */
  shell?: boolean;
  styles?: string[];
  bar?: BarOptions;
  /** The page's own markup, between the bar and the scripts. */
  body: Markup;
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

const v = (file: string) => `${file}?v=${ASSET_VERSION}`;

function shellHead(): Markup {
  return `<link rel="manifest" href="manifest.json">
  <meta name="theme-color" content="#2563eb">
  <link rel="apple-touch-icon" href="icons/apple-touch-icon.png">
  <link rel="icon" href="favicon.ico" sizes="any">
  <link rel="icon" type="image/png" sizes="32x32" href="icons/favicon-32.png">`;
}

/** Renders a page; `inlineCode` is the bundled inline script when the page carries one. */
export function renderPage(page: PageDefinition, inlineCode?: string): string {
  const shell = page.shell !== false;
  const styles = shell ? ["styles", "dark-mode", ...(page.styles ?? [])] : (page.styles ?? []);
  const head = [
    `<meta charset="utf-8">`,
    `<meta name="viewport" content="width=device-width, initial-scale=1">`,
    `<title>${esc(page.title)}</title>`,
    page.description ? `<meta name="description" content="${esc(page.description)}">` : "",
    page.referrer ? `<meta name="referrer" content="${esc(page.referrer)}">` : "",
    page.extraHead ?? "",
    shell ? shellHead() : "",
    ...styles.map((s) => `<link rel="stylesheet" href="${v(`styles/${s}.css`)}">`),
    shell ? `<script src="${v("scripts/theme-toggle.js")}"></script>` : "",
    shell && page.menuScript !== false ? `<script src="${v("scripts/mobile-menu.js")}"></script>` : "",
  ].filter(Boolean);

  const body = [
    page.gate !== "none" ? `<script>${GATE_SCRIPTS[page.gate]}</script>` : "",
    `<a class="skip-link" href="#main">Skip to content</a>`,
    page.bar ? renderNavbar(page.bar) : "",
    page.body,
    ...(page.scripts ?? []).map((s) => `<script src="${v(`scripts/${s}.js`)}"></script>`),
    page.pageScript ? `<script src="${v(`scripts/${page.pageScript}.js`)}"></script>` : "",
    inlineCode !== undefined ? `<script>${inlineCode}</script>` : "",
    ...(page.trailingScripts ?? []).map((s) => `<script src="${v(`scripts/${s}.js`)}"></script>`),
  ].filter(Boolean);

  return `<!DOCTYPE html>
<html lang="en">
<head>
  ${head.join("\n  ")}
</head>
<body${page.bodyClass ? ` class="${esc(page.bodyClass)}"` : ""}>
${body.join("\n")}
</body>
</html>
`;
}

/** The common footer under the content of most pages. */
export function footer(): Markup {
  const year = new Date().getFullYear();
  return `<footer class="site-footer">
  <p>© ${year} Tesselo. All rights reserved.</p>
  <p class="footer-links"><a href="terms">Terms</a> · <a href="privacy">Privacy</a></p>
</footer>`;
}
