/*
 * Limits on how many writes of a kind one member (or, for sign-ups, one client address) makes in a window.
 * A route adopts its kind's limit with one hook:
 *
 *   members.post("/messages", { onRequest: limitWrites("messages"), schema: { … } }, handler)
 *
 * Inside the members-only scope the hook runs after the sign-in check, so it counts the member; it runs before
 * the body is read, so a refused write costs next to nothing. Routes that share a kind share one count.
 * The limits themselves are settings (`writeLimits`, `TESSELO_LIMIT_<KIND>`).
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import type { WriteKind, WriteLimit } from "../settings";
import { requestClientKey } from "./client-address";
import { tooManyRequests } from "./errors";
import { requestCounter, type RequestCounter } from "./request-counters";
import type { ServiceApp } from "./types";

interface KindRule {
  /** Who is counted: the signed-in member, or the client address for writes made before signing in. */
  countedBy: "member" | "address";
  refusal: (wait: string) => string;
}

const KINDS: Record<WriteKind, KindRule> = {
  registrations: { countedBy: "address", refusal: (wait) => `Too many accounts were created from your network. Please try again in ${wait}.` },
  listings: { countedBy: "member", refusal: (wait) => `You have posted many listings in a short time. Please try again in ${wait}.` },
  reviews: { countedBy: "member", refusal: (wait) => `You have written many reviews in a short time. Please try again in ${wait}.` },
  swaps: { countedBy: "member", refusal: (wait) => `You have sent many swap requests in a short time. Please try again in ${wait}.` },
  bookmarks: { countedBy: "member", refusal: (wait) => `You have changed many bookmarks in a short time. Please try again in ${wait}.` },
  messages: { countedBy: "member", refusal: (wait) => `You have sent many messages in a short time. Please try again in ${wait}.` },
  topics: { countedBy: "member", refusal: (wait) => `You have started many topics in a short time. Please try again in ${wait}.` },
  replies: { countedBy: "member", refusal: (wait) => `You have posted many replies in a short time. Please try again in ${wait}.` },
  uploads: { countedBy: "member", refusal: (wait) => `You have uploaded many pictures in a short time. Please try again in ${wait}.` },
  likes: { countedBy: "member", refusal: (wait) => `You have liked and unliked many topics in a short time. Please try again in ${wait}.` },
  message_edits: { countedBy: "member", refusal: (wait) => `You have edited many messages in a short time. Please try again in ${wait}.` },
};

/** Counts one write of the kind for the request's member or address; answers the seconds to wait when over the limit. */
export type WriteLimiter = (kind: WriteKind, request: FastifyRequest) => Promise<number>;

/** One counter per limited kind (in memory, or shared by the instances on one database). */
export function createWriteLimiter(app: ServiceApp, limits: Record<WriteKind, WriteLimit>): WriteLimiter {
  const counters = new Map<WriteKind, RequestCounter>();
  for (const [kind, limit] of Object.entries(limits) as Array<[WriteKind, WriteLimit]>) {
    if (!limit) continue;
    const rule = KINDS[kind];
    counters.set(
      kind,
      requestCounter(app, `writes ${kind}`, { max: limit.max, windowMs: limit.windowSeconds * 1000 }, (request) =>
        rule.countedBy === "member" ? `member ${request.member.user.id}` : requestClientKey(request),
      ),
    );
  }
  return async (kind, request) => (await counters.get(kind)?.(request)) ?? 0;
}

/** The route hook that refuses a write past its kind's limit with 429, the reason and Retry-After. */
export function limitWrites(kind: WriteKind) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const wait = await request.server.writeLimiter(kind, request);
    if (wait > 0) throw tooManyRequests(reply, wait, KINDS[kind].refusal);
  };
}
