/*
 * What a program holding a member's API key (sent as `X-API-Key`) may do: read the member's own data on the
 * routes the route table marks key-readable, nothing else. The members-only scope calls `keyMember` instead of looking for a token
 * when a request carries a key. The checks that need no database come first, so a refused write costs
 * nothing; each key then has its own request limit, and its last use is noted to the minute.
 *
 * A write carrying a key is refused on every route, open ones included; open reads answer a program as
 * they answer a visitor and do not look at the key.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import { findKeyMember, recordKeyUse } from "../auth/api-key-members";
import type { SessionMember } from "../auth/sessions-store";
import { hashSecret } from "../auth/tokens";
import type { WriteLimit } from "../settings";
import { TOOL_TIERS } from "../../shared/account-tools";
import { planName, tierAtLeast } from "../../shared/tiers";
import { KEY_READABLE_ROUTES } from "../../shared/contract/routes";
import { forbidden, tooManyRequests, unauthorized } from "./errors";
import { requestCounter, type RequestCounter } from "./request-counters";
import type { ServiceApp } from "./types";

export const API_KEY_HEADER = "x-api-key";

const READ_METHODS = new Set(["GET", "HEAD"]);

export const KEY_READS_ONLY = "API keys can only read";
export const KEY_NOT_ON_ROUTE = "This route is not open to API keys: /openapi.json lists the ones that are";
export const KEY_NOT_VALID = "This API key is not valid: it may have been revoked";
export const KEY_NOT_FOR_ADMIN = "API keys never open the admin console";
export const KEY_AND_TOKEN = "Send either a bearer token or an API key, not both";
export const KEY_PLAN_ENDED = `API keys are part of the ${planName(TOOL_TIERS.api_key)} plan, which this key's account no longer has`;
const tooManyKeyRequests = (wait: string) => `This API key has made many requests in a short time. Please try again in ${wait}.`;

/** Whether a key may read the route, named as the router declares it: "GET /notifications". */
export function keyMayRead(method: string, route: string): boolean {
  return KEY_READABLE_ROUTES.includes(`${method === "HEAD" ? "GET" : method} ${route}`);
}

/** The API key of the request, or undefined when it sends none. */
export function requestApiKey(request: FastifyRequest): string | undefined {
  const key = request.headers[API_KEY_HEADER];
  return Array.isArray(key) ? key.join(", ") : key;
}

/** Counts one request of a key; answers the seconds to wait when it is over its limit. */
export type ApiKeyLimiter = RequestCounter;

/** One counter over all keys, each counted apart by its hash; `null` counts nothing. */
export function createApiKeyLimiter(app: ServiceApp, limit: WriteLimit): ApiKeyLimiter {
  if (!limit) return async () => 0;
  return requestCounter(app, "api keys", { max: limit.max, windowMs: limit.windowSeconds * 1000 }, (request) =>
    hashSecret(requestApiKey(request) ?? ""),
  );
}

/** Where a key is presented: a members-only route, or the admin console, which no key opens. */
export type KeyScope = "members" | "admins";

/**
 * A hook of the whole service: a request that carries a key and would change something is refused before
 * anything else of it is looked at, on open routes too, since a key is no permission to write anywhere.
 * Every request passes it, so it answers at once rather than through a promise.
 */
export function refuseWritesUnderKey(request: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void): void {
  done(requestApiKey(request) !== undefined && !READ_METHODS.has(request.method) ? forbidden(KEY_READS_ONLY) : undefined);
}

/** The member the request's key stands for, or the refusal of a key that may not do this. Writes never get here. */
export async function keyMember(request: FastifyRequest, reply: FastifyReply, key: string, scope: KeyScope): Promise<SessionMember> {
  if (scope === "admins") throw forbidden(KEY_NOT_FOR_ADMIN);
  if (!keyMayRead(request.method, request.routeOptions.url ?? "")) throw forbidden(KEY_NOT_ON_ROUTE);
  const found = await findKeyMember(request.server.db, key);
  if (!found) throw unauthorized(KEY_NOT_VALID);
  // The plan is judged at each use, as a page's is: a member who moved down keeps the key but cannot use it.
  if (!tierAtLeast(found.member.user.tier, TOOL_TIERS.api_key)) throw forbidden(KEY_PLAN_ENDED);
  const wait = await request.server.apiKeyLimiter(request);
  if (wait > 0) throw tooManyRequests(reply, wait, tooManyKeyRequests);
  await recordKeyUse(request.server.db, found);
  return found.member;
}
