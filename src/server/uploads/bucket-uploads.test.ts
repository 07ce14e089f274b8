/*
 * The service with its uploads in a bucket, over real HTTP: files go to the bucket and never to the data
 * folder, come back only through the service's records, and are cleared from the bucket as from the folder.
 */
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import fs from "node:fs";
import path from "node:path";
import { parse } from "content-disposition";
import { ListObjectsV2Command, PutObjectCommand } from "@aws-sdk/client-s3";
import { startTestService, type TestService } from "../testing/test-service";
import { startLocalS3, type LocalS3 } from "../testing/local-s3";
import { addMember, type TestMember } from "../testing/members";
import { nowText } from "../db/connection";
import type { S3Settings } from "../settings";
import { newBlobKey } from "./blob-store";
import { IMAGE_SIZE_LIMIT } from "./image-upload";
import { sweepUploads } from "./sweep";
import { PDF, PNG } from "../../../fixtures/files";

/**
 * One service and one bucket serve all the tests here, so files of earlier tests are still present
 * in later ones.
 */
let s3: LocalS3;
let bucket: S3Settings;
let service: TestService;
let sender: TestMember;
let receiver: TestMember;
// The order matters: the credentials and the bucket have to exist before the service starts on
// them, and the members are added to the database the service opened.
before(async () => {
  s3 = await startLocalS3();
  Object.assign(process.env, s3.credentialVariables);
  bucket = await s3.newBucket();
  service = await startTestService({ s3: bucket });
  sender = await addMember(service.db);
  receiver = await addMember(service.db);
});
// The service stops before the server that holds its bucket.
after(async () => {
  await service.close();
  await s3.close();
});

const inBucket = async () => {
  // One page of a listing holds at most 1000 keys, far more than these tests store. An empty
  // bucket comes back without `Contents`.
  const page = await s3.client.send(new ListObjectsV2Command({ Bucket: bucket.bucket }));
  return (page.Contents ?? []).map((object) => object.Key);
};

/**
 * Leaving `token` out signs the sender in; null sends no Authorization header at all. The content
 * type is left to `fetch`, which has to add the form's boundary to it.
 */
async function upload(pathname: string, file: Blob, name: string, fields: Record<string, string> = {}, token: string | null = sender.token) {
  const form = new FormData();
  for (const [field, value] of Object.entries(fields)) form.append(field, value);
  // Appended last, so a server that reads the parts in order knows the fields before the file's
  // bytes arrive.
  form.append("file", file, name);
  const res = await fetch(service.url + pathname, { method: "POST", headers: token ? { Authorization: `Bearer ${token}` } : {}, body: form });
  return { status: res.status, body: (await res.json()) as { key?: string; message_id?: number; error?: string } };
}

/**
 * Sent without a token: the key alone is enough to download a file the service has a record of.
 */
const download = async (key: string) => {
  const res = await fetch(`${service.url}/uploads/${key}`);
  return {
    status: res.status,
    type: res.headers.get("content-type"),
    disposition: res.headers.get("content-disposition"),
    bytes: Buffer.from(await res.arrayBuffer()),
  };
};

test("a picture and an attachment are kept in the bucket, not the data folder, and are downloaded back whole", async () => {
  // The blob declares no type, so the "image/png" expected on download is not an echo of one sent
  // by the client.
  const picture = await upload("/uploads/image", new Blob([PNG]), "me.png");
  assert.equal(picture.status, 201);
  const pictureKey = picture.body.key as string;

  const sent = await upload("/messages", new Blob([PDF]), "plan.pdf", { to_user_id: String(receiver.id), message: "The plan" });
  assert.equal(sent.status, 201);
  // The receiver names the conversation by the other member's id, and learns the attachment's key
  // from the message as a client would.
  const thread = await service.request("GET", `/messages?conversation_id=${sender.id}`, undefined, receiver.token);
  const attachmentKey = (thread.body as { attachment_key: string }[]).find((message) => message.attachment_key)?.attachment_key as string;

  const stored = await inBucket();
  for (const key of [pictureKey, attachmentKey]) assert.ok(stored.includes(key), `${key} is not in the bucket`);
  // `FolderBlobStore` creates its folder at the first write, so even an empty folder here would
  // mean that a write was tried.
  assert.ok(!fs.existsSync(path.join(service.dataDir, "uploads")), "the data folder received files");

  assert.deepEqual(await download(pictureKey), { status: 200, type: "image/png", disposition: null, bytes: PNG });
  const attachment = await download(attachmentKey);
  assert.equal(attachment.status, 200);
  assert.deepEqual(attachment.bytes, PDF);
  // Parsed rather than compared as text, since the same file name can be quoted or encoded in
  // several ways.
  const disposition = parse(attachment.disposition ?? "");
  assert.deepEqual([disposition.type, disposition.parameters.filename], ["attachment", "plan.pdf"]);

  // Deleting the message forgets its file: nobody downloads it any more, and the bucket no longer holds it.
  assert.equal((await service.request("DELETE", "/messages", { message_id: sent.body.message_id }, sender.token)).status, 200);
  assert.equal((await download(attachmentKey)).status, 404);
  // Checked apart from the 404, which a missing record alone would also give while the bytes
  // stayed in the bucket.
  assert.ok(!(await inBucket()).includes(attachmentKey));
});

test("bytes in the bucket without the service's record of them are not served", async () => {
  // A well-formed key over a real picture, so the missing record is the only reason left for the
  // 404.
  const key = newBlobKey("png");
  await s3.client.send(new PutObjectCommand({ Bucket: bucket.bucket, Key: key, Body: PNG }));
  assert.equal((await download(key)).status, 404);
});

test("uploads the service refuses leave nothing in the bucket", async () => {
  const before = await inBucket();
  // Each upload is wrapped in a function, so it is sent only when the loop reaches it, after the
  // bucket's contents were noted.
  const cases: [string, () => ReturnType<typeof upload>, number][] = [
    ["without a session", () => upload("/uploads/image", new Blob([PNG]), "me.png", {}, null), 401],
    ["a picture past the size limit", () => upload("/uploads/image", new Blob([PNG, Buffer.alloc(IMAGE_SIZE_LIMIT)]), "big.png"), 413],
    ["a file that is no picture", () => upload("/uploads/image", new Blob([PDF]), "me.png"), 400],
  ];
  for (const [name, send, status] of cases) assert.equal((await send()).status, status, name);
  // Both listings are sorted, so only the set of keys counts, not their order.
  assert.deepEqual((await inBucket()).sort(), before.sort());
});

test("the sweep removes a picture nothing uses from the bucket once its grace period is over, and keeps the one in use", async () => {
  // Both pictures are uploaded alike and later given the same age; only the profile that names the
  // second sets them apart.
  const unused = (await upload("/uploads/image", new Blob([PNG]), "left.png")).body.key as string;
  const onProfile = (await upload("/uploads/image", new Blob([PNG]), "me.png")).body.key as string;
  assert.equal((await service.request("PUT", "/profile", { profile_image: onProfile }, sender.token)).status, 200);
  // Dated 25 hours back, past the grace period. Ageing the profile's picture as well shows that
  // its use keeps it, not its youth.
  await service.db
    .updateTable("uploads")
    .set({ created_at: nowText(-25 * 60 * 60 * 1000) })
    .where("key", "in", [unused, onProfile])
    .execute();

  const report = await sweepUploads(service.db, service.app.blobs);
  // An exact list: the first test's picture is on no profile either, but it was uploaded moments
  // ago and is still within its grace period.
  assert.deepEqual(report.unused, [unused]);
  const stored = await inBucket();
  assert.ok(!stored.includes(unused), "the unused picture is still in the bucket");
  assert.ok(stored.includes(onProfile));
  assert.equal((await download(onProfile)).status, 200);
});
