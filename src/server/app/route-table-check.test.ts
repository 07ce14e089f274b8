/*
 * Checks the agreement between routes and route table twice. The started service is compared by
 * name with ROUTES, and routeTableProblems is then run alone on a small table with registrations
 * that differ from it in one way at a time. The second part needs no service, because the function
 * takes both sides as arguments.
 */
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { Type } from "typebox";
import { ROUTES } from "../../shared/contract/routes";
import { declaredRoutes } from "../security/route-list";
import { startTestService, type TestService } from "../testing/test-service";
import { routeTableProblems, type RegisteredRoute } from "./route-table-check";

describe("the routes the service registers against the route table", () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  test("every registered route is in the table, and every table entry is registered", () => {
    const registered = declaredRoutes(service.app).map(({ method, url }) => `${method} ${url}`);
    // An empty or half-read listing fails here with its own message, instead of as a long
    // difference between two lists.
    assert.ok(registered.length > 40, "the route listing was read");
    // Sorting makes the order of registration irrelevant, while a name registered twice still
    // fails because table keys are unique.
    assert.deepEqual([...registered].sort(), Object.keys(ROUTES).sort());
  });
});

describe("routeTableProblems", () => {
  const table = {
    "GET /things": { access: "open" as const, reply: Type.Array(Type.String()) },
    "POST /things": { access: "members" as const },
    "GET /admin": { access: "admins" as const },
  };
  const matching: RegisteredRoute[] = [
    { name: "GET /things", access: "open" },
    { name: "POST /things", access: "members" },
    { name: "GET /admin", access: "admins" },
  ];
  // Comparing the full list of problems also proves that one mistake is reported once: dropping
  // GET /admin with slice(0, 2) must give the "not registered" message and nothing about the two
  // routes left.
  const cases: Array<{ name: string; registered: RegisteredRoute[]; problems: string[] }> = [
    { name: "registered as declared", registered: matching, problems: [] },
    {
      name: "a route nobody declared",
      registered: [...matching, { name: "DELETE /things", access: "members" }],
      problems: ["DELETE /things is registered but not in the route table"],
    },
    {
      name: "a declared route never registered",
      registered: matching.slice(0, 2),
      problems: ["GET /admin is in the route table but not registered"],
    },
    {
      name: "a members' route left open",
      registered: [matching[0]!, { name: "POST /things", access: "open" }, matching[2]!],
      problems: ["POST /things is declared for members but registered for open"],
    },
    {
      name: "an admins' route among members",
      registered: [matching[0]!, matching[1]!, { name: "GET /admin", access: "members" }],
      problems: ["GET /admin is declared for admins but registered for members"],
    },
  ];
  for (const { name, registered, problems } of cases) {
    test(name, () => assert.deepEqual(routeTableProblems(registered, table), problems));
  }
});
