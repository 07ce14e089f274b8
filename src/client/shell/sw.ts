/*
 * The offline worker, served from the site root so that its scope is the whole site. Network first:
 * every good answer is copied into the cache, which is read only when the network fails.
 */
import { CACHE_NAME, STATIC_ASSETS, handlesRequest, mayStore } from "./worker-rules";

// The client build has no worker typings; these are the few parts of the worker scope used here.
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Response | Promise<Response>): void;
}
interface WorkerScope {
  readonly location: Location;
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEvent) => void): void;
}

const worker = self as unknown as WorkerScope;

worker.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open(CACHE_NAME)
      .then((cache) => cache.addAll(STATIC_ASSETS.map((entry) => new URL(entry, worker.location.href).href)))
      .then(() => worker.skipWaiting()),
  );
});

worker.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== CACHE_NAME).map((name) => caches.delete(name))))
      .then(() => worker.clients.claim()),
  );
});

worker.addEventListener("fetch", (event) => {
  const request = event.request;
  if (!handlesRequest(request.url, worker.location.origin)) return;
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
