/*
 * Compares the whole object that tierBadge returns with each row's text and class, so neither can
 * change unnoticed.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import { tierBadge } from "./badge";

test("tier badge shows the tier in capitals and colours only known tiers", () => {
  // "Pro" still finds its colour, while "platinum" keeps its capitals without one.
  const cases: Array<[unknown, string, string]> = [
    [undefined, "FREE", "tier-badge tier-free"],
    ["", "FREE", "tier-badge tier-free"],
    ["basic", "BASIC", "tier-badge tier-basic"],
    ["Pro", "PRO", "tier-badge tier-pro"],
    ["platinum", "PLATINUM", "tier-badge"],
    ["pro x", "PRO X", "tier-badge"],
  ];
  for (const [tier, text, className] of cases) assert.deepEqual(tierBadge(tier), { text, className }, String(tier));
});
