/*
 * The service answers exactly the routes of the route table, each where the table says who may call it:
 * a route registered but not declared, declared but not registered, or registered outside the scope its
 * entry names (an open route inside the members-only scope, a members' route left open) stops the service
 * from starting, so no route is served with schemas or permissions nobody wrote down.
 */
import type { RouteOptions } from "fastify";
import type { RouteAccess, RouteTable } from "../../shared/contract/route-table";
import { ROUTES } from "../../shared/contract/routes";
import type { ServiceApp } from "./types";

export interface RegisteredRoute {
  name: string;
  access: RouteAccess;
}

/** What is wrong between the routes as registered and the table; empty when they agree. */
export function routeTableProblems(registered: readonly RegisteredRoute[], table: RouteTable): string[] {
  const problems: string[] = [];
  const seen = new Set<string>();
  for (const { name, access } of registered) {
    seen.add(name);
    const entry = table[name];
    if (!entry) problems.push(`${name} is registered but not in the route table`);
    else if (entry.access !== access) problems.push(`${name} is declared for ${entry.access} but registered for ${access}`);
  }
  for (const name of Object.keys(table)) if (!seen.has(name)) problems.push(`${name} is in the route table but not registered`);
  return problems;
}

/** The routes as the router holds them; HEAD (answered by the GET handler) and the CORS preflight left out. */
function namesOf(route: RouteOptions): RegisteredRoute[] {
  const methods = Array.isArray(route.method) ? route.method : [route.method];
  return methods
    .filter((method) => method !== "HEAD" && method !== "OPTIONS")
    .map((method) => ({ name: `${method} ${route.url}`, access: route.config?.access ?? "open" }));
}

/** Call before any route is declared. */
export function holdRoutesToTable(app: ServiceApp): void {
  const registered: RouteOptions[] = [];
  app.addHook("onRoute", (route) => {
    registered.push(route);
  });
  // Read once all are declared: the members-only and admins-only scopes note their routes' access after this hook.
  app.addHook("onReady", async () => {
    const problems = routeTableProblems(registered.flatMap(namesOf), ROUTES);
    if (problems.length > 0) throw new Error(`The routes do not match the route table:\n${problems.join("\n")}`);
  });
}
