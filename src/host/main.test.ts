/*
 * Checks how environment variables become the site host's settings. The tests hand
 * readHostSettings plain objects in place of process.env, so no server starts and variables set in
 * a developer's shell cannot change a result.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { readHostSettings } from "./main";

test("the service origin of the site host: its own setting, else where the service's settings place it", () => {
  // [case, environment, origin the pages call and the policy allows]
  const cases: Array<[string, NodeJS.ProcessEnv, string]> = [
    ["nothing set: the development service", {}, "http://127.0.0.1:8787"],
    ["the service moved to another port", { TESSELO_PORT: "9301" }, "http://127.0.0.1:9301"],
    ["the service moved to another host and port", { TESSELO_HOST: "192.0.2.7", TESSELO_PORT: "9301" }, "http://192.0.2.7:9301"],
    ["a service on every address is reached at the loopback address", { TESSELO_HOST: "0.0.0.0", TESSELO_PORT: "9301" }, "http://127.0.0.1:9301"],
    ["every IPv6 address too", { TESSELO_HOST: "::" }, "http://127.0.0.1:8787"],
    ["an IPv6 host is bracketed", { TESSELO_HOST: "::1", TESSELO_PORT: "9301" }, "http://[::1]:9301"],
    ["the site host's own setting wins", { TESSELO_API_ORIGIN: "https://api.example.test/", TESSELO_PORT: "9301" }, "https://api.example.test"],
  ];
  // The last case also shows the trailing slash being cut from the given origin, and port 9301
  // having no say once that origin is set.
  for (const [name, env, origin] of cases) assert.equal(readHostSettings(env).apiOrigin, origin, name);
  // Compares the whole object, so a setting added to readHostSettings must be added here too.
  assert.deepEqual(readHostSettings({ TESSELO_SITE_PORT: "9302" }), {
    host: "127.0.0.1",
    port: 9302,
    apiOrigin: "http://127.0.0.1:8787",
    https: false,
  });
});
