/** The security policy the site host sends with every page. */
export interface PolicyInputs {
  /** Hashes of the inline scripts the pages carry ('sha256-…'). */
  scriptHashes: string[];
  /** Origin of the service the pages talk to, e.g. http://127.0.0.1:8787. */
  apiOrigin: string;
}

export function contentSecurityPolicy({ scriptHashes, apiOrigin }: PolicyInputs): string {
  return [
    "default-src 'self'",
    `script-src 'self' ${scriptHashes.join(" ")}`.trim(),
    "style-src 'self'",
    "style-src-attr 'unsafe-inline'",
    `img-src 'self' data: blob: ${apiOrigin}`,
    `media-src 'self' ${apiOrigin}`,
    // The worker fetches the site's own pages; pages fetch only the service.
    `connect-src 'self' ${apiOrigin}`,
    "frame-src https://www.youtube.com https://www.youtube-nocookie.com https://player.vimeo.com",
    "worker-src 'self'",
    "manifest-src 'self'",
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}
