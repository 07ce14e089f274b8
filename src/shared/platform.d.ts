/*
 * Shared code runs in the pages and in the service, so it is checked with neither the DOM's typings nor
 * Node's. These are the few platform names it uses that browsers and Node both provide, typed as both
 * define them; anything else a shared module reaches for fails the check.
 */

interface URLSearchParams {
  get(name: string): string | null;
  has(name: string): boolean;
}

interface URL {
  readonly href: string;
  readonly origin: string;
  readonly protocol: string;
  readonly username: string;
  readonly password: string;
  readonly host: string;
  readonly hostname: string;
  readonly port: string;
  readonly pathname: string;
  readonly search: string;
  readonly searchParams: URLSearchParams;
  readonly hash: string;
  toString(): string;
}

declare var URL: {
  prototype: URL;
  new (url: string, base?: string | URL): URL;
};
