/** Routes the site serves, each reachable from the not-found page by its cleaned path. */
export const KNOWN_ROUTES: readonly string[] = [
  "/",
  "/browse",
  "/messages",
  "/bookmarks",
  "/community",
  "/community-topic",
  "/dashboard",
  "/profile",
  "/pricing",
  "/login",
  "/register",
  "/analytics",
  "/admin",
  "/terms",
  "/privacy",
  "/forgot-password",
  "/reset-password",
  "/verify-email",
];

/** The path without any query or fragment and without its trailing slashes; the site root when nothing is left. */
export function cleanRoute(address: string): string {
  const stripped = pathOf(address).replace(/\/+$/, "");
  return stripped === "" ? "/" : stripped;
}

function pathOf(address: string): string {
  const end = address.search(/[?#]/);
  return end === -1 ? address : address.slice(0, end);
}

export type NotFoundOutcome = { kind: "replace"; route: string } | { kind: "message"; text: string | null };

/**
 * What the not-found page does for the address it was served at: move to the known route the path only
 * missed by trailing slashes, or explain. A known route written exactly can also land here (a page the
 * host does not have); replacing the address by itself would load this page again without end, so that
 * case keeps the page's own message (`text` null).
 */
export function notFoundOutcome(address: string): NotFoundOutcome {
  const cleaned = cleanRoute(address);
  if (!KNOWN_ROUTES.includes(cleaned)) return { kind: "message", text: `No route matched: ${cleaned}` };
  if (cleaned === pathOf(address)) return { kind: "message", text: null };
  return { kind: "replace", route: cleaned };
}
