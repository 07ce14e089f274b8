/*
 * The one way pages reach the service. Loaded as a classic script at the end of the body; every name
 * below becomes a page-level name that the page scripts call.
 */
import { chooseApiBase } from "./api-base";
import { buildHeaders, type CallerHeaders } from "./request-headers";
import { escapeHtml } from "../../shared/html";
import { callRoute, type LooseReply } from "./service-call";
import { routeAddress } from "../../shared/route-address";
import type { RegisterBody, SignInAnswer } from "../../shared/contract/auth";
import type { RouteBody, RouteReply } from "../../shared/contract/routes";

declare const __PRODUCTION_API__: string;

export const TOKEN_KEY = "tesselo_token";
const USER_KEY = "user";

export const API_BASE = chooseApiBase(pageSetting(), location, __PRODUCTION_API__);

/**
 * The page-level override, read as a bare name: a setting script may declare it with `var`, `let` or
 * `const`, and only `var` would put it on the global object.
 */
function pageSetting(): unknown {
  return typeof TESSELO_API_URL === "undefined" ? undefined : TESSELO_API_URL;
}

export function getToken(): string | null {
  return localStorage.getItem(TOKEN_KEY);
}

export function setToken(token: string): void {
  localStorage.setItem(TOKEN_KEY, token);
}

/** Signs the member out of this browser; the theme and a saved administrator token stay. */
export function clearToken(): void {
  localStorage.removeItem(TOKEN_KEY);
  localStorage.removeItem(USER_KEY);
}

export interface ApiRequestOptions extends Omit<RequestInit, "headers"> {
  headers?: CallerHeaders;
}

/** Sends one request and hands back the response whatever its status: callers judge the reply themselves. */
export function apiFetch(path: string, options: ApiRequestOptions = {}): Promise<Response> {
  // The token is read now, so a login or logout applies to every request assembled after it.
  const headers = buildHeaders(options.headers, getToken());
  return fetch(API_BASE + path, { ...options, headers });
}

export function apiGet(path: string): Promise<Response> {
  return apiFetch(path, { method: "GET" });
}

export function apiPost(path: string, body: unknown): Promise<Response> {
  return apiFetch(path, { method: "POST", body: JSON.stringify(body) });
}

export function apiPut(path: string, body: unknown): Promise<Response> {
  return apiFetch(path, { method: "PUT", body: JSON.stringify(body) });
}

/** The service reads the identifiers of deletions from a JSON body, e.g. `{ "skill_id": 5 }`. */
export function apiDelete(path: string, body?: unknown): Promise<Response> {
  return body === undefined ? apiFetch(path, { method: "DELETE" }) : apiFetch(path, { method: "DELETE", body: JSON.stringify(body) });
}

export function apiUpload(path: string, formData: FormData): Promise<Response> {
  return fetch(API_BASE + path, { method: "POST", body: formData, headers: buildHeaders(undefined, getToken(), { json: false }) });
}

/*
 * The session check and the sign-in calls hand their failure itself to the caller, who logs it with its
 * own words, so they read their replies here rather than through `callRoute`, which keeps it. The reply
 * is typed by its route as loosely as `callRoute` types it: any field may be missing.
 */

export type AuthCheckAnswer = LooseReply<RouteReply<"GET /auth/check">>;

export async function apiCheckAuth(): Promise<AuthCheckAnswer> {
  const response = await apiGet(routeAddress("GET /auth/check"));
  const reply: AuthCheckAnswer = await response.json();
  return reply;
}

export interface AuthResult {
  response: Response;
  data: SignInAnswer | null;
}

async function signInCall<N extends "POST /auth/login" | "POST /auth/register">(route: N, body: RouteBody<N>): Promise<AuthResult> {
  const response = await apiPost(routeAddress(route), body);
  const data: AuthResult["data"] = await response.json();
  if (data && typeof data.token === "string" && data.token !== "") setToken(data.token);
  return { response, data };
}

export function apiLogin(username: string, password: string): Promise<AuthResult> {
  return signInCall("POST /auth/login", { username, password });
}

export function apiRegister(record: RegisterBody): Promise<AuthResult> {
  return signInCall("POST /auth/register", record);
}

/** Replaces the history entry, so the back button does not return to the member page. */
export function apiLogout(): void {
  // The service ends the session too, so a copy of the token left anywhere opens nothing. Sent before the
  // token is cleared and kept alive across the move to login; the page does not wait for it.
  if (getToken()) apiFetch("/auth/logout", { method: "POST", keepalive: true }).catch(() => undefined);
  clearToken();
  location.replace("login");
}

export { escapeHtml };

Object.assign(globalThis, {
  API_BASE,
  getToken,
  setToken,
  clearToken,
  apiFetch,
  apiGet,
  apiPost,
  apiPut,
  apiDelete,
  apiUpload,
  apiCheckAuth,
  apiLogin,
  apiRegister,
  apiLogout,
  escapeHtml,
  callRoute,
});
