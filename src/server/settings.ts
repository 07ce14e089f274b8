import path from "node:path";

/** Everything the service reads from its environment, with the defaults used on a developer's machine. */
export interface Settings {
  host: string;
  port: number;
  /** Folder holding the SQLite database and uploaded files. */
  dataDir: string;
  /** Site origins allowed to call the service from a browser. */
  siteOrigins: string[];
  /** Public address of the site, used to build the links the service mails (verification, reset). */
  siteUrl: string;
  /** Without a mail relay the service hands the mailed links back in its replies (development mode). */
  mailEnabled: boolean;
  /** Lifetime of a sign-in token. */
  tokenTtlHours: number;
  /** Lifetime of the token an administrator acts as a member with. */
  impersonationMinutes: number;
  /** The first administrator, created at start when no administrator exists and both are set. */
  firstAdmin: { username: string; email: string; password: string } | undefined;
  /** Passwords of the demo members and the administrator; generated at first start when unset. */
  demoPassword: string | undefined;
  adminPassword: string | undefined;
  /** Whether an empty database is filled with the demo community at start. */
  seedDemo: boolean;
  logLevel: string;
  /** Secret key of the payment provider; without it the service starts no checkout. */
  stripeSecretKey: string | undefined;
  /** Base address of the payment provider's API (a local stand-in in tests). */
  stripeApiBase: string;
  /** The provider's price ids of the paid plans. */
  stripePrices: { basic: string | undefined; pro: string | undefined; unlimited: string | undefined };
}

function list(value: string | undefined, fallback: string[]): string[] {
  if (!value) return fallback;
  return value.split(",").map((s) => s.trim()).filter(Boolean);
}

function number(value: string | undefined, fallback: number): number {
  if (value === undefined || value === "") return fallback;
  const n = Number(value);
  if (!Number.isFinite(n)) throw new Error(`Not a number in the environment: ${value}`);
  return n;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    host: env.TESSELO_HOST || "127.0.0.1",
    port: number(env.TESSELO_PORT, 8787),
    dataDir: path.resolve(env.TESSELO_DATA_DIR || "data"),
    siteOrigins: list(env.TESSELO_SITE_ORIGINS, ["http://127.0.0.1:8080", "http://localhost:8080"]),
    siteUrl: (env.TESSELO_SITE_URL || "http://127.0.0.1:8080").replace(/\/+$/, ""),
    mailEnabled: env.TESSELO_MAIL === "on",
    tokenTtlHours: number(env.TESSELO_TOKEN_TTL_HOURS, 24 * 30),
    impersonationMinutes: number(env.TESSELO_IMPERSONATION_MINUTES, 60),
    firstAdmin:
      env.TESSELO_FIRST_ADMIN_USERNAME && env.TESSELO_FIRST_ADMIN_PASSWORD
        ? {
            username: env.TESSELO_FIRST_ADMIN_USERNAME,
            email: env.TESSELO_FIRST_ADMIN_EMAIL || `${env.TESSELO_FIRST_ADMIN_USERNAME}@localhost`,
            password: env.TESSELO_FIRST_ADMIN_PASSWORD,
          }
        : undefined,
    demoPassword: env.TESSELO_DEMO_PASSWORD || undefined,
    adminPassword: env.TESSELO_ADMIN_PASSWORD || undefined,
    seedDemo: env.TESSELO_SEED_DEMO !== "off",
    logLevel: env.TESSELO_LOG_LEVEL || "warn",
    stripeSecretKey: env.TESSELO_STRIPE_SECRET_KEY || undefined,
    stripeApiBase: (env.TESSELO_STRIPE_API_BASE || "https://api.stripe.com").replace(/\/+$/, ""),
    stripePrices: {
      basic: env.TESSELO_STRIPE_PRICE_BASIC || undefined,
      pro: env.TESSELO_STRIPE_PRICE_PRO || undefined,
      unlimited: env.TESSELO_STRIPE_PRICE_UNLIMITED || undefined,
    },
  };
}
