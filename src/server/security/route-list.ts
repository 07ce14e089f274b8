import type { FastifyInstance } from "fastify";

export interface DeclaredRoute {
  method: string;
  url: string;
}

/**
 * Every method and address the service declares, read from the router's own listing, so a route added
 * later shows up in the sweeps without anyone listing it. HEAD (answered by the GET handler) and the
 * CORS preflight are left out.
 */
export function declaredRoutes(app: FastifyInstance): DeclaredRoute[] {
  const routes: DeclaredRoute[] = [];
  const prefixes: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split("\n")) {
    const match = /^([│ ]*)[├└]── (\S+) \(([^)]+)\)$/.exec(line.replace(/\s+$/, ""));
    if (!match) continue;
    const depth = match[1]!.length / 4;
    const url = (prefixes[depth - 1] ?? "") + match[2]!;
    prefixes[depth] = url;
    prefixes.length = depth + 1;
    for (const method of match[3]!.split(", ")) {
      if (method !== "HEAD" && method !== "OPTIONS") routes.push({ method, url });
    }
  }
  return routes;
}
