import assert from "node:assert/strict";
import { test } from "node:test";
import { readSettings } from "./settings";

test("write limits are read as a count per window, or off", () => {
  const cases: Array<[string, unknown]> = [
    ["20/hour", { max: 20, windowSeconds: 3600 }],
    ["30 / minutes", { max: 30, windowSeconds: 60 }],
    ["5/600", { max: 5, windowSeconds: 600 }],
    ["off", null],
  ];
  for (const [value, limit] of cases) assert.deepEqual(readSettings({ TESSELO_LIMIT_LISTINGS: value }).writeLimits.listings, limit, value);
});

test("settings that cannot work stop the start with the setting's name", () => {
  const cases: Array<[Record<string, string>, RegExp]> = [
    [{ TESSELO_LIMIT_REVIEWS: "lots" }, /TESSELO_LIMIT_REVIEWS: write a limit as/],
    [{ TESSELO_LIMIT_REVIEWS: "0/hour" }, /TESSELO_LIMIT_REVIEWS/],
    [{ TESSELO_TRUSTED_PROXIES: "10.0.0.1, proxy.internal" }, /TESSELO_TRUSTED_PROXIES: not an address or range: proxy.internal/],
    [{ TESSELO_TRUSTED_PROXIES: "10.0.0.0/33" }, /TESSELO_TRUSTED_PROXIES: not an address or range: 10.0.0.0\/33/],
    [{ TESSELO_HEADERS_TIMEOUT_SECONDS: "60", TESSELO_REQUEST_TIMEOUT_SECONDS: "30" }, /cannot be longer than TESSELO_REQUEST_TIMEOUT_SECONDS/],
    [{ TESSELO_DB_SYNC: "off" }, /TESSELO_DB_SYNC must be "full" or "normal"/],
    [{ TESSELO_LOGIN_FAILURES_PER_ACCOUNT: "0" }, /TESSELO_LOGIN_FAILURES_PER_ACCOUNT must be greater than 0/],
  ];
  for (const [env, problem] of cases) assert.throws(() => readSettings(env), problem, JSON.stringify(env));
});

test("trusted proxies take addresses, ranges of either family and the named groups", () => {
  const value = "10.0.0.1, 172.16.0.0/12, fd00::/8, loopback";
  assert.deepEqual(readSettings({ TESSELO_TRUSTED_PROXIES: value }).trustedProxies, ["10.0.0.1", "172.16.0.0/12", "fd00::/8", "loopback"]);
});
