/*
 * Page-level names installed by the api-client script, which every service-facing page loads before its
 * own script. Page scripts call them as globals; they never import api-client itself.
 */

/** A page may set this before api-client loads to point at another service. */
declare var TESSELO_API_URL: string | undefined;

declare const API_BASE: string;
declare function getToken(): string | null;
declare function setToken(token: string): void;
declare function clearToken(): void;
declare function apiFetch(path: string, options?: import("./api-client").ApiRequestOptions): Promise<Response>;
declare function apiGet(path: string): Promise<Response>;
declare function apiPost(path: string, body: unknown): Promise<Response>;
declare function apiPut(path: string, body: unknown): Promise<Response>;
declare function apiDelete(path: string, body?: unknown): Promise<Response>;
declare function apiUpload(path: string, formData: FormData): Promise<Response>;
declare function apiCheckAuth(): Promise<import("./api-client").AuthCheckAnswer>;
declare function apiLogin(username: string, password: string): Promise<import("./api-client").AuthResult>;
declare function apiRegister(record: import("../../shared/contract/auth").RegisterBody): Promise<import("./api-client").AuthResult>;
declare function apiLogout(): void;
declare function escapeHtml(value: unknown): string;
/** A call named by its route (service-call.ts); kept in this one script so no page bundle carries it. */
declare const callRoute: typeof import("./service-call").callRoute;
