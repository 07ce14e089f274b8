/*
 * Runs `chooseApiBase` over a table of overrides and page locations, passing the location in so
 * that no browser is needed.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { chooseApiBase } from "./api-base";

const PRODUCTION = "https://api.tesselo.app";
/**
 * Written out rather than imported, so a change to `DEVELOPMENT_API` fails here.
 */
const DEV = "http://127.0.0.1:8787";

test("the service address: override, then local pages, then production", () => {
  // Each row holds name, override, hostname, protocol and expected address. An ignored override
  // falls through to the page's location: 8787 as a number on localhost gives the development
  // address, while an empty text on a public host gives production.
  const cases: Array<[string, unknown, string, string, string]> = [
    ["override wins over a local host", "http://127.0.0.1:9999", "localhost", "http:", "http://127.0.0.1:9999"],
    ["override wins over a public host", "https://staging.example", "tesselo.app", "https:", "https://staging.example"],
    ["override loses its trailing slash", "https://staging.example/", "tesselo.app", "https:", "https://staging.example"],
    ["empty override is ignored", "", "tesselo.app", "https:", PRODUCTION],
    ["non-text override is ignored", 8787, "localhost", "http:", DEV],
    ["localhost talks to 127.0.0.1", undefined, "localhost", "http:", DEV],
    ["loopback address", undefined, "127.0.0.1", "http:", DEV],
    ["local file", undefined, "", "file:", DEV],
    ["look-alike host is not local", undefined, "localhost.example.com", "https:", PRODUCTION],
    ["other loopback addresses are not the rule", undefined, "127.0.0.2", "http:", PRODUCTION],
    ["public host", undefined, "tesselo.app", "https:", PRODUCTION],
  ];
  for (const [name, override, hostname, protocol, expected] of cases) {
    assert.equal(chooseApiBase(override, { hostname, protocol }, PRODUCTION), expected, name);
  }
});
