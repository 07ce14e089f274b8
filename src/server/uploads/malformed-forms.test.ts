/*
 * Forms that cannot be read (no boundary, cut before their closing boundary, JSON under a multipart type,
 * another kind of body) are refused as the sender's fault, and the connection they came on goes on
 * serving: the next request on it is answered as usual.
 */
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { startTestService, type TestService } from "../testing/test-service";
import { addMember, type TestMember } from "../testing/members";
import { RawConnection } from "../testing/raw-connection";
import { fileHead, keptFrom, textPart } from "../testing/form-parts";
import { UNREADABLE_FORM } from "./form-refusals";

/**
 * Set in the before hook, after the tables below are built, so those tables may read them only
 * inside functions that run during a test.
 */
let service: TestService;
let member: TestMember;
let other: TestMember;
before(async () => {
  service = await startTestService();
  member = await addMember(service.db);
  other = await addMember(service.db);
});
after(() => service.close());

/**
 * Stops after the PNG signature and adds no closing boundary, so each case decides how the form
 * ends.
 */
const filePart = (boundary: string) => `${fileHead(boundary, "me.png", "image/png")}\x89PNG\r\n\x1a\n`;

/** Each route's form, whole but for what each case breaks. */
const ROUTES = [
  { url: "/uploads/image", parts: (b: string) => filePart(b), wrongBody: "Send the picture as a multipart form, in the field file" },
  {
    url: "/messages",
    parts: (b: string) => textPart(b, "to_user_id", String(other.id)) + textPart(b, "message", "Hello") + filePart(b),
    wrongBody: "Send the message as JSON or as a multipart form",
  },
];

/**
 * `body` is handed the route's form builder and may ignore it, as the JSON and plain text cases
 * do. A row without `error` expects UNREADABLE_FORM; "wrong body" expects the route's own message,
 * because a type that is not multipart is turned away before any form is read.
 */
const CASES: { name: string; type: string; body: (parts: (boundary: string) => string) => string; error?: string }[] = [
  { name: "no boundary", type: "multipart/form-data", body: (parts) => `${parts("XyZ")}--XyZ--\r\n` },
  { name: "cut before its closing boundary", type: "multipart/form-data; boundary=XyZ", body: (parts) => parts("XyZ") },
  { name: "cut inside a part's headers", type: "multipart/form-data; boundary=XyZ", body: () => `--XyZ\r\nContent-Disposition: form-da` },
  {
    name: "JSON under a multipart type",
    type: "multipart/form-data; boundary=XyZ",
    body: () => JSON.stringify({ to_user_id: other.id, message: "Hello" }),
  },
  { name: "a boundary the body never uses", type: "multipart/form-data; boundary=Other", body: (parts) => `${parts("XyZ")}--XyZ--\r\n` },
  { name: "plain text", type: "text/plain", body: () => "Hello", error: "wrong body" },
];

for (const route of ROUTES) {
  test(`POST ${route.url}: unreadable forms are refused with 400 and the connection serves the next request`, async () => {
    // One connection carries all six cases, each followed by an ordinary request, so bytes left
    // over from a refused body would show up in a later reply.
    const connection = await RawConnection.open(service.url);
    try {
      for (const row of CASES) {
        const reply = await connection.send(
          [`POST ${route.url} HTTP/1.1`, "Host: tesselo.test", `Authorization: Bearer ${member.token}`, `Content-Type: ${row.type}`],
          row.body(route.parts),
        );
        const expected = row.error === "wrong body" ? route.wrongBody : UNREADABLE_FORM;
        // The whole body is compared, so an extra field in the refusal fails the test too.
        assert.deepEqual([reply.status, JSON.parse(reply.body)], [400, { success: false, error: expected }], row.name);
        // Sent without a token, so the answer does not depend on the member.
        const next = await connection.send(["GET /skills HTTP/1.1", "Host: tesselo.test"]);
        assert.equal(next.status, 200, `the request after ${row.name}`);
      }
      assert.equal(connection.isClosed, false);
    } finally {
      connection.close();
    }
    // Checked once, after the last case: a failure here says that something was kept, not which
    // case kept it.
    assert.deepEqual(await keptFrom(service.db, member.id), [[], []], "nothing of a refused form is kept");
  });
}

test("a whole form on the same kind of connection is still taken", async () => {
  // A sender of its own, because this message is kept: sent by `member`, it would break the checks
  // above that nothing of theirs is kept, should this test ever run first.
  const sender = await addMember(service.db);
  const connection = await RawConnection.open(service.url);
  try {
    const reply = await connection.send(
      [`POST /messages HTTP/1.1`, "Host: tesselo.test", `Authorization: Bearer ${sender.token}`, "Content-Type: multipart/form-data; boundary=XyZ"],
      `${textPart("XyZ", "to_user_id", String(other.id))}${textPart("XyZ", "message", "Whole")}--XyZ--\r\n`,
    );
    // The reply's body is the failure message, so a refusal shows its reason.
    assert.equal(reply.status, 201, reply.body);
  } finally {
    connection.close();
  }
});
