import Fastify, { type FastifyInstance } from "fastify";
import cors from "@fastify/cors";
import multipart from "@fastify/multipart";
import rateLimit from "@fastify/rate-limit";
import type { DB } from "../db/connection";
import type { Settings } from "../settings";
import { handleError } from "./errors";
import { routeFamilies } from "./route-families";
import { scheduleHousekeeping } from "./housekeeping";
import "./types";

/** JSON bodies larger than this are refused; uploads have their own limit. */
export const JSON_BODY_LIMIT = 1024 * 1024;
export const UPLOAD_LIMIT = 10 * 1024 * 1024;

export async function createApp(db: DB, settings: Settings): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: JSON_BODY_LIMIT,
    logger: settings.logLevel === "silent" ? false : { level: settings.logLevel },
    // Identifiers arrive as numbers or numeric text; ajv turns "7" into 7 where a schema asks for an integer.
    ajv: { customOptions: { coerceTypes: true, removeAdditional: false, allErrors: false } },
    trustProxy: false,
  });
  app.decorate("db", db);
  app.decorate("settings", settings);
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
    try {
      done(null, JSON.parse(text));
    } catch {
      const error = new SyntaxError("The request body is not valid JSON") as SyntaxError & { statusCode: number };
      error.statusCode = 400;
      done(error, undefined);
    }
  });

  for (const family of routeFamilies) await app.register(family);
  scheduleHousekeeping(app);
  return app;
}
