import Fastify from "fastify";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import cors from "@fastify/cors";
import multipart from "@fastify/multipart";
import rateLimit from "@fastify/rate-limit";
import type { DB } from "../db/connection";
import type { Settings } from "../settings";
import { badRequest, handleError } from "./errors";
import { routeFamilies } from "./route-families";
import { scheduleHousekeeping } from "./housekeeping";
import { installMemberDecorator } from "./members-scope";
import { findBrokenText } from "./text-guard";
import type { ServiceApp } from "./types";
import { FolderBlobStore } from "../uploads/blob-store";
import { InProcessEventHub } from "../messages/event-hub";
import path from "node:path";

/** JSON bodies larger than this are refused; uploads have their own limit. */
export const JSON_BODY_LIMIT = 1024 * 1024;
export const UPLOAD_LIMIT = 10 * 1024 * 1024;

export async function createApp(db: DB, settings: Settings): Promise<ServiceApp> {
  const app = Fastify({
    bodyLimit: JSON_BODY_LIMIT,
    logger: settings.logLevel === "silent" ? false : { level: settings.logLevel },
    // Checked as sent: `true` is no id and 7 is no text. Query and path values are text and are checked as such.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    trustProxy: false,
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.decorate("db", db);
  app.decorate("settings", settings);
  app.decorate("blobs", new FolderBlobStore(path.join(settings.dataDir, "uploads")));
  app.decorate("memberEvents", new InProcessEventHub());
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
  await app.register(rateLimit, { global: false });
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 10 } });

  // The pages send the JSON content type on every request, GET and DELETE included, often without a body.
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_request, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (text.trim() === "") return done(null, undefined);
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

  for (const family of routeFamilies) await app.register(family);
  scheduleHousekeeping(app);
  return app;
}
