/*
 * Members-only routes are declared inside `membersOnly`, whose hook runs before anything else of the
 * request (before the body is even read): a request without a token the service accepts is refused with
 * 401, and every handler in the scope finds the signed-in member on `request.member`. A write under an
 * administrator's impersonation is audited there too, before the route can do anything.
 *
 * A program signs in with the member's API key instead (`X-API-Key`, never together with a token): it may
 * only read, and only the routes the route table marks key-readable.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import { findSessionMember, type SessionMember } from "../auth/sessions-store";
import { auditImpersonatedWrite } from "../admin/impersonation-audit";
import { badRequest, forbidden, unauthorized } from "./errors";
import { KEY_AND_TOKEN, keyMember, requestApiKey, type KeyScope } from "./api-key-access";
import type { ServiceApp } from "./types";

const MEMBER = Symbol("member");
type WithMember = FastifyRequest & { [MEMBER]?: SessionMember };

/** Installs `request.member` on the service; reading it outside the members-only scope is a programming error. */
export function installMemberDecorator(app: ServiceApp): void {
  app.decorateRequest("member", {
    getter(this: FastifyRequest): SessionMember {
      const member = (this as WithMember)[MEMBER];
      if (!member) throw new Error("request.member was read outside the members-only scope");
      return member;
    },
  });
}

/** The bearer token of the request, or undefined when the header is missing or not a bearer. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/** The signed-in member, or undefined for a visitor or a token the service no longer accepts. For open routes. */
export async function optionalMember(request: FastifyRequest): Promise<SessionMember | undefined> {
  const token = bearerToken(request);
  if (!token) return undefined;
  return findSessionMember(request.server.db, token);
}

async function signIn(request: FastifyRequest, reply: FastifyReply, scope: KeyScope): Promise<void> {
  const key = requestApiKey(request);
  if (key !== undefined && request.headers.authorization !== undefined) throw badRequest(KEY_AND_TOKEN);
  const member = key === undefined ? await optionalMember(request) : await keyMember(request, reply, key, scope);
  if (!member) throw unauthorized("Please log in to continue");
  (request as WithMember)[MEMBER] = member;
}

/** The scope's one hook: signing in, then the audit of a write under an impersonation, in that order. */
async function authenticate(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  await signIn(request, reply, "members");
  await auditImpersonatedWrite(request);
}

async function authenticateAdmin(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  await signIn(request, reply, "admins");
  if (request.member.user.is_admin !== 1) throw forbidden("Admin privileges required");
}

/** Notes on each route of the scope who may call it; the service checks the note against the route table. */
function markAccess(scope: ServiceApp, access: "members" | "admins"): void {
  scope.addHook("onRoute", (route) => {
    route.config = { ...route.config, access };
  });
}

/** Declares routes only signed-in members may call. */
export function membersOnly(app: ServiceApp, routes: (members: ServiceApp) => void | Promise<void>): void {
  void app.register(async (members: ServiceApp) => {
    markAccess(members, "members");
    members.addHook("onRequest", authenticate);
    await routes(members);
  });
}

/**
 * A route hook (`onRequest`) for a route that could take the account over or destroy it: an administrator
 * acting as the member may use the account, not own it. Refused before the body is read, whatever it holds.
 */
export function notWhileImpersonating(refusal: string) {
  return async (request: FastifyRequest): Promise<void> => {
    if (request.member.impersonator !== null) throw forbidden(refusal);
  };
}

/** Declares routes only administrators may call. */
export function adminsOnly(app: ServiceApp, routes: (admins: ServiceApp) => void | Promise<void>): void {
  void app.register(async (admins: ServiceApp) => {
    markAccess(admins, "admins");
    admins.addHook("onRequest", authenticateAdmin);
    await routes(admins);
  });
}
