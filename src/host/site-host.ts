import fs from "node:fs";
import path from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";
import { contentSecurityPolicy } from "./csp";

export interface SiteHostOptions {
  /** The built site (public/). */
  publicDir: string;
  /** The policy inputs written by the build (build/csp.json). */
  cspFile: string;
  /** Origin of the service, allowed as the pages' only connection target. */
  apiOrigin: string;
  logger?: boolean;
}

/** Pages whose address carries a secret in its query: the password-reset and e-mail verification links. */
const SECRET_LINK_PAGES = new Set(["/reset-password", "/verify-email"]);

/**
 * The referrer rule of an answer. The secret links send no referrer at all, so their token reaches no
 * other request, whichever page is served there; everything else names only the origin to other sites.
 */
export function referrerPolicyFor(requestUrl: string): string {
  const path = requestUrl.split(/[?#]/, 1)[0] ?? "";
  return SECRET_LINK_PAGES.has(path.replace(/\.html$|\/+$/, "")) ? "no-referrer" : "strict-origin-when-cross-origin";
}

/**
 * Serves the built site: `/` answers index.html, `/X` answers X.html, files by their path,
 * and anything else the not-found page with status 404.
 */
export async function createSiteHost(options: SiteHostOptions): Promise<FastifyInstance> {
  const { scriptHashes } = JSON.parse(fs.readFileSync(options.cspFile, "utf8")) as { scriptHashes: string[] };
  const policy = contentSecurityPolicy({ scriptHashes, apiOrigin: options.apiOrigin });
  const routes = new Set(
    fs
      .readdirSync(options.publicDir)
      .filter((f) => f.endsWith(".html"))
      .map((f) => f.slice(0, -".html".length)),
  );

  const app = Fastify({ logger: options.logger ?? false });
  app.addHook("onSend", async (request, reply, payload) => {
    reply.header("Content-Security-Policy", policy);
    reply.header("X-Content-Type-Options", "nosniff");
    reply.header("Referrer-Policy", referrerPolicyFor(request.url));
    return payload;
  });
  await app.register(fastifyStatic, {
    root: options.publicDir,
    index: false,
    wildcard: true,
    cacheControl: false,
    // Folders are never listed: an address ending in "/" (even "///") gets the not-found page, which cleans it.
    allowedPath: (pathName) => !pathName.endsWith("/"),
    setHeaders: (res, filePath) => {
      res.setHeader("Cache-Control", filePath.endsWith(".html") || filePath.endsWith("sw.js") ? "no-cache" : "public, max-age=300");
    },
  });

  const page = (name: string) => (_request: unknown, reply: { sendFile: (f: string) => unknown }) => reply.sendFile(`${name}.html`);
  app.get("/", page("index"));
  for (const route of routes) {
    if (route === "index" || route === "404") continue;
    app.get(`/${route}`, page(route));
  }
  app.setNotFoundHandler((_request, reply) => {
    reply.status(404).type("text/html; charset=utf-8").send(fs.createReadStream(path.join(options.publicDir, "404.html")));
  });
  return app;
}
