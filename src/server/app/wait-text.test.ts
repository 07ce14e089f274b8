import { test } from "node:test";
import assert from "node:assert/strict";
import { waitText } from "./errors";

test("a wait reads in the largest unit it reaches once rounded up", () => {
  const cases: Array<[seconds: number, text: string]> = [
    [0.2, "1 second"],
    [45, "45 seconds"],
    [59.5, "1 minute"],
    [61, "2 minutes"],
    [3540, "59 minutes"],
    // Just under an hour, as a limit's wait reads a moment after it started.
    [3599, "1 hour"],
    [3600, "1 hour"],
    [3601, "2 hours"],
  ];
  for (const [seconds, text] of cases) assert.equal(waitText(seconds), text, String(seconds));
});
