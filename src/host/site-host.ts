import fs from "node:fs";
import { STATUS_CODES, type ServerResponse } from "node:http";
import type { Socket } from "node:net";
import path from "node:path";
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import fastifyStatic from "@fastify/static";
import { contentSecurityPolicy } from "./csp";
import { chooseFileEncoding, CompressedFiles, compressible } from "./compression";
import { PERMISSIONS_POLICY, STRICT_TRANSPORT_SECURITY } from "./browser-features";
import { SERVICE_ADDRESS_SCRIPT, serviceAddressScript } from "../shared/service-address";
import { endQuietSocketsOnClose } from "../server/app/closing-sockets";

/** The file an answer is being made from, noted as the static files plugin picks it. */
const SERVED_FILE = Symbol("served file");
type WithServedFile = ServerResponse & { [SERVED_FILE]?: { path: string; stats: fs.Stats } };

export interface SiteHostOptions {
  /** The built site (public/). */
  publicDir: string;
  /** The policy inputs written by the build (build/csp.json). */
  cspFile: string;
  /** Origin of the service: the pages' only connection target, and the address the pages are told to call. */
  apiOrigin: string;
  /** Whether browsers reach the site over https (through a TLS proxy in front of this host): they are then told to keep to it. */
  https?: boolean;
  logger?: boolean;
  /** Time limits for a request's headers and for the whole request (tests shorten them). */
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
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

/** The headers every answer carries, pages, files and refusals alike. */
export function securityHeaders(policy: string, requestUrl: string, https = false): Record<string, string> {
  return {
    "Content-Security-Policy": policy,
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": referrerPolicyFor(requestUrl),
    "Permissions-Policy": PERMISSIONS_POLICY,
    // Over plain http browsers ignore it, and a developer's loopback site must stay reachable without TLS.
    ...(https ? { "Strict-Transport-Security": STRICT_TRANSPORT_SECURITY } : {}),
  };
}

/** How long a browser may take to send a request: the site only answers GETs, so there is no body to wait for. */
const HEADERS_TIMEOUT_MS = 15_000;
const REQUEST_TIMEOUT_MS = 30_000;

/** Plain words for the refusals that are not the not-found page; nothing of the request is echoed. */
const PLAIN_REFUSALS: Record<number, string> = {
  400: "Bad request.",
  408: "The request took too long to arrive. Please try again.",
  431: "The request headers are too large.",
  500: "Something went wrong on our side. Please try again.",
};
const plainRefusal = (status: number) => PLAIN_REFUSALS[status] ?? `${STATUS_CODES[status] ?? "Error"}.`;
const BAD_ADDRESS = "Bad request: this address is not valid.";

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

  const { headersTimeoutMs: headersTimeout = HEADERS_TIMEOUT_MS, requestTimeoutMs: requestTimeout = REQUEST_TIMEOUT_MS } = options;
  const https = options.https ?? false;
  const app = Fastify({
    logger: options.logger ?? false,
    requestTimeout,
    // Node looks for overdue requests at this interval, which bounds how late it notices one.
    http: { headersTimeout, requestTimeout, connectionsCheckingInterval: Math.min(3000, Math.max(100, headersTimeout / 5)) },
    // Addresses the router cannot read (`/%`, `/%zz`): the plain refusal, with the headers.
    frameworkErrors: (_error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
      void reply
        .status(400)
        .headers(securityHeaders(policy, request.url, https))
        .type("text/plain; charset=utf-8")
        .send(BAD_ADDRESS);
    },
    // Requests Node gives up on before routing (too slow, headers too large, not HTTP), answered on the socket.
    clientErrorHandler: (error: Error & { code?: string }, socket: Socket) => {
      if (error.code === "ECONNRESET" || socket.destroyed) return;
      const status = error.code === "ERR_HTTP_REQUEST_TIMEOUT" ? 408 : error.code === "HPE_HEADER_OVERFLOW" ? 431 : 400;
      const answering = (socket as Socket & { _httpMessage?: ServerResponse })._httpMessage?.headersSent;
      if (socket.writable && !answering) {
        const body = plainRefusal(status);
        const headers = {
          ...securityHeaders(policy, "/", https),
          "Content-Type": "text/plain; charset=utf-8",
          "Content-Length": String(Buffer.byteLength(body)),
          Connection: "close",
        };
        const lines = Object.entries(headers)
          .map(([name, value]) => `${name}: ${value}\r\n`)
          .join("");
        socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines}\r\n${body}`);
      }
      socket.destroy(error);
    },
  });
  endQuietSocketsOnClose(app);
  const compressed = new CompressedFiles();
  app.addHook("onSend", async (request, reply, payload) => {
    reply.headers(securityHeaders(policy, request.url, https));
    // Text files go out compressed to browsers that accept it; conditional requests (ETag, Last-Modified)
    // are answered 304 by the static files plugin before this point.
    const served = (reply.raw as WithServedFile)[SERVED_FILE];
    if (!served || reply.statusCode !== 200 || request.method !== "GET" || !compressible(reply.getHeader("content-type"), served.stats.size)) {
      return payload;
    }
    addVary(reply, "Accept-Encoding");
    const encoding = chooseFileEncoding(request.headers["accept-encoding"]);
    if (!encoding) return payload;
    const bytes = await compressed.copy(served.path, served.stats, encoding);
    (payload as { destroy?: () => void } | null)?.destroy?.();
    reply.header("Content-Encoding", encoding).header("Content-Length", bytes.length).removeHeader("accept-ranges");
    return bytes;
  });
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ err: error }, "request failed");
    void reply.status(status).type("text/plain; charset=utf-8").send(plainRefusal(status));
  });
  await app.register(fastifyStatic, {
    root: options.publicDir,
    index: false,
    wildcard: true,
    cacheControl: false,
    // Folders are never listed: an address ending in "/" (even "///") gets the not-found page, which cleans it.
    allowedPath: (pathName) => !pathName.endsWith("/"),
    setHeaders: (res, filePath, stats) => {
      (res as unknown as WithServedFile)[SERVED_FILE] = { path: filePath, stats };
      res.setHeader("Cache-Control", filePath.endsWith(".html") || filePath.endsWith("sw.js") ? "no-cache" : "public, max-age=300");
    },
  });

  // The pages call the service this host's policy allows, wherever it was moved; no-cache, so a move applies at the next load.
  const serviceAddress = serviceAddressScript(options.apiOrigin);
  app.get(`/${SERVICE_ADDRESS_SCRIPT}`, (_request, reply) => {
    void reply.type("text/javascript; charset=utf-8").header("Cache-Control", "no-cache").send(serviceAddress);
  });

  const page = (name: string) => (_request: unknown, reply: { sendFile: (f: string) => unknown }) => reply.sendFile(`${name}.html`);
  app.get("/", page("index"));
  for (const route of routes) {
    if (route === "index" || route === "404") continue;
    app.get(`/${route}`, page(route));
  }
  app.setNotFoundHandler((_request, reply) => {
    reply
      .status(404)
      .type("text/html; charset=utf-8")
      .send(fs.createReadStream(path.join(options.publicDir, "404.html")));
  });
  return app;
}

/** Adds a request header the answer depends on to Vary, keeping those already named. */
function addVary(reply: FastifyReply, header: string): void {
  const current = reply.getHeader("vary");
  const names = typeof current === "string" && current !== "" ? current.split(",").map((name) => name.trim()) : [];
  if (!names.some((name) => name.toLowerCase() === header.toLowerCase())) names.push(header);
  reply.header("Vary", names.join(", "));
}
