/*
 * Runs routeAddress over a table of named argument lists and compares whole strings. Undefined
 * query values must vanish, an empty query must leave no trailing question mark, and a missing
 * path part must throw instead of yielding an address.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { routeAddress } from "./route-address";

test("a route's address: path parts filled in and encoded, the query's sent values after it", () => {
  const cases: Array<[string, Parameters<typeof routeAddress>, string]> = [
    ["a plain path", ["GET /swaps"], "/swaps"],
    ["a path part", ["GET /profile/:username", { username: "alice" }], "/profile/alice"],
    ["a path part that would leave its route", ["GET /profile/:username", { username: "../admin?x=1" }], "/profile/..%2Fadmin%3Fx%3D1"],
    ["a query, left-out values not sent", ["GET /community", undefined, { id: 7, action: undefined }], "/community?id=7"],
    ["query text encoded", ["GET /notifications", undefined, { unread: "a&b" }], "/notifications?unread=a%26b"],
    ["an empty query", ["GET /messages", undefined, {}], "/messages"],
  ];
  for (const [name, args, address] of cases) assert.equal(routeAddress(...args), address, name);
  // With no params the lookup for id gives undefined, so no address containing a literal ":id"
  // comes back.
  assert.throws(() => routeAddress("DELETE /notifications/:id"), /needs the path part id/);
});
