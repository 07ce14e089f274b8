import type { TestMember } from "./members";
import type { TestService } from "./test-service";

/** Issues an API key to the member through the dashboard's route and yields it whole. */
export async function issueKey(service: TestService, member: TestMember): Promise<string> {
  const res = await service.request("POST", "/profile/api-key", {}, member.token);
  if (typeof res.body?.api_key !== "string") throw new Error(`no key issued (${res.status}): ${JSON.stringify(res.body)}`);
  return res.body.api_key;
}

/**
 * A request as a program makes it: the key in X-API-Key, no bearer token unless the case adds one. Yields the
 * status, the Retry-After header and the parsed reply.
 */
export async function programRequest(
  service: TestService,
  key: string,
  method: string,
  pathname: string,
  { body, headers = {} }: { body?: unknown; headers?: Record<string, string> } = {},
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
): Promise<{ status: number; retryAfter: string | null; body: any }> {
  const res = await fetch(service.url + pathname, {
    method,
    headers: { "X-API-Key": key, ...(body === undefined ? {} : { "Content-Type": "application/json" }), ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON: hand back the text as it came
  }
  return { status: res.status, retryAfter: res.headers.get("retry-after"), body: parsed };
}
