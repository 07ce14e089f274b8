/*
 * Calls to the test service named by their route, as the pages name them: `service.call("GET /swaps",
 * { token })`. The parts are type-checked against the route table and the reply comes back with its type,
 * so a test that reads a field the reply no longer has stops compiling. Malformed requests, which the table
 * cannot type, still go through `service.request`.
 */
import type { Refusal } from "../../shared/contract/common";
import type { RouteName, RoutePartsArgument, RouteReply } from "../../shared/contract/routes";
import { routeAddress } from "../../shared/route-address";

/** How the caller signs in: a member's bearer token, or a program's API key. */
export interface Credentials {
  token?: string;
  apiKey?: string;
}

/**
 * A call's answer: the route's reply on a 2xx status, otherwise the refusal, with its reason in `error` (read
 * from `message` on the routes that name it there).
 */
export type Answer<N extends RouteName> =
  | { ok: true; status: number; body: RouteReply<N>; error: undefined; headers: Headers }
  | { ok: false; status: number; body: Refusal; error: string | undefined; headers: Headers };

export type TypedCall = <N extends RouteName>(name: N, ...parts: RoutePartsArgument<N, Credentials>) => Promise<Answer<N>>;

interface LooseParts extends Credentials {
  params?: Record<string, string | number>;
  query?: Record<string, string | undefined>;
  body?: unknown;
}

export function typedCalls(serviceUrl: string): TypedCall {
  return async (name, ...[parts]) => {
    const { params, query, body, token, apiKey } = (parts ?? {}) as LooseParts;
    const headers: Record<string, string> = {};
    if (body !== undefined) headers["Content-Type"] = "application/json";
    if (token) headers.Authorization = `Bearer ${token}`;
    if (apiKey) headers["X-API-Key"] = apiKey;
    const res = await fetch(serviceUrl + routeAddress(name, params, query), {
      method: name.slice(0, name.indexOf(" ")),
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    // A reply that is not JSON (a page, a file) is handed back as the text it is.
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // kept as text
    }
    const refusal = res.ok ? undefined : (parsed as Partial<Refusal> | undefined);
    const error = refusal?.error ?? refusal?.message;
    return { ok: res.ok, status: res.status, body: parsed, error, headers: res.headers } as Answer<typeof name>;
  };
}
