/*
 * Checks how environment values become settings, and which values stop the start. `readSettings`
 * takes the environment as an argument, so the tests pass small objects, leave the process's own
 * variables alone and share no state. Most tests are tables of input and expected result, with the
 * input or a label as the assertion message, so a failure names its row. Strict assertions are
 * used, which tell `null` (no limit) from `undefined` (not set).
 */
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
  // The variable's name is the write kind in capitals after `TESSELO_LIMIT_`. In `30 / minutes`
  // the spaces and the plural are accepted and the unit gives 60; in `5/600` the second number is
  // taken as seconds directly.
  for (const [value, limit] of cases) assert.deepEqual(readSettings({ TESSELO_LIMIT_LISTINGS: value }).writeLimits.listings, limit, value);
});

test("an API key's request limit is written like the write limits and is on unless switched off", () => {
  // An unset variable takes the default, unlike `off` below, which yields `null` and lifts the
  // limit.
  assert.deepEqual(readSettings({}).apiKeyLimit, { max: 600, windowSeconds: 3600 });
  assert.deepEqual(readSettings({ TESSELO_LIMIT_API_KEY: "60/minute" }).apiKeyLimit, { max: 60, windowSeconds: 60 });
  assert.equal(readSettings({ TESSELO_LIMIT_API_KEY: "off" }).apiKeyLimit, null);
  // The setting's name is passed to the parser that the write limits use too, so the message names
  // the variable at fault.
  assert.throws(() => readSettings({ TESSELO_LIMIT_API_KEY: "many" }), /TESSELO_LIMIT_API_KEY: write a limit as/);
});

test("settings that cannot work stop the start with the setting's name", () => {
  // Give each row a single problem: `readSettings` throws at the first one it meets, so a second
  // would go untested. Where no mode is set, the row runs as production, which is why
  // `TESSELO_TEST_CHECKOUT` set to `on` is refused.
  const cases: Array<[Record<string, string>, RegExp]> = [
    [{ TESSELO_LIMIT_REVIEWS: "lots" }, /TESSELO_LIMIT_REVIEWS: write a limit as/],
    [{ TESSELO_LIMIT_REVIEWS: "0/hour" }, /TESSELO_LIMIT_REVIEWS/],
    [{ TESSELO_TRUSTED_PROXIES: "10.0.0.1, proxy.internal" }, /TESSELO_TRUSTED_PROXIES: not an address or range: proxy.internal/],
    [{ TESSELO_TRUSTED_PROXIES: "10.0.0.0/33" }, /TESSELO_TRUSTED_PROXIES: not an address or range: 10.0.0.0\/33/],
    [{ TESSELO_HEADERS_TIMEOUT_SECONDS: "60", TESSELO_REQUEST_TIMEOUT_SECONDS: "30" }, /cannot be longer than TESSELO_REQUEST_TIMEOUT_SECONDS/],
    [{ TESSELO_DB_SYNC: "off" }, /TESSELO_DB_SYNC must be "full" or "normal"/],
    [{ TESSELO_LOGIN_FAILURES_PER_ACCOUNT: "0" }, /TESSELO_LOGIN_FAILURES_PER_ACCOUNT must be greater than 0/],
    [{ TESSELO_MODE: "staging" }, /TESSELO_MODE must be "development" or "production"/],
    [{ TESSELO_TEST_CHECKOUT: "on" }, /TESSELO_TEST_CHECKOUT=on works only with TESSELO_MODE=development/],
    [{ TESSELO_SEED_DEMO: "on", TESSELO_MODE: "production" }, /TESSELO_SEED_DEMO=on works only with TESSELO_MODE=development/],
    [{ TESSELO_SEED_DEMO: "yes", TESSELO_MODE: "development" }, /TESSELO_SEED_DEMO must be "on" or "off"/],
    [{ TESSELO_SERVICE_URL: "api.tesselo.app" }, /TESSELO_SERVICE_URL must be an http:\/\/ or https:\/\/ address/],
    [
      { TESSELO_FIRST_ADMIN_USERNAME: "ops", TESSELO_FIRST_ADMIN_PASSWORD: "a long secret" },
      /first administrator needs TESSELO_FIRST_ADMIN_EMAIL as well/,
    ],
    [{ TESSELO_FIRST_ADMIN_EMAIL: "ops@example.com" }, /needs TESSELO_FIRST_ADMIN_USERNAME and TESSELO_FIRST_ADMIN_PASSWORD as well/],
  ];
  // Some rows have the right form and fail on range: `0/hour` fits the pattern but 0 is below the
  // least count of 1, and `/33` exceeds the 32 bits of an IPv4 address. The administrator rows
  // also fix the order in which missing names are listed: username, address, password.
  for (const [env, problem] of cases) assert.throws(() => readSettings(env), problem, JSON.stringify(env));
});

test("trusted proxies take addresses, ranges of either family and the named groups", () => {
  const value = "10.0.0.1, 172.16.0.0/12, fd00::/8, loopback";
  // Entries come back trimmed but otherwise as written, in their order. The prefix is checked by
  // family, 12 against 32 and 8 against 128, while `loopback` is a known word and skips the
  // address check.
  assert.deepEqual(readSettings({ TESSELO_TRUSTED_PROXIES: value }).trustedProxies, ["10.0.0.1", "172.16.0.0/12", "fd00::/8", "loopback"]);
});

test("the development conveniences are on only in development, where each can still be switched off", () => {
  // Narrows the settings to three fields, so the exact comparison below does not depend on the
  // rest.
  const conveniences = (env: Record<string, string>) => {
    const { development, testCheckout, seedDemo } = readSettings(env);
    return { development, testCheckout, seedDemo };
  };
  // Outside development `off` is accepted, since it asks for what already holds; `on` there throws
  // and belongs to the table of refused settings. The row `production, switched off` sets no mode,
  // because unset means production.
  const cases: Array<[string, Record<string, string>, ReturnType<typeof conveniences>]> = [
    ["no mode set", {}, { development: false, testCheckout: false, seedDemo: false }],
    ["production", { TESSELO_MODE: "production" }, { development: false, testCheckout: false, seedDemo: false }],
    [
      "production, switched off",
      { TESSELO_TEST_CHECKOUT: "off", TESSELO_SEED_DEMO: "off" },
      { development: false, testCheckout: false, seedDemo: false },
    ],
    ["development", { TESSELO_MODE: "development" }, { development: true, testCheckout: true, seedDemo: true }],
    [
      "development, asked for",
      { TESSELO_MODE: "development", TESSELO_TEST_CHECKOUT: "on", TESSELO_SEED_DEMO: "on" },
      { development: true, testCheckout: true, seedDemo: true },
    ],
    [
      "development without the checkout",
      { TESSELO_MODE: "development", TESSELO_TEST_CHECKOUT: "off" },
      { development: true, testCheckout: false, seedDemo: true },
    ],
    [
      "development without demo data",
      { TESSELO_MODE: "development", TESSELO_SEED_DEMO: "off" },
      { development: true, testCheckout: true, seedDemo: false },
    ],
  ];
  for (const [name, env, expected] of cases) assert.deepEqual(conveniences(env), expected, name);
});

test("the service's own address comes from the settings: as set, else where it listens", () => {
  const cases: Array<[Record<string, string>, string]> = [
    [{}, "http://127.0.0.1:8787"],
    [{ TESSELO_HOST: "0.0.0.0", TESSELO_PORT: "9000" }, "http://127.0.0.1:9000"],
    [{ TESSELO_HOST: "::1" }, "http://[::1]:8787"],
    [{ TESSELO_SERVICE_URL: "https://api.tesselo.app/" }, "https://api.tesselo.app"],
  ];
  for (const [env, address] of cases) assert.equal(readSettings(env).serviceUrl, address, JSON.stringify(env));
});

test("the first administrator is read whole, the address as given", () => {
  const env = { TESSELO_FIRST_ADMIN_USERNAME: "ops", TESSELO_FIRST_ADMIN_EMAIL: "ops@tesselo.app", TESSELO_FIRST_ADMIN_PASSWORD: "a long secret" };
  assert.deepEqual(readSettings(env).firstAdmin, { username: "ops", email: "ops@tesselo.app", password: "a long secret" });
  // With none of the three variables set there is no administrator to create, which is not an
  // error; setting just some of them is.
  assert.equal(readSettings({}).firstAdmin, undefined);
});

test("uploads go to a bucket only when one is named, at the address and in the region given", () => {
  // The region is taken from `TESSELO_S3_REGION`, then `AWS_REGION`, then `us-east-1`. The
  // expected objects spell out `endpoint: undefined` because strict comparison tells a key holding
  // `undefined` from a missing key.
  const cases: Array<[string, Record<string, string>, unknown]> = [
    ["no bucket", {}, undefined],
    ["a bucket on AWS", { TESSELO_S3_BUCKET: "tesselo-files" }, { bucket: "tesselo-files", endpoint: undefined, region: "us-east-1" }],
    ["the SDK's region", { TESSELO_S3_BUCKET: "b-1", AWS_REGION: "eu-west-1" }, { bucket: "b-1", endpoint: undefined, region: "eu-west-1" }],
    [
      "a server of one's own",
      { TESSELO_S3_BUCKET: "b-1", TESSELO_S3_ENDPOINT: "http://127.0.0.1:9000/", TESSELO_S3_REGION: "home" },
      { bucket: "b-1", endpoint: "http://127.0.0.1:9000", region: "home" },
    ],
  ];
  for (const [name, env, s3] of cases) assert.deepEqual(readSettings(env).s3, s3, name);
  // An endpoint alone is refused rather than ignored; otherwise files would go to the data folder
  // although a bucket server was configured.
  assert.throws(() => readSettings({ TESSELO_S3_ENDPOINT: "http://127.0.0.1:9000" }), /need TESSELO_S3_BUCKET as well/);
  assert.throws(() => readSettings({ TESSELO_S3_BUCKET: "b-1", TESSELO_S3_ENDPOINT: "minio:9000" }), /TESSELO_S3_ENDPOINT must be an http/);
});
