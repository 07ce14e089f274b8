import path from "node:path";
import { createSiteHost } from "./site-host";

/**
 * Site host settings: where it listens and the service origin the pages call and may reach. Unset, that is
 * the service as its own settings place it (TESSELO_HOST, TESSELO_PORT), so moving the service moves the pages.
 */
export function readHostSettings(env: NodeJS.ProcessEnv = process.env) {
  return {
    host: env.TESSELO_SITE_HOST || "127.0.0.1",
    port: Number(env.TESSELO_SITE_PORT || 8080),
    apiOrigin: (env.TESSELO_API_ORIGIN || serviceOrigin(env.TESSELO_HOST || "127.0.0.1", env.TESSELO_PORT || "8787")).replace(/\/+$/, ""),
    https: siteHttps(env.TESSELO_SITE_HTTPS),
  };
}

/** Whether a TLS proxy in front of the host serves the site over https; only then is https made a must. */
function siteHttps(value: string | undefined): boolean {
  if (value === undefined || value === "" || value === "off") return false;
  if (value === "on") return true;
  throw new Error(`TESSELO_SITE_HTTPS must be "on" or "off", not "${value}"`);
}

/** The origin a browser on this machine reaches a service at that listens on the given host and port. */
export function serviceOrigin(host: string, port: string | number): string {
  // A service listening on every address is reached here at the loopback address; browsers refuse 0.0.0.0.
  const reachable = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host;
  return `http://${reachable.includes(":") ? `[${reachable}]` : reachable}:${port}`;
}

export async function startSiteHost(settings = readHostSettings(), root = process.cwd()) {
  const app = await createSiteHost({
    publicDir: path.join(root, "public"),
    cspFile: path.join(root, "build", "csp.json"),
    apiOrigin: settings.apiOrigin,
    https: settings.https,
  });
  const address = await app.listen({ host: settings.host, port: settings.port });
  return { app, address };
}
