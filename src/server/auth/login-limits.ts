/*
 * Failed logins hold back the guesser, never the member. Failures are counted four ways:
 *
 * - per client address, over every account: past `failuresPerAddress` that address waits, whatever it types;
 * - per account, whichever of its names or its e-mail address was typed (a name no member has counts under
 *   the text typed): past `failuresPerAccount` the account is locked, but only for the addresses that have
 *   failed on it, so a correct password from anywhere else still signs in;
 * - per account and address, which is how a locked account knows who has failed on it; an address the account
 *   was signed in from is locked by these failures of its own only, never by other people's;
 * - per account over the addresses it was not signed in from, within `allAddressesWindowSeconds` of the first
 *   failure: past `failuresPerAccountAllAddresses` every address waits except the last few it was signed in from,
 *   so a guesser holding thousands of addresses gets that many guesses, and the member still gets in from
 *   home. A fresh address with the right password waits too: until it is in, it looks like any guesser.
 *   An address is the key the other limits count by, so an IPv6 client is its /64: a /48's 65,536 networks
 *   are that many fresh addresses, which is what this count is for, and a member whose provider hands out a
 *   new /64 is fresh until they sign in once.
 *
 * Each failure past a limit locks for twice as long as the one before (`firstLockoutSeconds` up to
 * `longestLockoutSeconds`); a key that stays quiet long enough is forgotten. A refusal is decided before the
 * password is checked and reads the same for every name, so it tells nobody whether a member exists, nor
 * whether the password held back was right.
 */
import type { LoginLimitSettings } from "../settings";

/** A record the limits keep; dropped once `forgetAt` (epoch milliseconds) has passed. */
export interface ExpiringRecord {
  forgetAt: number;
}

export interface FailureRecord extends ExpiringRecord {
  failures: number;
  /** Epoch milliseconds; 0 when the key is not locked. */
  lockedUntil: number;
}

/** The client addresses an account was last signed in from, newest first. */
export interface SignInRecord extends ExpiringRecord {
  addresses: string[];
}

/**
 * Where the limits' records live. In memory, one service process keeps them itself and forgets them at a
 * restart (lockouts last minutes); the instances on one PostgreSQL database share a table of it with the same
 * two calls (`DatabaseLimitStore`, `update` as one atomic step).
 */
export interface LimitStore<R extends ExpiringRecord> {
  read(key: string): Promise<R | undefined>;
  /** Replaces the record with `change(current)` in one step; undefined removes it. */
  update(key: string, change: (current: R | undefined) => R | undefined): Promise<void>;
}

export type FailureStore = LimitStore<FailureRecord>;
export type SignInStore = LimitStore<SignInRecord>;

/** Records in a map of bounded size: past `capacity` the record written longest ago is dropped. */
export class MemoryLimitStore<R extends ExpiringRecord> implements LimitStore<R> {
  private readonly records = new Map<string, R>();

  constructor(
    private readonly clock: () => number = Date.now,
    private readonly capacity = 100_000,
  ) {}

  read(key: string): Promise<R | undefined> {
    return Promise.resolve(this.live(key));
  }

  update(key: string, change: (current: R | undefined) => R | undefined): Promise<void> {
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

  private live(key: string): R | undefined {
    const record = this.records.get(key);
    if (record && record.forgetAt <= this.clock()) {
      this.records.delete(key);
      return undefined;
    }
    return record;
  }
}

/** Enough for a member's phone, computer, workplace and a couple more, few enough that a list stays small. */
export const SIGN_IN_ADDRESSES_KEPT = 5;
/** Longer than a session lasts (30 days by default), so a member who stayed signed in is still known next time. */
const SIGN_IN_ADDRESS_DAYS = 90;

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

/** The stores of one `LoginLimits`: sign-ins apart, so a flood of failures cannot push them out. */
export interface LoginLimitStores {
  failures: FailureStore;
  signIns: SignInStore;
}

/** An attempt counted against one key: how long it must wait (0 when it was counted), and how to uncount it. */
interface Reservation {
  waitMs: number;
  undo: () => Promise<void>;
}

export class LoginLimits {
  private readonly stores: LoginLimitStores;

  constructor(
    private readonly rules: LoginLimitSettings,
    private readonly clock: () => number = Date.now,
    stores: Partial<LoginLimitStores> = {},
  ) {
    this.stores = { failures: new MemoryLimitStore(clock), signIns: new MemoryLimitStore(clock), ...stores };
  }

  /**
   * Seconds the attempt must wait, or 0 when it may go on to the password check. An attempt let through
   * counts as a failure at once and is taken back by `succeeded`: a burst of parallel guesses, from one
   * address or from many, is counted before any of them is answered.
   */
  async admit(attempt: LoginAttempt): Promise<number> {
    const now = this.clock();
    const keys = this.keys(attempt);
    const [account, pair, signIns] = await Promise.all([
      this.stores.failures.read(keys.account),
      this.stores.failures.read(keys.pair),
      this.stores.signIns.read(keys.signIns),
    ]);
    // The lock over all addresses, and the account's own lock, never hold back an address the account was
    // signed in from: only its own failures on the account do. Any other address is held by the account's lock
    // once it has failed on the account.
    const known = signIns?.addresses.includes(attempt.address) ?? false;
    const accountWait = known ? waitOf(pair, now) : pair ? waitOf(account, now) : 0;
    const address = await this.reserve(
      keys.address,
      this.rules.failuresPerAddress,
      (current) => Math.max(accountWait, waitOf(current, now)),
      (current) => this.counted(current, this.rules.failuresPerAddress, now),
    );
    if (address.waitMs > 0) return address.waitMs / 1000;
    // The count over all addresses is of guesses spread over addresses; an address the account knows has
    // its own lock, and its typos must not lengthen the wait of the member's next new device.
    const allAddresses = known
      ? undefined
      : await this.reserve(
          keys.allAddresses,
          this.rules.failuresPerAccountAllAddresses,
          (current) => waitOf(current, now),
          (current) => this.countedInWindow(current, now),
        );
    if (allAddresses && allAddresses.waitMs > 0) {
      // Held back unchecked, the attempt is no failure of this address.
      await address.undo();
      return allAddresses.waitMs / 1000;
    }
    await this.stores.failures.update(keys.account, (current) => this.counted(current, this.rules.failuresPerAccount, now));
    await this.stores.failures.update(keys.pair, (current) => this.counted(current, this.rules.failuresPerAccount, now));
    return 0;
  }

  /**
   * The password was right: the account's own failures are cleared, the address gets its attempt back and is
   * remembered as one the account signs in from. The failures over all addresses stay: they are other
   * people's guesses, and the addresses the account knows are not held back by them.
   */
  async succeeded(attempt: LoginAttempt): Promise<void> {
    const keys = this.keys(attempt);
    const signIns = await this.stores.signIns.read(keys.signIns);
    await this.stores.failures.update(keys.account, () => undefined);
    await this.stores.failures.update(keys.pair, () => undefined);
    await this.stores.failures.update(keys.address, (current) => withoutOne(current, this.rules.failuresPerAddress));
    if (!signIns?.addresses.includes(attempt.address)) {
      await this.stores.failures.update(keys.allAddresses, (current) => withoutOne(current, this.rules.failuresPerAccountAllAddresses));
    }
    await this.signedIn(attempt);
  }

  /** The account was signed in from this address (a login or a new account's first session). */
  async signedIn(attempt: LoginAttempt): Promise<void> {
    const now = this.clock();
    await this.stores.signIns.update(this.keys(attempt).signIns, (current) => ({
      addresses: [attempt.address, ...(current?.addresses ?? []).filter((a) => a !== attempt.address)].slice(0, SIGN_IN_ADDRESSES_KEPT),
      forgetAt: now + SIGN_IN_ADDRESS_DAYS * 86_400_000,
    }));
  }

  private keys({ account, address }: LoginAttempt) {
    return {
      address: `address ${address}`,
      account: `account ${account}`,
      pair: `pair ${account} ${address}`,
      allAddresses: `all addresses ${account}`,
      signIns: `signed in ${account}`,
    };
  }

  /** Checks a key's lock and, when it lets the attempt through, counts the attempt, in one step. */
  private async reserve(
    key: string,
    limit: number,
    wait: (current: FailureRecord | undefined) => number,
    count: (current: FailureRecord | undefined) => FailureRecord,
  ): Promise<Reservation> {
    let waitMs = 0;
    let before: FailureRecord | undefined;
    let after: FailureRecord | undefined;
    await this.stores.failures.update(key, (current) => {
      waitMs = wait(current);
      if (waitMs > 0) return current;
      before = current;
      after = count(current);
      return after;
    });
    const undo = () =>
      this.stores.failures.update(key, (current) =>
        // Untouched since, the record goes back to what it was, lock and all; else only the count drops by one.
        sameRecord(current, after) ? before : withoutOne(current, limit),
      );
    return { waitMs, undo: waitMs > 0 ? () => Promise.resolve() : undo };
  }

  private counted(current: FailureRecord | undefined, limit: number, now: number): FailureRecord {
    const failures = (current?.failures ?? 0) + 1;
    const lockout = lockoutSeconds(failures, limit, this.rules);
    // Kept well past the longest lockout, so waiting one out does not wipe the count that set it.
    const keepSeconds = Math.max(3600, 2 * this.rules.longestLockoutSeconds);
    return { failures, lockedUntil: lockout > 0 ? now + lockout * 1000 : 0, forgetAt: now + keepSeconds * 1000 };
  }

  /**
   * A failure over all addresses. Below the limit the count lasts one window from its first failure; once it
   * holds addresses back it is kept like any lock (and at least a window), so each further failure doubles the wait.
   */
  private countedInWindow(current: FailureRecord | undefined, now: number): FailureRecord {
    const windowEnd = now + this.rules.allAddressesWindowSeconds * 1000;
    const record = this.counted(current, this.rules.failuresPerAccountAllAddresses, now);
    if (record.failures < this.rules.failuresPerAccountAllAddresses) return { ...record, forgetAt: current?.forgetAt ?? windowEnd };
    return { ...record, forgetAt: Math.max(record.forgetAt, windowEnd) };
  }
}

const waitOf = (record: FailureRecord | undefined, now: number) => (record ? Math.max(0, record.lockedUntil - now) : 0);

/** One failure fewer; the lock goes once the count is below `limit` again, the record once nothing is left. */
function withoutOne(current: FailureRecord | undefined, limit: number): FailureRecord | undefined {
  if (!current) return undefined;
  const failures = current.failures - 1;
  if (failures <= 0) return undefined;
  return { ...current, failures, lockedUntil: failures < limit ? 0 : current.lockedUntil };
}

function sameRecord(a: FailureRecord | undefined, b: FailureRecord | undefined): boolean {
  return a !== undefined && b !== undefined && a.failures === b.failures && a.lockedUntil === b.lockedUntil && a.forgetAt === b.forgetAt;
}
