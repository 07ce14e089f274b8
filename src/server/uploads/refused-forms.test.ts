/*
 * Forms the service refuses, written by hand on a raw connection:
 * - forms that cannot be read (no boundary, cut before their closing boundary, JSON under a multipart type,
 *   another kind of body) are refused as the sender's fault, and the connection they came on goes on
 *   serving: the next request on it is answered as usual;
 * - a file past its route's size limit is refused with 413 however its bytes arrive, also when a piece the
 *   service reads ends exactly at the limit and the rest comes after it.
 */
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { startTestService, type TestService } from "../testing/test-service";
import { addMember, type TestMember } from "../testing/members";
import { RawConnection } from "../testing/raw-connection";
import { fileHead, keptFrom, textPart } from "../testing/form-parts";
import { PNG } from "../../../fixtures/files";
import { UNREADABLE_FORM } from "./form-refusals";
import { IMAGE_SIZE_LIMIT, IMAGE_TOO_LARGE } from "./image-upload";
import { UPLOAD_LIMIT } from "../app/create-app";
import { FILE_TOO_LARGE } from "../messages/message-form";

/** Long enough for the service to take in a piece of 10 MB on a busy machine before the next one comes. */
const PAUSE_MS = 1500;
const SIZE_TEST_MS = 60_000;

let service: TestService;
let member: TestMember;
let other: TestMember;
before(async () => {
  service = await startTestService();
  member = await addMember(service.db);
  other = await addMember(service.db);
});
after(() => service.close());

const filePart = (boundary: string) => `${fileHead(boundary, "me.png", "image/png")}\x89PNG\r\n\x1a\n`;

/** Each route's text fields (its form is these and a file), and the limit of its file. */
const ROUTES = [
  {
    url: "/uploads/image",
    fields: () => "",
    wrongBody: "Send the picture as a multipart form, in the field file",
    limit: IMAGE_SIZE_LIMIT,
    tooLarge: IMAGE_TOO_LARGE,
  },
  {
    url: "/messages",
    fields: (b: string) => textPart(b, "to_user_id", String(other.id)) + textPart(b, "message", "Hello"),
    wrongBody: "Send the message as JSON or as a multipart form",
    limit: UPLOAD_LIMIT,
    tooLarge: FILE_TOO_LARGE,
  },
];

/** The head of a member's form posted to the route. */
const formHead = (url: string, type: string, token = member.token) => [
  `POST ${url} HTTP/1.1`,
  "Host: tesselo.test",
  `Authorization: Bearer ${token}`,
  `Content-Type: ${type}`,
];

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
    const connection = await RawConnection.open(service.url);
    try {
      for (const row of CASES) {
        // The route's whole form, which each case breaks in its own way.
        const reply = await connection.send(
          formHead(route.url, row.type),
          row.body((b) => route.fields(b) + filePart(b)),
        );
        const expected = row.error === "wrong body" ? route.wrongBody : UNREADABLE_FORM;
        assert.deepEqual([reply.status, JSON.parse(reply.body)], [400, { success: false, error: expected }], row.name);
        const next = await connection.send(["GET /skills HTTP/1.1", "Host: tesselo.test"]);
        assert.equal(next.status, 200, `the request after ${row.name}`);
      }
      assert.equal(connection.isClosed, false);
    } finally {
      connection.close();
    }
    assert.deepEqual(await keptFrom(service.db, member.id), [[], []], "nothing of a refused form is kept");
  });
}

const BOUNDARY = "XyZ";
/** A small PNG, then zeros up to `size` bytes. */
const picture = (size: number) => Buffer.concat([PNG, Buffer.alloc(size - PNG.length)]);

for (const route of ROUTES)
  test(`POST ${route.url}: a file cut at its limit between two pieces is refused, and nothing is kept`, { timeout: SIZE_TEST_MS }, async () => {
    const connection = await RawConnection.open(service.url);
    try {
      const start = Buffer.from(route.fields(BOUNDARY) + fileHead(BOUNDARY, "big.png", "image/png"), "binary");
      // The first piece ends exactly at the limit; the file's last bytes and the closing boundary follow it.
      const reply = await connection.sendInPieces(
        formHead(route.url, `multipart/form-data; boundary=${BOUNDARY}`),
        [Buffer.concat([start, picture(route.limit)]), Buffer.from(`more bytes\r\n--${BOUNDARY}--\r\n`)],
        PAUSE_MS,
      );
      assert.deepEqual([reply.status, JSON.parse(reply.body)], [413, { success: false, error: route.tooLarge }]);
    } finally {
      connection.close();
    }
    assert.deepEqual(await keptFrom(service.db, member.id), [[], []]);
  });

test("a whole form on the same kind of connection is still taken", async () => {
  const sender = await addMember(service.db);
  const connection = await RawConnection.open(service.url);
  try {
    const reply = await connection.send(
      formHead("/messages", "multipart/form-data; boundary=XyZ", sender.token),
      `${textPart("XyZ", "to_user_id", String(other.id))}${textPart("XyZ", "message", "Whole")}--XyZ--\r\n`,
    );
    assert.equal(reply.status, 201, reply.body);
  } finally {
    connection.close();
  }
});
