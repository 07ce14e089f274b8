/*
 * A route's options as the route table declares it, ready for the router: no family states its own
 * schemas, and the handlers' types follow from the table.
 */
import type { TSchema } from "typebox";
import { Refusal, replies } from "../../shared/contract/common";
import { ROUTES, splitRouteName, type PathOf, type RouteName, type Routes } from "../../shared/contract/routes";
import type { RouteEntry } from "../../shared/contract/route-table";

type Part<E, K extends keyof RouteEntry, As extends string> = E extends { [P in K]: infer S extends TSchema } ? { [P in As]: S } : unknown;
type BodyPart<E> = E extends { body: infer S extends TSchema }
  ? E extends { formBody: true }
    ? { body: { content: { "application/json": { schema: S } } } }
    : { body: S }
  : unknown;
type ReplyPart<E> = E extends { reply: infer S extends TSchema } ? { response: { "2xx": S; "4xx": typeof Refusal } } : unknown;

/** The router's schema of a route: the table's parts under the names the router gives them. */
export type SchemaOf<E> = Part<E, "params", "params"> & Part<E, "query", "querystring"> & BodyPart<E> & ReplyPart<E>;

/**
 * The path and options of a route as the table declares it, with the route's own hooks beside them, for the
 * router's shorthand: `members.post(...declared("POST /skills", { onRequest }), handler)`. A route
 * registered under another method than its name says is not in the table, and the service refuses to start.
 */
export function declared<N extends RouteName, Hooks extends object = object>(
  name: N,
  hooks?: Hooks,
): [url: PathOf<N>, options: { schema: SchemaOf<Routes[N]> } & Hooks] {
  const entry: RouteEntry = ROUTES[name];
  const schema: Record<string, unknown> = {};
  if (entry.params) schema.params = entry.params;
  if (entry.query) schema.querystring = entry.query;
  // Only JSON bodies meet the schema; a multipart form is read and checked by the handler.
  if (entry.body) schema.body = entry.formBody ? { content: { "application/json": { schema: entry.body } } } : entry.body;
  if (entry.reply) schema.response = replies(entry.reply);
  return [splitRouteName(name).url, { ...(hooks as Hooks), schema: schema as SchemaOf<Routes[N]> }];
}
