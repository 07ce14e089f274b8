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

const cases: Array<{ name: string; file: string; code: string; refused: boolean }> = [
  { name: "a service route importing a page module", file: "src/server/skills/routes.ts", code: `import { tierBadge } from "../../client/core/badge";`, refused: true },
  { name: "a service module reaching the pages through src/", file: "src/server/main.ts", code: `import "../../src/client/core/safe-url";`, refused: true },
  { name: "a site page module importing a page script", file: "src/site/pages/login.ts", code: `export { hideMessage } from "../../client/core/message-line";`, refused: true },
  { name: "the site host importing a page module", file: "src/host/site-host.ts", code: `import type { UserRecord } from "../client/core/stored-user";`, refused: true },
  { name: "a page script importing the service", file: "src/client/core/session.ts", code: `import { readSettings } from "../../server/settings";`, refused: true },
  { name: "a page script importing a record schema as a value", file: "src/client/pages/login/login.ts", code: `import { UserRecordSchema } from "../../../shared/records/user";`, refused: true },
  { name: "a page script importing a route contract as a value", file: "src/client/core/api-client.ts", code: `import { AuthCheckReplySchema } from "../../shared/contract/auth";`, refused: true },
  { name: "shared code importing the service", file: "src/shared/tiers.ts", code: `import { readSettings } from "../server/settings";`, refused: true },
  { name: "shared code importing a page module", file: "src/shared/contract/auth.ts", code: `import "../../client/core/badge";`, refused: true },
  { name: "a page script importing a record as a type", file: "src/client/core/session.ts", code: `import type { UserRecord } from "../../shared/records/user";`, refused: false },
  { name: "a page script importing a contract type inline", file: "src/client/core/api-client.ts", code: `import { type AuthCheckReply } from "../../shared/contract/auth";`, refused: false },
  { name: "a page script importing shared constants", file: "src/client/core/badge.ts", code: `import { TIERS } from "../../shared/tiers";`, refused: false },
  { name: "a page unit test using a record schema", file: "src/client/core/stored-user.test.ts", code: `import { UserRecordSchema } from "../../shared/records/user";`, refused: false },
  { name: "the service importing shared schemas", file: "src/server/skills/routes.ts", code: `import { SkillListingSchema } from "../../shared/records/listing";`, refused: false },
];

for (const c of cases) {
  test(`${c.refused ? "refused" : "allowed"}: ${c.name}`, async () => {
    const found = await refusals(c.file, `${c.code}\n`);
    if (c.refused) assert.deepEqual(found.map((line) => line.split(":")[0]), [RULE], found.join("\n"));
    else assert.deepEqual(found, []);
  });
}
