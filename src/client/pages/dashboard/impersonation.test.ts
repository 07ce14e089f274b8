/*
 * Runs the session swap against a small in-memory store and compares everything left in it, so a
 * key wrongly kept or removed fails the test.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { restoreAdministratorSession } from "./impersonation";

/**
 * Missing keys read as null, as in the browser's Storage, and the map is exposed so a test can see
 * the whole remaining content.
 */
function store(entries: Record<string, string>) {
  const map = new Map(Object.entries(entries));
  return {
    map,
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
    removeItem: (key: string) => void map.delete(key),
  };
}

test("the administrator's kept token is put back and removed, with nothing of the member left", () => {
  const keys = store({ tesselo_token: "member-token", tesselo_admin_token: "admin-token", user: '{"id":7}', tesselo_theme: "dark" });
  assert.equal(restoreAdministratorSession(keys), "admin");
  assert.deepEqual(Object.fromEntries(keys.map), { tesselo_token: "admin-token", tesselo_theme: "dark" });
});

test("without a kept token the browser is signed out and goes to login", () => {
  // An empty kept token is falsy and counts as none; its key must still be removed.
  const kept: Array<Record<string, string>> = [{}, { tesselo_admin_token: "" }];
  for (const extra of kept) {
    const keys = store({ tesselo_token: "member-token", user: "{}", ...extra });
    assert.equal(restoreAdministratorSession(keys), "login");
    assert.deepEqual(Object.fromEntries(keys.map), {});
  }
});
