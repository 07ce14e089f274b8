/*
 * The linter keeps the code's areas apart: service, site and host never import the pages' code, the pages
 * never import the service and take records and route contracts as types only, and shared code imports
 * none of its users. Each case lints a small file as if it sat at the given place in the tree.
 */
import assert from "node:assert/strict";
import path from "node:path";
import { test } from "node:test";
import { ESLint } from "eslint";

const root = path.resolve(import.meta.dirname, "..");
const RULE = "@typescript-eslint/no-restricted-imports";

// Only the import rule is asked; the type-aware rules need files that exist on disk.
const eslint = new ESLint({
  cwd: root,
  overrideConfig: { languageOptions: { parserOptions: { projectService: false, project: false } } },
  ruleFilter: ({ ruleId }) => ruleId === RULE,
});

async function refusals(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return (result?.messages ?? []).map((message) => `${message.ruleId ?? "parse"}: ${message.message}`);
}

/** [case, file the code sits in, its code] */
type Case = [string, string, string];

const refused: Case[] = [
  ["a service route importing a page module", "src/server/skills/routes.ts", `import { tierBadge } from "../../client/core/badge";`],
  ["a service module reaching the pages through src/", "src/server/main.ts", `import "../../src/client/core/safe-url";`],
  ["a site page module importing a page script", "src/site/pages/login.ts", `export { hideMessage } from "../../client/core/message-line";`],
  ["the site host importing a page module", "src/host/site-host.ts", `import type { UserRecord } from "../client/core/stored-user";`],
  ["a page script importing the service", "src/client/core/session.ts", `import { readSettings } from "../../server/settings";`],
  [
    "a page script importing a record schema as a value",
    "src/client/pages/login/login.ts",
    `import { UserRecordSchema } from "../../../shared/records/user";`,
  ],
  [
    "a page script importing a route contract as a value",
    "src/client/core/api-client.ts",
    `import { AuthCheckReplySchema } from "../../shared/contract/auth";`,
  ],
  ["shared code importing the service", "src/shared/tiers.ts", `import { readSettings } from "../server/settings";`],
  ["shared code importing a page module", "src/shared/contract/auth.ts", `import "../../client/core/badge";`],
];

const allowed: Case[] = [
  ["a page script importing a record as a type", "src/client/core/session.ts", `import type { UserRecord } from "../../shared/records/user";`],
  [
    "a page script importing a contract type inline",
    "src/client/core/api-client.ts",
    `import { type AuthCheckReply } from "../../shared/contract/auth";`,
  ],
  ["a page script importing shared constants", "src/client/core/badge.ts", `import { TIERS } from "../../shared/tiers";`],
  ["a page unit test using a record schema", "src/client/core/stored-user.test.ts", `import { UserRecordSchema } from "../../shared/records/user";`],
  ["the service importing shared schemas", "src/server/skills/routes.ts", `import { SkillListingSchema } from "../../shared/records/listing";`],
];

for (const [name, file, code] of refused) {
  test(`refused: ${name}`, async () => {
    const found = await refusals(file, `${code}\n`);
    assert.deepEqual(
      found.map((line) => line.split(":")[0]),
      [RULE],
      found.join("\n"),
    );
  });
}

for (const [name, file, code] of allowed) {
  test(`allowed: ${name}`, async () => {
    assert.deepEqual(await refusals(file, `${code}\n`), []);
  });
}
