export type HeaderList = Array<[string, string]>;

export type CallerHeaders = Record<string, string> | Array<[string, string]> | undefined;

function entriesOf(headers: CallerHeaders): HeaderList {
  if (!headers) return [];
  return Array.isArray(headers) ? headers : Object.entries(headers);
}

function put(list: HeaderList, name: string, value: string): HeaderList {
  const lower = name.toLowerCase();
  return [...list.filter(([existing]) => existing.toLowerCase() !== lower), [name, value]];
}

/**
 * Headers of one request. JSON requests start with the JSON content type (every method, GET and DELETE
 * too); the caller's headers replace defaults of the same name whatever their case; a stored non-empty
 * token always sets the bearer header. Uploads leave the content type to the HTTP client, which writes
 * the multipart boundary.
 */
export function buildHeaders(caller: CallerHeaders, token: string | null | undefined, options: { json?: boolean } = {}): HeaderList {
  let headers: HeaderList = options.json === false ? [] : [["Content-Type", "application/json"]];
  for (const [name, value] of entriesOf(caller)) headers = put(headers, name, value);
  if (typeof token === "string" && token !== "") headers = put(headers, "Authorization", `Bearer ${token}`);
  return headers;
}
