/*
 * Checks what becomes of an uploaded file: the type found in its bytes, the name it is kept and
 * downloaded under, and the answer to keys that name no file. The tests share one service, started
 * before the first of them and closed after the last. Those that store a file add a new member to
 * own it. Files go in through storeUpload, through the HTTP routes or straight into the blob store
 * and table, then are checked over HTTP, in the database or in storeUpload's result.
 */
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { startTestService, type TestService } from "../testing/test-service";
import { fileHead } from "../testing/form-parts";
import { addMember } from "../testing/members";
import { storeUpload } from "./store";
import { IMAGE_TYPES } from "./file-kinds";
import { newBlobKey } from "./blob-store";
import { parse } from "content-disposition";
import { PDF, PNG, ZIP } from "../../../fixtures/files";

/**
 * Set only once the before hook has run, so code that runs while tests are being registered, such
 * as a describe body, must not read it.
 */
let service: TestService;
before(async () => {
  service = await startTestService();
});
after(() => service.close());

test("a stored picture is served with the type found in it, inline, and not sniffed", async () => {
  const owner = await addMember(service.db);
  // The name ends in .html while the bytes are a PNG, so the image/png expected below can only
  // come from the content.
  const result = await storeUpload(service.db, service.app.blobs, {
    ownerId: owner.id,
    bytes: PNG,
    originalName: "me.html",
    allowedTypes: IMAGE_TYPES,
  });
  // A refusal has no "stored" property. Besides failing the test, this check narrows the union so
  // that result.stored compiles below.
  assert.ok("stored" in result);
  const res = await fetch(`${service.url}/uploads/${result.stored.key}`);
  assert.equal(res.status, 200);
  assert.equal(res.headers.get("content-type"), "image/png");
  assert.equal(res.headers.get("x-content-type-options"), "nosniff");
  // Headers.get gives null for an absent header. Without a disposition the browser shows the
  // picture instead of saving it.
  assert.equal(res.headers.get("content-disposition"), null);
  assert.deepEqual(Buffer.from(await res.arrayBuffer()), PNG);
});

describe("download names", () => {
  /** Sends the file with a message, as the messages page does, and yields the stored key. */
  async function attach(bytes: Buffer, fileName: string): Promise<string> {
    // Each call adds its own two members, so the lookup by sender below can match only the message
    // sent here.
    const [from, to] = [await addMember(service.db), await addMember(service.db)];
    const form = new FormData();
    form.append("to_user_id", String(to.id));
    form.append("file", new Blob([bytes]), fileName);
    const res = await fetch(`${service.url}/messages`, { method: "POST", headers: { Authorization: `Bearer ${from.token}` }, body: form });
    assert.equal(res.status, 201, await res.clone().text());
    const row = await service.db.selectFrom("messages").select("attachment_key").where("from_user_id", "=", from.id).executeTakeFirstOrThrow();
    return row.attachment_key;
  }
  const downloadName = async (key: string) => {
    const header = (await fetch(`${service.url}/uploads/${key}`)).headers.get("content-disposition") ?? "";
    // The parser puts a decoded filename* value, where there is one, under filename, so names
    // beyond Latin-1 can be compared directly.
    return { header, name: parse(header).parameters.filename };
  };

  test("a document downloads under a name that ends as its type does, whatever it was sent as", async () => {
    const cases: [string, Buffer, string, string][] = [
      ["a zip sent as a page", ZIP, "x.html", "x.html.zip"],
      ["a PDF without an ending", PDF, "notes", "notes.pdf"],
      ["a PDF with its ending in capitals", PDF, "CV.PDF", "CV.PDF"],
      ["a zip with a direction override", ZIP, "invoice\u202Efdp.exe", "invoicefdp.exe.zip"],
    ];
    for (const [name, bytes, sent, downloaded] of cases) {
      const key = await attach(bytes, sent);
      assert.equal((await downloadName(key)).name, downloaded, name);
      const kept = await service.db.selectFrom("uploads").select("original_name").where("key", "=", key).executeTakeFirstOrThrow();
      assert.equal(kept.original_name, downloaded, `${name}: the name is kept as it downloads, for the thread to show`);
    }
  });

  test("a file kept under another type's name before downloads under its own type's ending", async () => {
    const owner = await addMember(service.db);
    const key = newBlobKey("zip");
    await service.app.blobs.put(key, ZIP);
    // The row is written by hand because storeUpload would already have recorded "x.html.zip".
    // With "x.html" in the table, the ending has to be added when the file is served.
    await service.db
      .insertInto("uploads")
      .values({ key, owner_id: owner.id, content_type: "application/zip", size: ZIP.length, original_name: "x.html" })
      .execute();
    assert.equal((await downloadName(key)).name, "x.html.zip");
  });

  test("quotes, separators and letters beyond Latin cannot break the header and come back whole", async () => {
    // The first name tries to close the quoted value and add a second filename parameter. The
    // others bring accents with an apostrophe and a star, letters outside Latin-1, and a
    // backslash.
    for (const sent of ['notes"; filename=evil.html; x=".pdf', "résumé (1)'s*.pdf", "履歴書.pdf", "a\\b.pdf"]) {
      // Stored straight, since form clients percent-encode quotes in the names they send.
      const owner = await addMember(service.db);
      const result = await storeUpload(service.db, service.app.blobs, {
        ownerId: owner.id,
        bytes: PDF,
        originalName: sent,
        allowedTypes: ["application/pdf"],
      });
      assert.ok("stored" in result);
      const { header, name } = await downloadName(result.stored.key);
      // A backslash counts as a path separator, so only the part after it is kept: "a\b.pdf"
      // becomes "b.pdf". The other names must come back unchanged.
      assert.equal(name, sent.includes("\\") ? "b.pdf" : sent, header);
      // A token or a quoted text with its quotes escaped; names beyond Latin-1 also in the encoded form.
      assert.match(
        header,
        /^attachment; filename=(?:[!#$%&'*+.^_`|~0-9A-Za-z-]+|"(?:[^"\\]|\\.)*")(?:; filename\*=UTF-8''[A-Za-z0-9!#$&+.^_`|~%-]+)?$/,
        header,
      );
    }
  });
});

test("a picture's name is kept without control characters", async () => {
  const owner = await addMember(service.db);
  const boundary = "PictureForm";
  // The form is built by hand so that the NUL and BEL characters reach the service inside the file
  // name. Dropping them leaves "me.gif", and the PNG content then adds ".png".
  const body = Buffer.concat([Buffer.from(fileHead(boundary, "me\u0000\u0007.gif", "image/png")), PNG, Buffer.from(`\r\n--${boundary}--\r\n`)]);
  const res = await fetch(`${service.url}/uploads/image`, {
    method: "POST",
    headers: { Authorization: `Bearer ${owner.token}`, "Content-Type": `multipart/form-data; boundary=${boundary}` },
    body,
  });
  assert.equal(res.status, 201);
  const { key } = (await res.json()) as { key: string };
  const kept = await service.db.selectFrom("uploads").select("original_name").where("key", "=", key).executeTakeFirstOrThrow();
  assert.equal(kept.original_name, "me.gif.png");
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
  // No type is recognised in the markup, so the refusal names none. The PDF below is recognised
  // but not allowed, so its refusal says what was found. Both return before a key is made or any
  // bytes are stored.
  assert.deepEqual(result, { refused: "unknown_type" });
  const pdf = await storeUpload(service.db, service.app.blobs, { ownerId: owner.id, bytes: PDF, originalName: "cat.png", allowedTypes: IMAGE_TYPES });
  assert.deepEqual(pdf, { refused: "type_not_allowed", found: "application/pdf" });
});

// Slashes are written as %2F because URL parsing would resolve a plain "../" before the request
// was sent. A name that cannot be a key gets 400, while a well-formed key without a file gets 404.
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
