/*
 * Counts of requests in a fixed window, over the rate-limit plugin: the write limits, the API keys' limit and
 * the account and recovery forms each make their counters here. The plugin keeps the counts in this process
 * unless the service gives it a shared store (`sharedRequestCountStore`), which it does on a database that
 * several instances may serve.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from "@fastify/rate-limit";
import type { ExpiringRecord, LimitStore } from "../auth/login-limits";
import { tooManyRequests } from "./errors";
import type { ServiceApp } from "./types";

/** Counts one request; answers the seconds to wait when it is past the limit, else 0. */
export type RequestCounter = (request: FastifyRequest) => Promise<number>;

export interface CounterLimit {
  max: number;
  windowMs: number;
}

/**
 * A counter named `name`: the name is part of every key it counts under, so counters whose keys read alike
 * (two forms counted by client address) keep apart counts in a store they share.
 */
export function requestCounter(app: ServiceApp, name: string, limit: CounterLimit, keyOf: (request: FastifyRequest) => string): RequestCounter {
  const check = app.createRateLimit({ max: limit.max, timeWindow: limit.windowMs, keyGenerator: (request) => `${name} ${keyOf(request)}` });
  return async (request) => {
    const result = await check(request);
    return !result.isAllowed && result.isExceeded ? Math.max(1, result.ttlInSeconds) : 0;
  };
}

/** The requests of one key within its window, which ends at `forgetAt`. */
export interface WindowCount extends ExpiringRecord {
  count: number;
}

/**
 * The plugin's store over records any instance may change: the window opens with a key's first request
 * and lasts `timeWindow`, as in the plugin's own store, and each request is counted in one step of `records`.
 */
export function sharedRequestCountStore(records: LimitStore<WindowCount>, clock: () => number = Date.now): FastifyRateLimitStoreCtor {
  class SharedRequestCounts implements FastifyRateLimitStore {
    incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow?: number): void {
      const now = clock();
      let counted: WindowCount = { count: 0, forgetAt: now };
      records
        .update(key, (current) => {
          counted = current ? { ...current, count: current.count + 1 } : { count: 1, forgetAt: now + (timeWindow ?? 0) };
          return counted;
        })
        .then(
          () => callback(null, { current: counted.count, ttl: Math.max(0, counted.forgetAt - now) }),
          (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
        );
    }

    child(): FastifyRateLimitStore {
      return this;
    }
  }
  return SharedRequestCounts;
}

/** A hook that counts each request by `keyOf` and refuses it with 429, `Retry-After` and `text` past the limit. */
export function refusingOver(app: ServiceApp, name: string, limit: CounterLimit, keyOf: (request: FastifyRequest) => string, text: string) {
  const count = requestCounter(app, name, limit, keyOf);
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const wait = await count(request);
    if (wait > 0) throw tooManyRequests(reply, wait, () => text);
  };
}
