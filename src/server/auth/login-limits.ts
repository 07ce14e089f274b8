import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { HttpError } from "../app/errors";

const MINUTE = 60_000;
/** Attempts on one account from one address: a member who mistypes a few times is never stopped. */
export const ATTEMPTS_PER_ACCOUNT = 10;
/** Attempts from one address over all accounts: slows guessing across many names. */
export const ATTEMPTS_PER_ADDRESS = 30;

export const TOO_MANY_ATTEMPTS = "Too many login attempts. Please wait a minute and try again.";

/**
 * A pre-handler that counts login attempts per address and per address-and-account pair, refusing with 429
 * past either limit. It runs after the body is read, since the account name is part of the key.
 */
export function loginAttemptLimit(app: FastifyInstance) {
  const perAddress = app.createRateLimit({ max: ATTEMPTS_PER_ADDRESS, timeWindow: MINUTE, keyGenerator: (req) => req.ip });
  const perAccount = app.createRateLimit({
    max: ATTEMPTS_PER_ACCOUNT,
    timeWindow: MINUTE,
    keyGenerator: (req) => `${req.ip}|${accountName(req)}`,
  });
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const results = [await perAddress(request), await perAccount(request)];
    const exceeded = results.flatMap((result) => (!result.isAllowed && result.isExceeded ? [result.ttlInSeconds] : []));
    if (exceeded.length > 0) {
      reply.header("retry-after", Math.max(1, ...exceeded));
      throw new HttpError(429, TOO_MANY_ATTEMPTS);
    }
  };
}

function accountName(request: FastifyRequest): string {
  const body = request.body as { username?: unknown } | undefined;
  return typeof body?.username === "string" ? body.username.toLowerCase() : "";
}
