import assert from "node:assert/strict";

interface Refusal {
  status: number;
  retryAfter: string | null;
  body: { error?: string };
}

/**
 * Checks a refusal of the first one-minute lockout. Its wait runs from the failure that began it, so on a busy
 * machine a few seconds may be gone by the time the next login is answered; the words must say what is left.
 */
export function assertFirstLockout(refusal: Refusal | undefined): void {
  assert.equal(refusal?.status, 429);
  const left = Number(refusal.retryAfter);
  assert.ok(Number.isInteger(left) && left > 45 && left <= 60, `a wait of most of the first minute, not Retry-After: ${refusal.retryAfter}`);
  const wait = left === 60 ? "1 minute" : `${left} seconds`;
  assert.equal(refusal.body.error, `Too many failed login attempts. Please try again in ${wait}.`);
}
