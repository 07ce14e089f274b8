/*
 * Failed logins hold back the guesser, never the member. Failures are counted three ways:
 *
 * - per client address, over every account: past `failuresPerAddress` that address waits, whatever it types;
 * - per account, whichever of its names or its e-mail address was typed (a name no member has counts under
 *   the text typed): past `failuresPerAccount` the account is locked, but only for the addresses that have
 *   failed on it, so a correct password from anywhere else still signs in;
 * - per account and address, which is how a locked account knows who has failed on it.
 *
 * Each failure past a limit locks for twice as long as the one before (`firstLockoutSeconds` up to
 * `longestLockoutSeconds`); a key that stays quiet long enough is forgotten. A refusal is decided before the
 * password is checked and reads the same for every name, so it tells nobody whether a member exists.
 */
import type { LoginLimitSettings } from "../settings";

export interface FailureRecord {
  failures: number;
  /** Epoch milliseconds; 0 when the key is not locked. */
  lockedUntil: number;
  /** Epoch milliseconds after which the record is dropped. */
  forgetAt: number;
}

/**
 * Where failure records live. In memory, one service process keeps them itself and forgets them at a restart
 * (lockouts last minutes); several processes would share a store with the same two calls (a cache server,
 * `update` as one atomic step).
 */
export interface FailureStore {
  read(key: string): Promise<FailureRecord | undefined>;
  /** Replaces the record with `change(current)` in one step; undefined removes it. */
  update(key: string, change: (current: FailureRecord | undefined) => FailureRecord | undefined): Promise<void>;
}

/** Failure records in a map of bounded size: past `capacity` the record written longest ago is dropped. */
export class MemoryFailureStore implements FailureStore {
  private readonly records = new Map<string, FailureRecord>();

  constructor(
    private readonly clock: () => number = Date.now,
    private readonly capacity = 100_000,
  ) {}

  read(key: string): Promise<FailureRecord | undefined> {
    return Promise.resolve(this.live(key));
  }

  update(key: string, change: (current: FailureRecord | undefined) => FailureRecord | undefined): Promise<void> {
    const next = change(this.live(key));
    // Deleting first moves a rewritten key to the end, so the oldest writes are the first to go.
    this.records.delete(key);
    if (next) this.records.set(key, next);
    if (this.records.size > this.capacity) {
      const oldest = this.records.keys().next();
      if (!oldest.done) this.records.delete(oldest.value);
    }
    return Promise.resolve();
  }

  private live(key: string): FailureRecord | undefined {
    const record = this.records.get(key);
    if (record && record.forgetAt <= this.clock()) {
      this.records.delete(key);
      return undefined;
    }
    return record;
  }
}

/** How long a key is locked after its `failures`-th failure, in seconds: none below the limit, then doubling. */
export function lockoutSeconds(failures: number, limit: number, rules: LoginLimitSettings): number {
  if (failures < limit) return 0;
  return Math.min(rules.longestLockoutSeconds, rules.firstLockoutSeconds * 2 ** (failures - limit));
}

/** One login attempt: the account as resolved from what was typed, and the client address it came from. */
export interface LoginAttempt {
  account: string;
  address: string;
}

/** The account an attempt counts against: the member when the typed name or address is theirs, else the text. */
export function loginAccountKey(memberId: number | undefined, typed: string): string {
  return memberId === undefined ? `name ${typed.toLowerCase()}` : `member ${memberId}`;
}

export const tooManyFailedLogins = (wait: string) => `Too many failed login attempts. Please try again in ${wait}.`;

export class LoginLimits {
  constructor(
    private readonly rules: LoginLimitSettings,
    private readonly clock: () => number = Date.now,
    private readonly store: FailureStore = new MemoryFailureStore(clock),
  ) {}

  /**
   * Seconds the attempt must wait, or 0 when it may go on to the password check. An attempt let through
   * counts as a failure at once and is taken back by `succeeded`: a burst of parallel guesses from one
   * address is counted before any of them is answered.
   */
  async admit(attempt: LoginAttempt): Promise<number> {
    const now = this.clock();
    const keys = this.keys(attempt);
    const [account, pair] = await Promise.all([this.store.read(keys.account), this.store.read(keys.pair)]);
    // The account's lock holds back only the addresses that have failed on this account.
    const accountLocked = account && pair ? Math.max(0, account.lockedUntil - now) : 0;
    let addressLocked = 0;
    await this.store.update(keys.address, (current) => {
      addressLocked = current ? Math.max(0, current.lockedUntil - now) : 0;
      if (addressLocked > 0 || accountLocked > 0) return current;
      return this.counted(current, this.rules.failuresPerAddress, now);
    });
    const wait = Math.max(accountLocked, addressLocked);
    if (wait > 0) return wait / 1000;
    await this.store.update(keys.account, (current) => this.counted(current, this.rules.failuresPerAccount, now));
    await this.store.update(keys.pair, (current) => this.counted(current, Infinity, now));
    return 0;
  }

  /** The password was right: the account's failures are cleared, and the address gets its attempt back. */
  async succeeded(attempt: LoginAttempt): Promise<void> {
    const keys = this.keys(attempt);
    await this.store.update(keys.account, () => undefined);
    await this.store.update(keys.pair, () => undefined);
    await this.store.update(keys.address, (current) => {
      if (!current) return undefined;
      const failures = current.failures - 1;
      return { ...current, failures, lockedUntil: failures < this.rules.failuresPerAddress ? 0 : current.lockedUntil };
    });
  }

  private keys({ account, address }: LoginAttempt) {
    return { address: `address ${address}`, account: `account ${account}`, pair: `pair ${account} ${address}` };
  }

  private counted(current: FailureRecord | undefined, limit: number, now: number): FailureRecord {
    const failures = (current?.failures ?? 0) + 1;
    const lockout = lockoutSeconds(failures, limit, this.rules);
    // Kept well past the longest lockout, so waiting one out does not wipe the count that set it.
    const keepSeconds = Math.max(3600, 2 * this.rules.longestLockoutSeconds);
    return { failures, lockedUntil: lockout > 0 ? now + lockout * 1000 : 0, forgetAt: now + keepSeconds * 1000 };
  }
}
