import { STATUS_CODES, type ServerResponse } from "node:http";
import type { Socket } from "node:net";
import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from "fastify";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import cors from "@fastify/cors";
import multipart from "@fastify/multipart";
import rateLimit from "@fastify/rate-limit";
import { groupCommitOf, sqliteConnection, writesOn, type DB } from "../db/connection";
import { stampChanges } from "../db/change-stamp";
import type { Settings } from "../settings";
import { badRequest, handleError } from "./errors";
import { routeFamilies } from "./route-families";
import { scheduleHousekeeping } from "./housekeeping";
import { installMemberDecorator } from "./members-scope";
import { findBrokenText } from "./text-guard";
import { MAX_BODY_DEPTH, nestsDeeperThan } from "./body-depth";
import type { ServiceApp } from "./types";
import { createWriteLimiter } from "./write-limits";
import { createApiKeyLimiter, refuseWritesUnderKey } from "./api-key-access";
import { urlForLog } from "./log-safe-url";
import { describeRoutes } from "./openapi";
import { holdRoutesToTable } from "./route-table-check";
import { nextTurn } from "./request-turns";
import { installBlobStore } from "../uploads/chosen-blob-store";
import { installEventHub } from "../messages/chosen-event-hub";
import { DatabaseLimitStore, limitsShared } from "./shared-limit-store";
import { sharedRequestCountStore } from "./request-counters";
import { holdRepliesUntilDurable } from "./durable-replies";
import { endQuietSocketsOnClose } from "./closing-sockets";

/** JSON bodies larger than this are refused; uploads have their own limit. */
export const JSON_BODY_LIMIT = 1024 * 1024;
export const UPLOAD_LIMIT = 10 * 1024 * 1024;

export async function createApp(db: DB, settings: Settings): Promise<ServiceApp> {
  const headersTimeout = settings.headersTimeoutSeconds * 1000;
  const requestTimeout = settings.requestTimeoutSeconds * 1000;
  const app = Fastify({
    bodyLimit: JSON_BODY_LIMIT,
    logger: settings.logLevel === "silent" ? false : { level: settings.logLevel, serializers: { req: requestForLog } },
    // Checked as sent: `true` is no id and 7 is no text. Query and path values are text and are checked as such.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    // A forwarded client address is believed only from the proxies named; limits count clients by it.
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
    // Headers and body must arrive within their limits, so a stalled client cannot hold a connection open.
    // Node looks for overdue requests at an interval (30 s unless told), which bounds how late it notices.
    requestTimeout,
    http: { headersTimeout, requestTimeout, connectionsCheckingInterval: Math.min(5000, Math.max(100, headersTimeout / 5)) },
    clientErrorHandler: answerUnreadableRequest,
    frameworkErrors: answerUnroutableAddress,
  }).withTypeProvider<TypeBoxTypeProvider>();
  endQuietSocketsOnClose(app);
  const connection = sqliteConnection(db);
  const changes = connection && stampChanges(connection);
  const arrivals = new WeakMap<FastifyRequest, number>();
  // Reads kept between requests look again for other connections' commits made before a request arrived (see ChangeStamp).
  if (changes)
    app.addHook("onRequest", (request, _reply, done) => {
      arrivals.set(request, changes.requestArrived());
      done();
    });
  // First of all the request's own hooks: it waits for its turn before anything of it runs.
  app.addHook("onRequest", nextTurn);
  if (changes)
    app.addHook("onRequest", (request, _reply, done) => {
      changes.requestStarted(arrivals.get(request) ?? Infinity);
      done();
    });
  const commits = groupCommitOf(db);
  const writes = connection && writesOn(connection);
  if (commits && writes) holdRepliesUntilDurable(app, writes, commits);
  app.addHook("onSend", (_request, reply, payload, done) => {
    reply.header("X-Content-Type-Options", "nosniff");
    done(null, payload);
  });
  app.decorate("db", db);
  app.decorate("settings", settings);
  await installBlobStore(app, settings);
  await installEventHub(app, db, settings);
  installMemberDecorator(app);
  app.setErrorHandler(handleError);
  app.setNotFoundHandler((request, reply) => {
    reply.status(404).send({ success: false, error: `No such route: ${request.method} ${request.url.split("?")[0]}` });
  });

  await app.register(cors, {
    // Read on each request, so the allowed origins can be set after the service has started (tests do).
    origin: (origin, done) => done(null, !origin || settings.siteOrigins.includes(origin)),
    methods: ["GET", "POST", "PUT", "DELETE", "OPTIONS"],
    allowedHeaders: ["Authorization", "Content-Type"],
    maxAge: 600,
  });
  // Several instances may serve a PostgreSQL database: their request counts must be one.
  const sharedCounts = limitsShared(db) ? sharedRequestCountStore(new DatabaseLimitStore(db, "requests")) : undefined;
  await app.register(rateLimit, { global: false, ...(sharedCounts ? { store: sharedCounts } : {}) });
  app.decorate("writeLimiter", createWriteLimiter(app, settings.writeLimits));
  app.decorate("apiKeyLimiter", createApiKeyLimiter(app, settings.apiKeyLimit));
  app.addHook("onRequest", refuseWritesUnderKey);
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 10 } });

  // The pages send the JSON content type on every request, GET and DELETE included, often without a body.
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_request, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (text.trim() === "") return done(null, undefined);
    if (nestsDeeperThan(text, MAX_BODY_DEPTH)) return done(badRequest("The request body is nested too deeply"), undefined);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      const error = new SyntaxError("The request body is not valid JSON") as SyntaxError & { statusCode: number };
      error.statusCode = 400;
      return done(error, undefined);
    }
    const broken = findBrokenText(parsed);
    if (broken) return done(badRequest(`${broken} holds characters that cannot be stored (control characters or broken Unicode)`), undefined);
    done(null, parsed);
  });

  holdRoutesToTable(app);
  await describeRoutes(app);
  for (const family of routeFamilies) await app.register(family);
  scheduleHousekeeping(app);
  return app;
}

/** A request as the log records it: the framework's usual fields, with the secrets in its address hidden. */
function requestForLog(request: FastifyRequest) {
  return {
    method: request.method,
    url: urlForLog(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

/** Addresses the router cannot read (a broken percent escape, an overlong part): a plain refusal that echoes nothing. */
function answerUnroutableAddress(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const text = error.code === "FST_ERR_MAX_PARAM_LENGTH" ? "This address is too long" : "This address is not valid";
  void reply.status(400).header("X-Content-Type-Options", "nosniff").send({ success: false, error: text });
}

/**
 * Requests Node itself gives up on before the service sees them: too slow to arrive, headers too large,
 * not HTTP. The client gets a JSON refusal saying why, unless an answer has already begun.
 */
function answerUnreadableRequest(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const [status, text] =
    error.code === "ERR_HTTP_REQUEST_TIMEOUT"
      ? [408, "The request took too long to arrive. Please try again."]
      : error.code === "HPE_HEADER_OVERFLOW"
        ? [431, "The request headers are too large"]
        : [400, "The request could not be read"];
  const answering = (socket as Socket & { _httpMessage?: ServerResponse })._httpMessage?.headersSent;
  if (socket.writable && !answering) {
    const body = JSON.stringify({ success: false, error: text });
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
