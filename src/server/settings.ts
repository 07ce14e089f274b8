import net from "node:net";
import path from "node:path";

/** At most `max` of a kind of write in any `windowSeconds`; `null` leaves the kind unlimited. */
export type WriteLimit = { max: number; windowSeconds: number } | null;

/** The writes limited by count: sign-ups per client address, the others per member. */
export const WRITE_KINDS = [
  "registrations",
  "listings",
  "reviews",
  "swaps",
  "bookmarks",
  "messages",
  "topics",
  "replies",
  "uploads",
  "likes",
  "message_edits",
] as const;
export type WriteKind = (typeof WRITE_KINDS)[number];

/** How failed logins are held back; see src/server/auth/login-limits.ts. */
export interface LoginLimitSettings {
  /** Failures on one account before the addresses that failed on it must wait. */
  failuresPerAccount: number;
  /**
   * Failures on one account from any mix of addresses, within `allAddressesWindowSeconds`, before every
   * address that has not signed in to it must wait; the addresses it was last signed in from never do.
   */
  failuresPerAccountAllAddresses: number;
  allAddressesWindowSeconds: number;
  /** Failures from one client address, over all accounts, before that address must wait. */
  failuresPerAddress: number;
  /** The first wait; each further failure doubles it, up to the longest. */
  firstLockoutSeconds: number;
  longestLockoutSeconds: number;
}

/** The S3-compatible bucket uploaded files are kept in; see src/server/uploads/s3-blob-store.ts. */
export interface S3Settings {
  bucket: string;
  /** The address of an S3-compatible server other than AWS itself; undefined speaks to AWS. */
  endpoint: string | undefined;
  region: string;
}

/** Durability of each commit: `full` survives a power loss, `normal` only a crash of the service. */
export type DbSync = "full" | "normal";

/** Everything the service reads from its environment. */
export interface Settings {
  /**
   * A developer's machine (`TESSELO_MODE=development`, which `npm start` sets): mail links handed back in
   * replies while no relay is set, the built-in test checkout and the demo community. Off, none of them runs.
   */
  development: boolean;
  host: string;
  port: number;
  /** Folder holding the SQLite database and uploaded files. */
  dataDir: string;
  /** Where uploaded files are kept instead of the data folder, so that several instances share them; undefined keeps them there. */
  s3: S3Settings | undefined;
  /** Site origins allowed to call the service from a browser. */
  siteOrigins: string[];
  /** Public address of the site, used to build the links the service mails (verification, reset). */
  siteUrl: string;
  /**
   * The mail relay as an smtp:// or smtps:// address (user and password in it when the relay needs them).
   * Without one no mail leaves the service: in development the replies hand the links back instead, else
   * the calls that would mail a link are refused.
   */
  smtpUrl: string | undefined;
  /** Sender of the service's mail. */
  mailFrom: string;
  /** Lifetime of a sign-in token. */
  tokenTtlHours: number;
  /** Lifetime of the token an administrator acts as a member with. */
  impersonationMinutes: number;
  /** The first administrator, created at start when no administrator exists; name, address and password all set. */
  firstAdmin: { username: string; email: string; password: string } | undefined;
  /** Passwords of the demo members and the administrator; generated at first start when unset. */
  demoPassword: string | undefined;
  adminPassword: string | undefined;
  /** Whether an empty database is filled with the demo community at start (development only). */
  seedDemo: boolean;
  logLevel: string;
  /** Secret key of the payment provider; without it the service starts no checkout. */
  stripeSecretKey: string | undefined;
  /** Base address of the payment provider's API (a local stand-in in tests). */
  stripeApiBase: string;
  /** The provider's price ids of the paid plans. */
  stripePrices: { basic: string | undefined; pro: string | undefined; unlimited: string | undefined };
  /** Proxies whose forwarded client address is believed (addresses or ranges); empty believes no forwarding header. */
  trustedProxies: string[];
  loginLimits: LoginLimitSettings;
  writeLimits: Record<WriteKind, WriteLimit>;
  /** How long a client may take to send a request's headers, and the whole request with its body. */
  headersTimeoutSeconds: number;
  requestTimeoutSeconds: number;
  dbSync: DbSync;
  /** A postgres:// address: the data is kept on that PostgreSQL server instead of the SQLite file in the data folder. */
  databaseUrl: string | undefined;
  /** Secret that signs the provider's payment notices (its webhook); without it no paid checkout is started. */
  stripeWebhookSecret: string | undefined;
  /**
   * Whether the built-in test checkout stands in for the provider while no provider key is set: the member
   * confirms a pretend payment on a page of this service (development only). Off, upgrades are unavailable instead.
   */
  testCheckout: boolean;
  /**
   * The service's own public address, for the pages it serves itself (the test checkout). Never taken from
   * a request, whose Host header the caller chooses.
   */
  serviceUrl: string;
  /** How long a long-poll request for new messages is held open before it answers "nothing new". */
  pollTimeoutMs: number;
  /** Requests one API key may make in a window (`TESSELO_LIMIT_API_KEY`, written as the write limits are); `null` leaves keys unlimited. */
  apiKeyLimit: WriteLimit;
}

/** Generous for a person, tight for a script: nobody posts twenty listings in an hour by hand. */
export const DEFAULT_WRITE_LIMITS: Record<WriteKind, WriteLimit> = {
  registrations: { max: 10, windowSeconds: 3600 },
  listings: { max: 20, windowSeconds: 3600 },
  reviews: { max: 30, windowSeconds: 3600 },
  swaps: { max: 30, windowSeconds: 3600 },
  bookmarks: { max: 200, windowSeconds: 3600 },
  messages: { max: 30, windowSeconds: 60 },
  topics: { max: 10, windowSeconds: 3600 },
  replies: { max: 60, windowSeconds: 3600 },
  // Pictures take disk space; a profile needs one now and then.
  uploads: { max: 20, windowSeconds: 3600 },
  likes: { max: 120, windowSeconds: 3600 },
  // Each edit wakes the receiver's open thread.
  message_edits: { max: 60, windowSeconds: 3600 },
};

/** Ten reads a minute on average, with room for a program's burst: a sync job reads a handful of lists at a time. */
export const DEFAULT_API_KEY_LIMIT: WriteLimit = { max: 600, windowSeconds: 3600 };

function list(value: string | undefined, fallback: string[]): string[] {
  if (!value) return fallback;
  return value
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean);
}

function number(value: string | undefined, fallback: number): number {
  if (value === undefined || value === "") return fallback;
  const n = Number(value);
  if (!Number.isFinite(n)) throw new Error(`Not a number in the environment: ${value}`);
  return n;
}

const WINDOW_UNITS: Record<string, number> = { second: 1, minute: 60, hour: 3600, day: 86_400 };

/** A write limit as written in the environment: `20/hour`, `30/minute`, `5/600` (seconds) or `off`. */
export function parseWriteLimit(name: string, value: string | undefined, fallback: WriteLimit): WriteLimit {
  if (value === undefined || value.trim() === "") return fallback;
  if (value.trim() === "off") return null;
  const match = /^\s*(\d+)\s*\/\s*(?:(\d+)|(second|minute|hour|day)s?)\s*$/.exec(value);
  const max = Number(match?.[1]);
  const windowSeconds = match?.[2] ? Number(match[2]) : WINDOW_UNITS[match?.[3] ?? ""];
  if (!match || !windowSeconds || max < 1)
    throw new Error(`${name}: write a limit as "20/hour", "30/minute", "5/600" (seconds) or "off", not "${value}"`);
  return { max, windowSeconds };
}

const PROXY_WORDS = new Set(["loopback", "linklocal", "uniquelocal"]);

/** Proxy entries are addresses, ranges such as 10.0.0.0/8 or fd00::/8, or the words loopback, linklocal, uniquelocal. */
export function parseTrustedProxies(value: string | undefined): string[] {
  const entries = list(value, []);
  for (const entry of entries) {
    if (PROXY_WORDS.has(entry)) continue;
    const [address = "", prefix, extra] = entry.split("/");
    const family = net.isIP(address);
    const prefixOk = prefix === undefined || (/^\d+$/.test(prefix) && Number(prefix) <= (family === 6 ? 128 : 32));
    if (!family || !prefixOk || extra !== undefined) throw new Error(`TESSELO_TRUSTED_PROXIES: not an address or range: ${entry}`);
  }
  return entries;
}

function positive(name: string, value: string | undefined, fallback: number): number {
  const n = number(value, fallback);
  if (n <= 0) throw new Error(`${name} must be greater than 0, not ${n}`);
  return n;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const development = mode(env.TESSELO_MODE) === "development";
  const host = env.TESSELO_HOST || "127.0.0.1";
  const port = number(env.TESSELO_PORT, 8787);
  return {
    development,
    host,
    port,
    dataDir: path.resolve(env.TESSELO_DATA_DIR || "data"),
    s3: s3(env),
    siteOrigins: list(env.TESSELO_SITE_ORIGINS, ["http://127.0.0.1:8080", "http://localhost:8080"]),
    siteUrl: (env.TESSELO_SITE_URL || "http://127.0.0.1:8080").replace(/\/+$/, ""),
    smtpUrl: env.TESSELO_SMTP_URL || undefined,
    mailFrom: env.TESSELO_MAIL_FROM || "Tesselo <no-reply@tesselo.app>",
    tokenTtlHours: number(env.TESSELO_TOKEN_TTL_HOURS, 24 * 30),
    impersonationMinutes: number(env.TESSELO_IMPERSONATION_MINUTES, 60),
    firstAdmin: firstAdmin(env),
    demoPassword: env.TESSELO_DEMO_PASSWORD || undefined,
    adminPassword: env.TESSELO_ADMIN_PASSWORD || undefined,
    seedDemo: developmentOnly("TESSELO_SEED_DEMO", env.TESSELO_SEED_DEMO, development),
    logLevel: env.TESSELO_LOG_LEVEL || "warn",
    stripeSecretKey: env.TESSELO_STRIPE_SECRET_KEY || undefined,
    stripeApiBase: (env.TESSELO_STRIPE_API_BASE || "https://api.stripe.com").replace(/\/+$/, ""),
    stripePrices: {
      basic: env.TESSELO_STRIPE_PRICE_BASIC || undefined,
      pro: env.TESSELO_STRIPE_PRICE_PRO || undefined,
      unlimited: env.TESSELO_STRIPE_PRICE_UNLIMITED || undefined,
    },
    trustedProxies: parseTrustedProxies(env.TESSELO_TRUSTED_PROXIES),
    loginLimits: {
      failuresPerAccount: positive("TESSELO_LOGIN_FAILURES_PER_ACCOUNT", env.TESSELO_LOGIN_FAILURES_PER_ACCOUNT, 5),
      failuresPerAccountAllAddresses: positive(
        "TESSELO_LOGIN_FAILURES_PER_ACCOUNT_ALL_ADDRESSES",
        env.TESSELO_LOGIN_FAILURES_PER_ACCOUNT_ALL_ADDRESSES,
        20,
      ),
      allAddressesWindowSeconds: positive("TESSELO_LOGIN_ALL_ADDRESSES_WINDOW_SECONDS", env.TESSELO_LOGIN_ALL_ADDRESSES_WINDOW_SECONDS, 900),
      failuresPerAddress: positive("TESSELO_LOGIN_FAILURES_PER_ADDRESS", env.TESSELO_LOGIN_FAILURES_PER_ADDRESS, 20),
      firstLockoutSeconds: positive("TESSELO_LOGIN_FIRST_LOCKOUT_SECONDS", env.TESSELO_LOGIN_FIRST_LOCKOUT_SECONDS, 30),
      longestLockoutSeconds: positive("TESSELO_LOGIN_LONGEST_LOCKOUT_SECONDS", env.TESSELO_LOGIN_LONGEST_LOCKOUT_SECONDS, 900),
    },
    writeLimits: Object.fromEntries(
      WRITE_KINDS.map((kind) => {
        const name = `TESSELO_LIMIT_${kind.toUpperCase()}`;
        return [kind, parseWriteLimit(name, env[name], DEFAULT_WRITE_LIMITS[kind])];
      }),
    ) as Record<WriteKind, WriteLimit>,
    ...timeouts(env),
    dbSync: dbSync(env.TESSELO_DB_SYNC),
    databaseUrl: databaseUrl(env.TESSELO_DATABASE_URL),
    stripeWebhookSecret: env.TESSELO_STRIPE_WEBHOOK_SECRET || undefined,
    testCheckout: developmentOnly("TESSELO_TEST_CHECKOUT", env.TESSELO_TEST_CHECKOUT, development),
    serviceUrl: serviceUrl(env.TESSELO_SERVICE_URL, host, port),
    pollTimeoutMs: number(env.TESSELO_POLL_TIMEOUT_MS, 25_000),
    apiKeyLimit: parseWriteLimit("TESSELO_LIMIT_API_KEY", env.TESSELO_LIMIT_API_KEY, DEFAULT_API_KEY_LIMIT),
  };
}

/** Production unless told otherwise: `npm start` says development for the developer, the service alone does not. */
function mode(value: string | undefined): "development" | "production" {
  if (value === undefined || value === "" || value === "production") return "production";
  if (value === "development") return "development";
  throw new Error(`TESSELO_MODE must be "development" or "production", not "${value}"`);
}

/**
 * A development convenience: on in development unless switched `off`. Outside development it can only be
 * off, and asking for it there stops the start rather than being quietly ignored.
 */
function developmentOnly(name: string, value: string | undefined, development: boolean): boolean {
  if (value === undefined || value === "") return development;
  if (value === "off") return false;
  if (value !== "on") throw new Error(`${name} must be "on" or "off", not "${value}"`);
  if (!development) throw new Error(`${name}=on works only with TESSELO_MODE=development: it is not safe on an instance others can reach`);
  return true;
}

/** The administrator created at the first start; half of the settings is a mistake worth stopping for. */
function firstAdmin(env: NodeJS.ProcessEnv): Settings["firstAdmin"] {
  const { TESSELO_FIRST_ADMIN_USERNAME: username, TESSELO_FIRST_ADMIN_PASSWORD: password, TESSELO_FIRST_ADMIN_EMAIL: email } = env;
  if (!username && !password && !email) return undefined;
  const missing = Object.entries({ TESSELO_FIRST_ADMIN_USERNAME: username, TESSELO_FIRST_ADMIN_EMAIL: email, TESSELO_FIRST_ADMIN_PASSWORD: password })
    .filter(([, value]) => !value)
    .map(([name]) => name);
  // The address is where the administrator's own reset link goes, so no made-up default stands in for it.
  if (missing.length > 0) throw new Error(`The first administrator needs ${missing.join(" and ")} as well`);
  return { username: username as string, email: email as string, password: password as string };
}

/** The service's public address as set, else where a browser on this machine reaches it. */
function serviceUrl(value: string | undefined, host: string, port: number): string {
  if (!value) {
    const reachable = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : net.isIPv6(host) ? `[${host}]` : host;
    return `http://${reachable}:${port}`;
  }
  if (!/^https?:\/\/[^/?#\s]+(\/[^?#\s]*)?$/.test(value))
    throw new Error(`TESSELO_SERVICE_URL must be an http:// or https:// address, not "${value}"`);
  return value.replace(/\/+$/, "");
}

/** The bucket of uploaded files; an address or region without a bucket is a mistake worth stopping for. */
function s3(env: NodeJS.ProcessEnv): S3Settings | undefined {
  const { TESSELO_S3_BUCKET: bucket, TESSELO_S3_ENDPOINT: endpoint, TESSELO_S3_REGION: region } = env;
  if (!bucket) {
    if (endpoint || region) throw new Error("TESSELO_S3_ENDPOINT and TESSELO_S3_REGION need TESSELO_S3_BUCKET as well");
    return undefined;
  }
  if (endpoint && !/^https?:\/\/[^/?#\s]+(\/[^?#\s]*)?$/.test(endpoint))
    throw new Error(`TESSELO_S3_ENDPOINT must be an http:// or https:// address, not "${endpoint}"`);
  return { bucket, endpoint: endpoint ? endpoint.replace(/\/+$/, "") : undefined, region: region || env.AWS_REGION || "us-east-1" };
}

function timeouts(env: NodeJS.ProcessEnv) {
  const headersTimeoutSeconds = positive("TESSELO_HEADERS_TIMEOUT_SECONDS", env.TESSELO_HEADERS_TIMEOUT_SECONDS, 15);
  // Long enough for the largest upload over a slow mobile link.
  const requestTimeoutSeconds = positive("TESSELO_REQUEST_TIMEOUT_SECONDS", env.TESSELO_REQUEST_TIMEOUT_SECONDS, 120);
  if (headersTimeoutSeconds > requestTimeoutSeconds) {
    throw new Error("TESSELO_HEADERS_TIMEOUT_SECONDS cannot be longer than TESSELO_REQUEST_TIMEOUT_SECONDS: the headers are part of the request");
  }
  return { headersTimeoutSeconds, requestTimeoutSeconds };
}

function databaseUrl(value: string | undefined): string | undefined {
  if (value === undefined || value === "") return undefined;
  if (!/^postgres(ql)?:\/\//.test(value)) throw new Error("TESSELO_DATABASE_URL must be a postgres:// address");
  return value;
}

function dbSync(value: string | undefined): DbSync {
  if (value === undefined || value === "" || value === "full") return "full";
  if (value === "normal") return "normal";
  throw new Error(`TESSELO_DB_SYNC must be "full" or "normal", not "${value}"`);
}
