/*
 * The service's route table: every route it answers, by "METHOD /path", with who may call it and the
 * schemas of its parts. The service registers each route from its entry and refuses to start with a route
 * that is not here; pages and tests name a route to get its types. Pages import it with `import type` only.
 */
import { ACCOUNT_ROUTES } from "./account";
import { ADMIN_ROUTES } from "./admin";
import { ANALYTICS_ROUTES } from "./analytics";
import { AUTH_ROUTES } from "./auth";
import { BOOKMARK_ROUTES } from "./bookmarks";
import { COMMUNITY_ROUTES } from "./community";
import { MESSAGE_ROUTES } from "./messages";
import { NOTIFICATION_ROUTES } from "./notifications";
import { PLAN_ROUTES } from "./plans";
import { PROFILE_ROUTES } from "./profile";
import { RECOVERY_ROUTES } from "./recovery";
import { REVIEW_ROUTES } from "./reviews";
import { SKILL_ROUTES } from "./skills";
import { SWAP_ROUTES } from "./swaps";
import { TEAM_ROUTES } from "./teams";
import { UPLOAD_ROUTES } from "./uploads";
import { declareRoutes, type BodyOf, type ParamsOf, type QueryOf, type ReplyOf, type RouteEntry } from "./route-table";

const SERVICE_ROUTES = declareRoutes({
  // The interface's own description, for programs: open, and itself an OpenAPI document rather than a schema.
  "GET /openapi.json": { access: "open" },
});

export const ROUTES = {
  ...AUTH_ROUTES,
  ...ACCOUNT_ROUTES,
  ...RECOVERY_ROUTES,
  ...SKILL_ROUTES,
  ...BOOKMARK_ROUTES,
  ...REVIEW_ROUTES,
  ...SWAP_ROUTES,
  ...PLAN_ROUTES,
  ...UPLOAD_ROUTES,
  ...NOTIFICATION_ROUTES,
  ...PROFILE_ROUTES,
  ...TEAM_ROUTES,
  ...COMMUNITY_ROUTES,
  ...ANALYTICS_ROUTES,
  ...MESSAGE_ROUTES,
  ...ADMIN_ROUTES,
  ...SERVICE_ROUTES,
};

export type Routes = typeof ROUTES;
export type RouteName = keyof Routes;

/** A route's entry, looked up by a method and a path as the router names them; undefined when it is not declared. */
export function routeEntry(method: string, url: string): RouteEntry | undefined {
  return (ROUTES as Record<string, RouteEntry>)[`${method} ${url}`];
}

/**
 * The members-only routes a program holding the member's API key may read: the member's own lists, profile
 * and settings. Left out on purpose: the long poll (it holds a connection open for a page that is waiting),
 * another member's card, the leaderboard (everyone's figures, not the member's), the key's own state
 * (managed by the signed-in member), the admin console and everything under /auth.
 */
export const KEY_READABLE_ROUTES: readonly string[] = Object.entries(ROUTES as Record<string, RouteEntry>)
  .filter(([, entry]) => entry.keyReadable === true)
  .map(([name]) => name);

export type HttpMethod = "GET" | "POST" | "PUT" | "DELETE";
export type MethodOf<N extends RouteName> = N extends `${infer M extends HttpMethod} ${string}` ? M : never;
export type PathOf<N extends RouteName> = N extends `${HttpMethod} ${infer P}` ? P : never;

/** The method and path a route's name stands for. */
export function splitRouteName<N extends RouteName>(name: N): { method: MethodOf<N>; url: PathOf<N> } {
  const space = name.indexOf(" ");
  return { method: name.slice(0, space) as MethodOf<N>, url: name.slice(space + 1) as PathOf<N> };
}

/** What a route answers on success. */
export type RouteReply<N extends RouteName> = ReplyOf<Routes[N]>;
export type RouteBody<N extends RouteName> = BodyOf<Routes[N]>;
export type RouteQuery<N extends RouteName> = QueryOf<Routes[N]>;
export type RouteParams<N extends RouteName> = ParamsOf<Routes[N]>;

/** An object with no fields: whatever holds only optional fields takes it. */
type Nothing = Record<never, never>;

type Part<K extends string, T> = [T] extends [undefined] ? { [P in K]?: undefined } : Nothing extends T ? { [P in K]?: T } : { [P in K]: T };

/** What a call of the route sends besides its name: the path parts, the query and the body its entry declares. */
export type RouteParts<N extends RouteName> = Part<"params", RouteParams<N>> & Part<"query", RouteQuery<N>> & Part<"body", RouteBody<N>>;

/** The parts as a call's last argument, which may be left out when the route needs none; `Extra` adds the caller's own. */
export type RoutePartsArgument<N extends RouteName, Extra = Nothing> =
  Nothing extends RouteParts<N> ? [parts?: RouteParts<N> & Extra] : [parts: RouteParts<N> & Extra];
