/*
 * What an administrator changes while acting as a member goes into the audit table, as their console
 * actions do. Recorded as the request arrives, before the route reads its body, so no write under an
 * impersonation goes unrecorded: every attempt is, even one that is then refused or fails. GET requests
 * change nothing and are not recorded.
 */
import type { FastifyRequest } from "fastify";
import { writeAudit } from "./audit";

const READS = new Set(["GET", "HEAD"]);
/** Routes that serve several operations name the one asked for in `action`: a plain word, never a secret. */
const OPERATION_NAME = /^[A-Za-z_]{1,40}$/;

/** "PUT /profile", "POST /community?action=like": the method and the declared route, never the body or a value from the address. */
export function describeWrite(method: string, route: string, query: unknown): string {
  const action = (query as { action?: unknown } | undefined)?.action;
  const operation = typeof action === "string" && OPERATION_NAME.test(action) ? `?action=${action}` : "";
  return `${method} ${route}${operation}`;
}

/** A hook of the members-only scope: records a write made under an impersonation token, with whom it acted as. */
export async function auditImpersonatedWrite(request: FastifyRequest): Promise<void> {
  const { impersonator, user } = request.member;
  if (impersonator === null || READS.has(request.method)) return;
  await writeAudit(request.server.db, {
    admin: impersonator,
    action: "impersonate_write",
    targetKind: "user",
    targetId: user.id,
    detail: `${user.username}: ${describeWrite(request.method, request.routeOptions.url ?? request.url.split("?")[0]!, request.query)}`,
  });
}
