/*
 * The offline worker, served from the site root so that its scope is the whole site. Network first:
 * every good answer is copied into the cache, which is read only when the network fails.
 */
import { STATIC_ASSETS, handlesRequest, mayStore } from "./worker-rules";

// This file runs in the worker's own scope, whose global is the service worker scope, not a window.
declare const self: ServiceWorkerGlobalScope;
/** Set by the build to `cacheName` of the release being built. */
declare const __OFFLINE_CACHE__: string;
const CACHE_NAME = __OFFLINE_CACHE__;

self.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open(CACHE_NAME)
      .then((cache) => cache.addAll(STATIC_ASSETS.map((entry) => new URL(entry, self.location.href).href)))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== CACHE_NAME).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (!handlesRequest(request.url, self.location.origin)) return;
  event.respondWith(networkFirst(event, request));
});

async function networkFirst(event: FetchEvent, request: Request): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(request);
  } catch {
    const cached = await caches.open(CACHE_NAME).then((cache) => cache.match(request));
    return cached ?? unavailable();
  }
  if (mayStore(request.method, response.status, request.url)) {
    const copy = response.clone();
    // The page gets its answer now; the store finishes in the background.
    event.waitUntil(
      caches
        .open(CACHE_NAME)
        .then((cache) => cache.put(request, copy))
        .catch(() => undefined),
    );
  }
  return response;
}

function unavailable(): Response {
  return new Response("Service unavailable", {
    status: 503,
    statusText: "Service unavailable",
    headers: { "Content-Type": "text/plain; charset=utf-8" },
  });
}
