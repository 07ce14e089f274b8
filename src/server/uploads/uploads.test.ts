import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { startTestService, type TestService } from "../testing/test-service";
import { addMember } from "../testing/members";
import { storeUpload } from "./store";
import { IMAGE_TYPES } from "./file-kinds";

let service: TestService;
before(async () => {
  service = await startTestService();
});
after(() => service.close());

// The smallest PNG: a one-pixel picture.
const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==", "base64");
const PDF = Buffer.from("%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n");

test("a stored picture is served with the type found in it, inline, and not sniffed", async () => {
  const owner = await addMember(service.db);
  const result = await storeUpload(service.db, service.app.blobs, {
    ownerId: owner.id,
    bytes: PNG,
    originalName: "me.html",
    allowedTypes: IMAGE_TYPES,
  });
  assert.ok("stored" in result);
  const res = await fetch(`${service.url}/uploads/${result.stored.key}`);
  assert.equal(res.status, 200);
  assert.equal(res.headers.get("content-type"), "image/png");
  assert.equal(res.headers.get("x-content-type-options"), "nosniff");
  assert.equal(res.headers.get("content-disposition"), null);
  assert.deepEqual(Buffer.from(await res.arrayBuffer()), PNG);
});

test("a document is served as a download whose name cannot break its header", async () => {
  const owner = await addMember(service.db);
  const result = await storeUpload(service.db, service.app.blobs, {
    ownerId: owner.id,
    bytes: PDF,
    originalName: 'notes"; x=<b>.pdf',
    allowedTypes: ["application/pdf"],
  });
  assert.ok("stored" in result);
  const res = await fetch(`${service.url}/uploads/${result.stored.key}`);
  assert.equal(res.headers.get("content-type"), "application/pdf");
  assert.match(res.headers.get("content-disposition") ?? "", /^attachment; filename="notes__ x__b_.pdf"; filename\*=UTF-8''/);
});

test("content decides the type: a page named like a picture is refused", async () => {
  const owner = await addMember(service.db);
  const markup = Buffer.from("<html><script>alert(1)</script></html>");
  const result = await storeUpload(service.db, service.app.blobs, {
    ownerId: owner.id,
    bytes: markup,
    originalName: "cat.png",
    allowedTypes: IMAGE_TYPES,
  });
  assert.deepEqual(result, { refused: "unknown_type" });
  const pdf = await storeUpload(service.db, service.app.blobs, { ownerId: owner.id, bytes: PDF, originalName: "cat.png", allowedTypes: IMAGE_TYPES });
  assert.deepEqual(pdf, { refused: "type_not_allowed", found: "application/pdf" });
});

for (const [name, key, status] of [
  ["a parent path", "..%2F..%2Ftesselo.sqlite", 400],
  ["a slash", "abc%2Fdef", 400],
  ["the database file", "tesselo.sqlite", 400],
  ["an unknown random key", "0123456789abcdef0123456789abcdef.png", 404],
] as const) {
  test(`keys are random names, never paths: ${name}`, async () => {
    const res = await fetch(`${service.url}/uploads/${key}`);
    assert.equal(res.status, status);
    assert.equal(((await res.json()) as { success?: unknown }).success, false);
  });
}
