/*
 * Request addresses as the log may keep them. Logs travel further than the service (files, collectors,
 * support tickets), so a secret in an address is replaced before the address is written down: query values
 * under any name that sounds like a credential, and the path parts that are secrets themselves.
 */

/** Placed where a secret stood. */
export const HIDDEN = "[hidden]";

/** Query names whose values are credentials: `token`, `reset_token`, `secret`, `api_key`, `session`, `password`… */
const SECRET_QUERY_NAME = /token|secret|key|session|pass|auth|sig|code|otp|credential/i;

/** Addresses whose next path part is the secret that opens them (the test checkout's page). */
const SECRET_PATH_PREFIXES = ["/payments/test-checkout/"];

export function urlForLog(url: string): string {
  const queryAt = url.indexOf("?");
  const pathPart = queryAt === -1 ? url : url.slice(0, queryAt);
  const query = queryAt === -1 ? undefined : url.slice(queryAt + 1);
  return hidePathSecret(pathPart) + (query === undefined ? "" : `?${hideQuerySecrets(query)}`);
}

function hidePathSecret(pathPart: string): string {
  // Compared as the router reads it, so `/PAYMENTS/…` or an escaped slash cannot slip a secret past.
  const readable = decoded(pathPart).toLowerCase();
  for (const prefix of SECRET_PATH_PREFIXES) {
    if (readable.startsWith(prefix) && readable.length > prefix.length) return `${prefix}${HIDDEN}`;
  }
  return pathPart;
}

function hideQuerySecrets(query: string): string {
  return query
    .split("&")
    .map((pair) => {
      const equals = pair.indexOf("=");
      const name = equals === -1 ? pair : pair.slice(0, equals);
      return SECRET_QUERY_NAME.test(decoded(name.replace(/\+/g, " "))) ? `${name}=${HIDDEN}` : pair;
    })
    .join("&");
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
