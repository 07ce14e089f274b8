/**
 * Name of the offline cache. A worker drops every cache of another name when it takes over, so a release
 * that must discard every stored response changes this name; other releases keep it, and the shell is
 * fetched anew at each install while the runtime copies replace their older entries as they are fetched.
 */
export const CACHE_NAME = "tesselo-v5";

/** The shell stored at install, relative to the worker's own address (the site root). */
export const STATIC_ASSETS: readonly string[] = [
  "./",
  "browse",
  "login",
  "register",
  "pricing",
  "styles/styles.css",
  "styles/dark-mode.css",
  "scripts/api-client.js",
  "scripts/theme-toggle.js",
  "scripts/mobile-menu.js",
];

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost"]);

/**
 * Whether the worker answers a request at all. The service's calls (another origin, or under /api/ and
 * /auth/ on this one) must always reach the network, and a site served from a loopback host is under
 * development, where a cached copy would only hide changes.
 */
export function handlesRequest(requestUrl: string, workerOrigin: string): boolean {
  const url = new URL(requestUrl);
  if (url.origin !== workerOrigin) return false;
  if (url.pathname.startsWith("/api/") || url.pathname.startsWith("/auth/")) return false;
  return !LOOPBACK_HOSTS.has(url.hostname);
}

/**
 * Whether a network response may be kept for offline use. Only good GET answers are kept; an address
 * whose query carries a `token` is a password-reset or verification link, a secret that must not
 * outlive its use on this device.
 */
export function mayStore(method: string, status: number, requestUrl: string): boolean {
  if (method !== "GET" || status !== 200) return false;
  return !new URL(requestUrl).searchParams.has("token");
}
