/*
 * The service's interface as an OpenAPI 3.1 document, served at GET /openapi.json. It is built from the
 * routes as they are registered, with the schemas the route table gives them, so it cannot drift from what
 * the service accepts. Each operation names who may call it, as its table entry does: nobody in particular
 * (open), a signed-in member (a bearer token), or also a program holding the member's API key.
 */
import swagger from "@fastify/swagger";
import type { FastifySchema, RouteOptions } from "fastify";
import { KEY_READABLE_ROUTES, routeEntry } from "../../shared/contract/routes";
import type { RouteEntry } from "../../shared/contract/route-table";
import type { ServiceApp } from "./types";

export const OPENAPI_PATH = "/openapi.json";

const BEARER = "bearerToken";
const API_KEY = "apiKey";

const DESCRIPTION = `Tesselo's service: JSON over HTTPS. Pages sign in with a bearer token (POST /auth/login). \
Programs read a member's own data with the member's API key, sent as the X-API-Key header: only GET, only \
the operations that list the ${API_KEY} scheme (${KEY_READABLE_ROUTES.join(", ")}), never together with a \
bearer token, and within the key's own request limit (429 with Retry-After past it). Refusals answer \
{ "success": false, "error": "…" } (the community and admin calls name the reason in "message").`;

/** Who may call an operation, as OpenAPI says it: no requirement, a token, or a token or a key. */
function securityOf(entry: RouteEntry | undefined): Array<Record<string, string[]>> {
  if (entry === undefined || entry.access === "open") return [];
  return entry.keyReadable ? [{ [BEARER]: [] }, { [API_KEY]: [] }] : [{ [BEARER]: [] }];
}

function entryOf(route: RouteOptions): RouteEntry | undefined {
  const method = Array.isArray(route.method) ? route.method[0]! : route.method;
  return routeEntry(method === "HEAD" ? "GET" : method, route.url);
}

/** Collects the routes as they are declared; call before any route is. */
export async function describeRoutes(app: ServiceApp): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: "3.1.0",
      info: { title: "Tesselo service", version: "1", description: DESCRIPTION },
      components: {
        securitySchemes: {
          [BEARER]: { type: "http", scheme: "bearer", description: "The token POST /auth/login or /auth/register hands back." },
          [API_KEY]: {
            type: "apiKey",
            in: "header",
            name: "X-API-Key",
            description: "A member's API key (Unlimited plan, issued on the dashboard): reads of the member's own data only.",
          },
        },
      },
    },
    transform: ({ schema, url, route }) => {
      const entry = entryOf(route);
      const described: FastifySchema & Record<string, unknown> = {
        ...(schema ?? {}),
        tags: [url.split("/")[1] || "site"],
        security: securityOf(entry),
        "x-access": entry?.access ?? "open",
      };
      return { schema: described, url };
    },
  });

  // Built once, when first asked for: the routes do not change while the service runs.
  let document: string | undefined;
  app.get(OPENAPI_PATH, async (_request, reply) => {
    document ??= JSON.stringify(app.swagger());
    reply.type("application/json; charset=utf-8").header("Cache-Control", "public, max-age=3600");
    return document;
  });
}
