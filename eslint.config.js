import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

/** A relative import that reaches into one of the named top folders of src/, from anywhere below src/. */
const into = (...folders) => `^\\.{1,2}/(.*/)?(${folders.join("|")})(/|$)`;

const noClientImports = {
  regex: into("client"),
  message: "Service, site and host code never imports the pages' code; move what both need to src/shared/.",
};
const noServerImports = {
  regex: into("server"),
  message: "Page code never imports the service; what both need lives in src/shared/.",
};
// Records and route contracts are TypeBox schemas: at run time they would bundle TypeBox into the pages.
const recordsAsTypesOnly = {
  regex: into("shared/records", "shared/contract"),
  allowTypeImports: true,
  message: "Pages import records and route contracts with `import type` only, so TypeBox stays out of the bundles.",
};
const noImportsFromUsers = {
  regex: into("client", "server", "site", "host"),
  message: "Shared code is imported by pages, service and site alike, so it imports none of them.",
};

/** Type-aware rules that find faults (not style): promises left unhandled or handed where none is awaited, and their kin. */
const faultRules = {
  "@typescript-eslint/no-floating-promises": [
    "error",
    // Node's test runner hands back a promise from test() and describe() that it awaits itself.
    { allowForKnownSafeCalls: [{ from: "package", package: "node:test", name: ["test", "describe", "it", "suite"] }] },
  ],
  "@typescript-eslint/no-misused-promises": "error",
  "@typescript-eslint/await-thenable": "error",
  "@typescript-eslint/return-await": ["error", "in-try-catch"],
  "@typescript-eslint/no-for-in-array": "error",
  "@typescript-eslint/no-implied-eval": "error",
  "@typescript-eslint/only-throw-error": "error",
  "@typescript-eslint/prefer-promise-reject-errors": "error",
  "@typescript-eslint/no-array-delete": "error",
  "@typescript-eslint/no-duplicate-enum-values": "error",
  "@typescript-eslint/unbound-method": "error",
};

export default tseslint.config(
  { ignores: ["node_modules/", "public/", "build/", "data/", "test-results/", "playwright-report/", "*-build/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "no-var": "off",
      ...faultRules,
    },
  },
  {
    files: ["src/server/**", "src/site/**", "src/host/**"],
    rules: { "@typescript-eslint/no-restricted-imports": ["error", { patterns: [noClientImports] }] },
  },
  {
    // A route's schemas are its entry in the route table (src/shared/contract/); a family only names the entry.
    files: ["src/server/**/routes.ts", "src/server/**/*-routes.ts"],
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        {
          patterns: [noClientImports],
          paths: [{ name: "typebox", message: "Declare the route's schemas in its route table entry under src/shared/contract/." }],
        },
      ],
    },
  },
  {
    files: ["src/client/**"],
    rules: { "@typescript-eslint/no-restricted-imports": ["error", { patterns: [noServerImports, recordsAsTypesOnly] }] },
  },
  {
    // Unit tests run in Node and are never bundled: they may use the schemas themselves.
    files: ["src/client/**/*.test.ts"],
    rules: { "@typescript-eslint/no-restricted-imports": ["error", { patterns: [noServerImports] }] },
  },
  {
    // Markup reaches a page only through setMarkup, which takes nothing but what the escaping template made.
    files: ["src/**"],
    ignores: ["src/client/core/elements.ts"],
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector: "AssignmentExpression > MemberExpression.left[property.name=/^(innerHTML|outerHTML)$/]",
          message: "Set markup with setMarkup(target, html`...`) from src/client/core/elements.ts.",
        },
      ],
    },
  },
  {
    files: ["src/shared/**"],
    rules: { "@typescript-eslint/no-restricted-imports": ["error", { patterns: [noImportsFromUsers] }] },
  },
  {
    files: ["**/*.js"],
    ...tseslint.configs.disableTypeChecked,
  },
);
