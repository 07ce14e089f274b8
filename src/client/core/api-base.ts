export const DEVELOPMENT_API = "http://127.0.0.1:8787";

export interface PageLocation {
  hostname: string;
  protocol: string;
}

/**
 * Where the service is, decided once per page: a page-level override wins when it is a non-empty text;
 * pages opened locally talk to the development service (always 127.0.0.1, even from "localhost");
 * everything else talks to the production address.
 */
export function chooseApiBase(override: unknown, page: PageLocation, production: string): string {
  if (typeof override === "string" && override !== "") return withoutTrailingSlash(override);
  if (page.protocol === "file:" || page.hostname === "127.0.0.1" || page.hostname === "localhost") return DEVELOPMENT_API;
  return withoutTrailingSlash(production);
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, "");
}
