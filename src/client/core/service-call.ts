/*
 * The one way a page's calls module reaches a route: named as the route table names it, its parts checked
 * against the route's entry, its reply typed by it. This helper sends the request through the API client's
 * wrappers, reads the JSON reply, logs a failure and gives the refusal's text; the page decides from the
 * answer what the member sees. The API client script installs it as the page-level `callRoute`, so it is
 * loaded once rather than bundled into every page.
 *
 * Replies are read loosely: a field the route declares may still be missing from what a service sends, so
 * every field of an object reply is optional, and a list reply may turn out not to be a list.
 */
import type { Refusal } from "../../shared/contract/common";
import type { RouteName, RouteParts, RoutePartsArgument, RouteReply, Routes } from "../../shared/contract/routes";
import { routeAddress } from "../../shared/route-address";
import { replyText } from "./message-line";

/** A reply as a page may meet it: declared fields possibly missing, a refusal's other fields possibly present (a declared field keeps its own type, so a change to it reaches the page). */
export type LooseReply<R> = (R extends readonly unknown[] ? R | Partial<Refusal> : Partial<R> & Partial<Omit<Refusal, keyof R>>) | null;

export interface Answer<N extends RouteName> {
  /** Whether the status was 2xx. */
  ok: boolean;
  status: number;
  reply: LooseReply<RouteReply<N>>;
  /** The service's reason when the reply names one as text in `error`, else the page's own text. */
  refusal(fallback: string): string;
}

/** The call could not be made or its reply not read; the failure is already logged unless `log` was null. */
export interface Failed {
  failed: true;
  /** What went wrong, for a page whose own words name the failure's reason. */
  error: unknown;
}

export interface CallOptions {
  /** The console line's opening words when the call fails, e.g. "Error loading team"; null for a call whose failure goes unsaid. */
  log: string | null;
  /** A reply that is not JSON counts as no reply (null) instead of a failure. */
  replyMayBeEmpty?: boolean;
  /** The request outlives the page, for a call made on the way to another page. */
  keepalive?: boolean;
  /** A deletion named by its path alone goes with no body at all. */
  bodiless?: boolean;
}

/** A route that reads a multipart form may be sent one (a picture, a file) in place of its JSON body. */
type PartsArgument<N extends RouteName> = Routes[N] extends { formBody: true }
  ? RoutePartsArgument<N> | [parts: Omit<RouteParts<N>, "body"> & { form: FormData }]
  : RoutePartsArgument<N>;

interface LooseParts {
  params?: Record<string, string | number>;
  query?: Record<string, string | undefined>;
  body?: unknown;
  form?: FormData;
}

/** Sends a route's request; every method but GET sends a JSON body, `{}` when the route takes none, unless the call goes bodiless; a form goes as given. */
function send(name: RouteName, { params, query, body, form }: LooseParts, { keepalive = false, bodiless = false }: CallOptions): Promise<Response> {
  const address = routeAddress(name, params, query);
  if (form) return apiUpload(address, form);
  const sent = body ?? {};
  const method = name.slice(0, name.indexOf(" "));
  if (keepalive) return apiFetch(address, { method, body: method === "GET" ? undefined : JSON.stringify(sent), keepalive });
  switch (method) {
    case "GET":
      return apiGet(address);
    case "PUT":
      return apiPut(address, sent);
    case "DELETE":
      return apiDelete(address, bodiless ? undefined : sent);
    default:
      return apiPost(address, sent);
  }
}

export async function callRoute<N extends RouteName>(name: N, options: CallOptions, ...[parts]: PartsArgument<N>): Promise<Answer<N> | Failed> {
  try {
    const response = await send(name, (parts ?? {}) as LooseParts, options);
    const read = response.json() as Promise<LooseReply<RouteReply<N>>>;
    const reply = options.replyMayBeEmpty ? await read.catch(() => null) : await read;
    return {
      ok: response.ok,
      status: response.status,
      reply,
      refusal: (fallback) => replyText((reply as Partial<Refusal> | null)?.error, fallback),
    };
  } catch (error) {
    if (options.log !== null) console.error(`${options.log}:`, error);
    return { failed: true, error };
  }
}

/** Whether the call failed before an answer could be read. */
export const failed = <N extends RouteName>(answer: Answer<N> | Failed): answer is Failed => "failed" in answer;
