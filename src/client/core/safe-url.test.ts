/*
 * Fixes what two address helpers accept: uploadUrl builds an address from a base and a stored key,
 * and safeHttpUrl passes a complete address through. Both answer "" for input they refuse,
 * including values that are not text, so the tables need no case that throws.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { safeHttpUrl, uploadUrl } from "./safe-url";

const BASE = "http://127.0.0.1:8787";

test("uploadUrl encodes each segment and refuses keys that leave the uploads area", () => {
  // Slashes separate segments and stay, while ? and # become %3F and %23, so they cannot start a
  // query or fragment. In "%2e%2e" the percent sign itself becomes %25, so decoding once gives
  // back the literal name, not a parent segment.
  const cases: Array<[string, unknown, string]> = [
    ["plain key", "abc123.png", `${BASE}/uploads/abc123.png`],
    ["folders kept", "avatars/7/me.jpg", `${BASE}/uploads/avatars/7/me.jpg`],
    ["spaces and query characters encoded", "my pic?x=1#y.png", `${BASE}/uploads/my%20pic%3Fx%3D1%23y.png`],
    ["quote cannot end an attribute", `a"onload="x.png`, `${BASE}/uploads/a%22onload%3D%22x.png`],
    ["parent segment refused", "../secrets", ""],
    ["inner parent segment refused", "a/../../b", ""],
    ["dot segment refused", "./a", ""],
    ["encoded dots stay a harmless name", "%2e%2e/a", `${BASE}/uploads/%252e%252e/a`],
    ["missing key", undefined, ""],
    ["empty key", "", ""],
    ["not text", 42, ""],
  ];
  for (const [name, key, expected] of cases) assert.equal(uploadUrl(BASE, key), expected, name);
});

test("safeHttpUrl lets only absolute http and https addresses through", () => {
  // Accepted addresses come back exactly as written, capitals included. The tab row matters
  // because URL parsers drop tabs, which would leave a javascript: address.
  const cases: Array<[unknown, string]> = [
    ["https://tesselo.app/verify-email?token=abc", "https://tesselo.app/verify-email?token=abc"],
    ["http://127.0.0.1:8080/verify-email?token=x", "http://127.0.0.1:8080/verify-email?token=x"],
    ["HTTPS://EXAMPLE.COM/", "HTTPS://EXAMPLE.COM/"],
    ["javascript:alert(1)", ""],
    ["  javascript:alert(1)", ""],
    ["java\tscript:alert(1)", ""],
    ["data:text/html,<script>alert(1)</script>", ""],
    ["vbscript:msgbox", ""],
    ["//evil.example/x", ""],
    ["verify-email?token=x", ""],
    ["", ""],
    [undefined, ""],
    [{ href: "https://x.example" }, ""],
  ];
  for (const [value, expected] of cases) assert.equal(safeHttpUrl(value), expected, String(value));
});
