/*
 * The script that names the service to the pages. Every page that calls the service loads it just before
 * the API client, which takes the page-level setting it leaves as its first rule. The site host answers it
 * with the origin its security policy allows, so the pages call exactly the service the policy lets them
 * reach; the copy the build writes names none, and pages served from another static host keep their own rules.
 */

/** Its address, at the site root beside the pages. */
export const SERVICE_ADDRESS_SCRIPT = "service-address.js";

/** Its text: the setting for the given service origin, or with none a script that sets nothing. */
export function serviceAddressScript(origin?: string): string {
  if (!origin) return "// No service named here: the pages use the production address fixed at build, or the development service.\n";
  // An assignment rather than a declaration, so a page that declares the setting itself keeps its own.
  return `window.TESSELO_API_URL = ${JSON.stringify(origin.replace(/\/+$/, ""))};\n`;
}
