/*
 * Registers the offline worker from the site root, so that it serves every page. Registration is an
 * extra: a host without workers, or a failed registration, leaves the page as it is, silently.
 */
if ("serviceWorker" in navigator) {
  navigator.serviceWorker.register("/sw.js").catch(() => undefined);
}
