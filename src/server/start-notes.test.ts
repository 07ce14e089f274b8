/*
 * Feeds a table of environments through `readSettings` and checks what both start notes say about
 * the result. Going through the parser puts the defaults it fills in under test along with the
 * notes, so a changed default can fail a row here.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { readSettings } from "./settings";
import { developmentConveniences, startWarnings } from "./start-notes";

test("the start names the development conveniences that are on, and warns of mail that cannot go out", () => {
  const relay = { TESSELO_SMTP_URL: "smtp://relay.example:587" };
  // A row holds its label, the environment, one fragment per expected note, and the number of
  // warnings.
  const cases: Array<[string, Record<string, string>, string[], number]> = [
    [
      "development",
      { TESSELO_MODE: "development" },
      ["links in the replies", "test checkout", "demo data on an empty database, with generated passwords"],
      0,
    ],
    [
      "development with a relay, a provider and chosen passwords",
      {
        TESSELO_MODE: "development",
        ...relay,
        TESSELO_STRIPE_SECRET_KEY: "sk_test_1",
        TESSELO_DEMO_PASSWORD: "demo-pass-1",
        TESSELO_ADMIN_PASSWORD: "admin-pass-1",
      },
      ["demo data on an empty database"],
      0,
    ],
    [
      "development with everything switched off",
      { TESSELO_MODE: "development", ...relay, TESSELO_TEST_CHECKOUT: "off", TESSELO_SEED_DEMO: "off" },
      [],
      0,
    ],
    ["production without a relay", {}, [], 1],
    ["production with a relay", relay, [], 0],
  ];
  for (const [name, env, conveniences, warnings] of cases) {
    const settings = readSettings(env);
    const on = developmentConveniences(settings);
    assert.equal(on.length, conveniences.length, `${name}: ${on.join("; ")}`);
    // Fragments are matched by position, so the order of the pushes in `developmentConveniences`
    // counts; the length check before catches an extra note.
    conveniences.forEach((part, i) => assert.ok(on[i]?.includes(part), `${name}: ${on[i] ?? ""}`));
    assert.equal(startWarnings(settings).length, warnings, name);
  }
});
