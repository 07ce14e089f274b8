/*
 * The address of a call to a route named as the route table names it ("GET /profile/:username"): the path
 * with its parts filled in (encoded, so a name never reaches another route) and the query's values after it.
 * Used by every caller that names routes, in the pages and in the tests alike.
 */

/** A query as the callers hold it: values left undefined are not sent. */
export type QueryValues = Record<string, string | number | boolean | undefined>;

/** The path and query of a call; `name` is "METHOD /path". */
export function routeAddress(name: string, params?: Record<string, string | number>, query?: QueryValues): string {
  const path = name.slice(name.indexOf(" ") + 1).replace(/:(\w+)/g, (_whole, part: string) => {
    const value = params?.[part];
    if (value === undefined) throw new Error(`${name} needs the path part ${part}`);
    return encodeURIComponent(String(value));
  });
  const pairs = Object.entries(query ?? {}).flatMap(([key, value]) =>
    value === undefined ? [] : [`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`],
  );
  return pairs.length === 0 ? path : `${path}?${pairs.join("&")}`;
}
