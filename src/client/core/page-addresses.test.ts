/*
 * Checks the built addresses as whole strings, so query names, their order and the encoding are
 * all fixed.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { conversationAddress, profileAddress } from "./page-addresses";

test("a conversation address carries the member's id and name, encoded", () => {
  assert.equal(conversationAddress(4, "a&b c"), "messages?user=4&name=a%26b%20c");
  // Missing values become empty text before encoding, never the words "undefined" or "null".
  assert.equal(conversationAddress(undefined, null), "messages?user=&name=");
});

test("a profile address names the member, encoded", () => {
  assert.equal(profileAddress("ana#1?x"), "profile?user=ana%231%3Fx");
});
