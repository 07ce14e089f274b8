import { test } from "node:test";
import assert from "node:assert/strict";
import { cleanRoute, notFoundOutcome } from "./route-cleaning";

test("cleanRoute drops the query and every trailing slash and keeps the root", () => {
  const cases: Array<[string, string]> = [
    ["/community/", "/community"],
    ["/community-topic/?id=5", "/community-topic"],
    ["/community-topic/#replies", "/community-topic"],
    ["///", "/"],
    ["/", "/"],
    ["/nowhere", "/nowhere"],
    ["/swaps//", "/swaps"],
    ["/a//b/", "/a//b"],
  ];
  for (const [path, cleaned] of cases) assert.equal(cleanRoute(path), cleaned, path);
});

test("the not-found page lands on near-miss routes and explains everything else", () => {
  const cases: Array<[string, ReturnType<typeof notFoundOutcome>]> = [
    ["/community/", { kind: "replace", route: "/community" }],
    ["/community-topic/?id=5", { kind: "replace", route: "/community-topic" }],
    ["///", { kind: "replace", route: "/" }],
    ["/verify-email/", { kind: "replace", route: "/verify-email" }],
    ["/nowhere", { kind: "message", text: "No route matched: /nowhere" }],
    ["/swaps/", { kind: "message", text: "No route matched: /swaps" }],
    ["/account", { kind: "message", text: "No route matched: /account" }],
    ["/Community", { kind: "message", text: "No route matched: /Community" }],
    ["/browse.html", { kind: "message", text: "No route matched: /browse.html" }],
    // A known route served as not found must not replace itself over and over.
    ["/dashboard", { kind: "message", text: null }],
    ["/dashboard?tab=2", { kind: "message", text: null }],
    ["/", { kind: "message", text: null }],
  ];
  for (const [path, outcome] of cases) assert.deepEqual(notFoundOutcome(path), outcome, path);
});
