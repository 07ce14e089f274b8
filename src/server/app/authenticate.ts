import type { FastifyRequest } from "fastify";
import { findSessionMember, type SessionMember } from "../auth/sessions-store";
import { forbidden, unauthorized } from "./errors";

/** The bearer token of the request, or undefined when the header is missing or not a bearer. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/** The signed-in member, or undefined for a visitor or a token the service no longer accepts. */
export async function optionalMember(request: FastifyRequest): Promise<SessionMember | undefined> {
  const token = bearerToken(request);
  if (!token) return undefined;
  return findSessionMember(request.server.db, token);
}

/** The signed-in member; refuses the request with 401 otherwise. */
export async function requireMember(request: FastifyRequest): Promise<SessionMember> {
  const member = await optionalMember(request);
  if (!member) throw unauthorized("Please log in to continue");
  return member;
}

export async function requireAdmin(request: FastifyRequest): Promise<SessionMember> {
  const member = await requireMember(request);
  if (member.user.is_admin !== 1) throw forbidden("Admin privileges required");
  return member;
}
