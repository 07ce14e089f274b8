/*
 * Checks how buildHeaders merges three sources, in rising order of precedence: the JSON default,
 * the caller's headers and the stored token. Each row gives these inputs with the json switch and
 * the exact headers expected.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { buildHeaders, type CallerHeaders } from "./request-headers";

/**
 * Drops the order of the pairs, which does not matter here. Names differing only in case stay
 * separate keys, so a default left beside the caller's "content-type" would show up as an extra
 * entry.
 */
const asObject = (list: Array<[string, string]>) => Object.fromEntries(list);

test("request headers: JSON type by default, caller replaces defaults, bearer only with a token", () => {
  // The token is put in last, which is why "mine" replaces the caller's bearer.
  const cases: Array<[string, CallerHeaders, string | null, boolean, Record<string, string>]> = [
    ["no token, no caller headers", undefined, null, true, { "Content-Type": "application/json" }],
    ["empty token counts as none", undefined, "", true, { "Content-Type": "application/json" }],
    ["token adds the bearer header", undefined, "t0k", true, { "Content-Type": "application/json", Authorization: "Bearer t0k" }],
    ["caller replaces the content type, any case", { "content-type": "text/plain" }, null, true, { "content-type": "text/plain" }],
    ["caller adds its own header", { "X-Trace": "1" }, null, true, { "Content-Type": "application/json", "X-Trace": "1" }],
    [
      "stored token replaces a caller's bearer",
      { authorization: "Bearer other" },
      "mine",
      true,
      { "Content-Type": "application/json", Authorization: "Bearer mine" },
    ],
    ["upload: no content type, bearer only", undefined, "t0k", false, { Authorization: "Bearer t0k" }],
    ["upload without token: nothing at all", undefined, null, false, {}],
  ];
  for (const [name, caller, token, json, expected] of cases) {
    assert.deepEqual(asObject(buildHeaders(caller, token, { json })), expected, name);
  }
});
