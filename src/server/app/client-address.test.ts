/*
 * Runs client addresses through `clientKey` and compares the key that limits would count each one
 * under.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { clientKey } from "./client-address";

test("limits count IPv4 clients by address and IPv6 clients by their /64 network", () => {
  // Each row is name, address, expected key. In the hex form, cb00 splits into 203 and 0, and 7107
  // into 113 and 7, giving the same key as the dotted form.
  const cases: Array<[string, string, string]> = [
    ["IPv4", "203.0.113.7", "203.0.113.7"],
    ["IPv4 on a dual-stack socket", "::ffff:203.0.113.7", "203.0.113.7"],
    ["IPv4-mapped in hex", "::ffff:cb00:7107", "203.0.113.7"],
    ["IPv6", "2001:db8:aa:bb:1:2:3:4", "2001:db8:aa:bb::/64"],
    ["IPv6, other host of the same network", "2001:db8:aa:bb:ffff::9", "2001:db8:aa:bb::/64"],
    ["IPv6 compressed in the network part", "2001:db8::1", "2001:db8:0:0::/64"],
    ["IPv6 with a zone", "fe80::1%eth0", "fe80:0:0:0::/64"],
    ["IPv6 loopback", "::1", "0:0:0:0::/64"],
    ["not an address (a proxy forwarded junk)", "unknown", "unknown"],
  ];
  // The rows share one test, so the first mismatch ends it and `name` tells which row failed.
  for (const [name, address, key] of cases) assert.equal(clientKey(address), key, name);
});
