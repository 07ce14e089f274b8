import assert from "node:assert/strict";
import { test } from "node:test";
import { KeptTexts } from "./kept-texts";
import { PreparedText } from "./prepared-text";

const text = (bytes: number) => new PreparedText(Buffer.alloc(bytes, 120));

test("a kept text is found only under its tag, and the least recently used go first when the budget is spent", () => {
  const kept = new KeptTexts<string>(250);
  const [ana, ben, cleo] = [text(100), text(100), text(100)];
  kept.set("ana", "v1", ana);
  kept.set("ben", "v1", ben);
  assert.equal(kept.get("ana", "v1"), ana);
  assert.equal(kept.get("ana", "v2"), undefined);
  // Ana was used last, so Ben makes room for Cleo.
  kept.set("cleo", "v1", cleo);
  assert.deepEqual(
    ["ana", "ben", "cleo"].map((key) => kept.get(key, "v1")),
    [ana, undefined, cleo],
  );
  // A text larger than the budget is still kept for its own caller, alone.
  const huge = text(400);
  kept.set("ben", "v2", huge);
  assert.deepEqual([kept.get("ana", "v1"), kept.get("cleo", "v1"), kept.get("ben", "v2")], [undefined, undefined, huge]);
});
