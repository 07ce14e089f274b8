/*
 * Compares the description served at `/openapi.json` with the service that serves it. One service
 * is started and the document fetched once, before the tests, which then only read it. The main
 * test walks the declared routes and calls each as a visitor, so the described access is held
 * against the real answer, not against a second list.
 */
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { declaredRoutes } from "../security/route-list";
import { startTestService, type TestService } from "../testing/test-service";
import { KEY_READABLE_ROUTES } from "../../shared/contract/routes";

interface Operation {
  security: Array<Record<string, string[]>>;
  "x-access": string;
  requestBody?: { content: Record<string, { schema: unknown }> };
  responses: Record<string, { content?: Record<string, { schema: unknown }> }>;
}

describe("the interface's description at GET /openapi.json", () => {
  let service: TestService;
  let document: {
    openapi: string;
    paths: Record<string, Record<string, Operation>>;
    components: { securitySchemes: Record<string, Record<string, string>> };
  };
  // The document writes path parameters in braces, so a route's `/a/:id` is looked up as
  // `/a/{id}`. An address the document lacks gives undefined.
  const operation = (method: string, url: string) => document.paths[url.replace(/:(\w+)/g, "{$1}")]?.[method.toLowerCase()];

  before(async () => {
    service = await startTestService();
    const res = await fetch(`${service.url}/openapi.json`);
    assert.equal(res.status, 200);
    assert.match(String(res.headers.get("cache-control")), /max-age=\d+/);
    document = (await res.json()) as typeof document;
  });
  after(() => service.close());

  test("is an OpenAPI 3.1 document naming both ways in: a bearer token and the X-API-Key header", () => {
    assert.equal(document.openapi, "3.1.0");
    // The description is compared with itself: its wording is free, but any further field in the
    // scheme fails.
    assert.deepEqual(document.components.securitySchemes.bearerToken, {
      type: "http",
      scheme: "bearer",
      description: document.components.securitySchemes.bearerToken!.description,
    });
    assert.equal(document.components.securitySchemes.apiKey!.in, "header");
    assert.equal(document.components.securitySchemes.apiKey!.name, "X-API-Key");
  });

  test("holds every route the service declares, with its method and who may call it", async () => {
    const routes = declaredRoutes(service.app);
    // An empty listing would let the loop below pass without checking anything.
    assert.ok(routes.length > 40, "the route listing was read");
    for (const { method, url } of routes) {
      const described = operation(method, url);
      assert.ok(described, `${method} ${url} is missing`);
      // Each parameter is filled with `x`. Members-only scopes refuse a visitor with 401 before
      // reading the body, so any other status, even a 400 or 404, counts as open.
      const visitor = await service.request(method, url.replace(/:(\w+)/g, "x"));
      const open = visitor.status !== 401;
      assert.equal(
        described["x-access"] === "open",
        open,
        `${method} ${url}: described as ${described["x-access"]}, a visitor got ${visitor.status}`,
      );
      // Scheme names are flattened and sorted, so their order in the document does not matter.
      const schemes = described.security.flatMap((requirement) => Object.keys(requirement)).sort();
      // A route marked key-readable must name both schemes, other closed routes only the bearer
      // token, and open ones none.
      const expected = open ? [] : KEY_READABLE_ROUTES.includes(`${method} ${url}`) ? ["apiKey", "bearerToken"] : ["bearerToken"];
      assert.deepEqual(schemes, expected, `${method} ${url}`);
    }
  });

  test("carries the routes' own schemas: a reply's fields and a body's required ones", () => {
    const status = operation("GET", "/profile/api-key")!.responses["2XX"]!.content!["application/json"]!.schema as {
      properties: Record<string, unknown>;
    };
    assert.deepEqual(Object.keys(status.properties).sort(), ["has_key", "last_used_at", "masked_key"]);
    const login = operation("POST", "/auth/login")!.requestBody!.content["application/json"]!.schema as { required: string[] };
    // Sorted as a copy, because `sort` works in place and the document is shared by the tests.
    assert.deepEqual([...login.required].sort(), ["password", "username"]);
  });
});
