/*
 * How a route is declared in the route table: who may call it and the schemas of what it takes and
 * answers. The service registers its routes from these entries, the interface's description is built from
 * them, and callers (the pages, the service's tests) take their types from them, so a change to a reply
 * is a change every reader of it sees.
 */
import type { Static, TSchema } from "typebox";

/** Who may call a route: anyone (it guards itself or only reads what is public), signed-in members, or administrators. */
export type RouteAccess = "open" | "members" | "admins";

export interface RouteEntry {
  access: RouteAccess;
  /** A program holding the member's API key may call it too: a read of the member's own data. */
  keyReadable?: true;
  params?: TSchema;
  query?: TSchema;
  body?: TSchema;
  /** The body may also come as a multipart form, which the handler reads; the schema checks JSON bodies only. */
  formBody?: true;
  /** The success reply; absent where the route answers something other than JSON (a page, a file). */
  reply?: TSchema;
}

/** A family's routes, named "METHOD /path" as the router declares them. */
export type RouteTable = Record<string, RouteEntry>;

/** Checks a family's table against the entry shape while keeping each entry's own schema types. */
export const declareRoutes = <T extends RouteTable>(table: T): T => table;

type Of<E, K extends keyof RouteEntry> = E extends { [P in K]: infer S extends TSchema } ? Static<S> : undefined;

/** What a route answers when it succeeds. */
export type ReplyOf<E extends RouteEntry> = E extends { reply: infer S extends TSchema } ? Static<S> : unknown;
export type BodyOf<E extends RouteEntry> = Of<E, "body">;
export type QueryOf<E extends RouteEntry> = Of<E, "query">;
export type ParamsOf<E extends RouteEntry> = Of<E, "params">;
