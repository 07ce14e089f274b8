/*
 * A file past its route's size limit is refused with 413 however its bytes arrive, also when a piece the
 * service reads ends exactly at the limit and the rest comes after it.
 */
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { startTestService, type TestService } from "../testing/test-service";
import { addMember, type TestMember } from "../testing/members";
import { RawConnection } from "../testing/raw-connection";
import { fileHead, keptFrom, textPart } from "../testing/form-parts";
import { PNG } from "../../../fixtures/files";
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

const BOUNDARY = "XyZ";
/** A small PNG, then zeros up to `size` bytes. */
const picture = (size: number) => Buffer.concat([PNG, Buffer.alloc(size - PNG.length)]);

const ROUTES = [
  { url: "/uploads/image", fields: () => "", limit: IMAGE_SIZE_LIMIT, refusal: IMAGE_TOO_LARGE },
  {
    url: "/messages",
    fields: () => textPart(BOUNDARY, "to_user_id", String(other.id)) + textPart(BOUNDARY, "message", "A big file"),
    limit: UPLOAD_LIMIT,
    refusal: FILE_TOO_LARGE,
  },
];

for (const route of ROUTES)
  test(`POST ${route.url}: a file cut at its limit between two pieces is refused, and nothing is kept`, { timeout: SIZE_TEST_MS }, async () => {
    const connection = await RawConnection.open(service.url);
    try {
      const start = Buffer.from(route.fields() + fileHead(BOUNDARY, "big.png", "image/png"), "binary");
      // The first piece ends exactly at the limit; the file's last bytes and the closing boundary follow it.
      const reply = await connection.sendInPieces(
        [
          `POST ${route.url} HTTP/1.1`,
          "Host: tesselo.test",
          `Authorization: Bearer ${member.token}`,
          `Content-Type: multipart/form-data; boundary=${BOUNDARY}`,
        ],
        [Buffer.concat([start, picture(route.limit)]), Buffer.from(`more bytes\r\n--${BOUNDARY}--\r\n`)],
        PAUSE_MS,
      );
      assert.deepEqual([reply.status, JSON.parse(reply.body)], [413, { success: false, error: route.refusal }]);
    } finally {
      connection.close();
    }
    assert.deepEqual(await keptFrom(service.db, member.id), [[], []]);
  });
