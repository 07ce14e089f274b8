/*
 * Parses the text storedUserText returns and compares the whole record, so a leaked key and a lost
 * field both fail.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { storedUserText } from "./stored-user";

test("the stored member record keeps every field but the API key", () => {
  const user = { id: 7, username: "ana", email: "ana@example.test", tier: "unlimited", api_key: "sk_live_secret" };
  const stored = JSON.parse(storedUserText(user));
  assert.deepEqual(stored, { id: 7, username: "ana", email: "ana@example.test", tier: "unlimited" });
});
