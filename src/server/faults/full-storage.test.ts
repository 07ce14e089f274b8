/*
 * A full disk or a data folder that cannot be written: the write is refused with a clear reason, the
 * service goes on answering, and nothing kept before is lost or damaged.
 */
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { Readable } from "node:stream";
import { sql } from "kysely";
import { startTestService, type TestService } from "../testing/test-service";
import { refuseWrites } from "../testing/refused-writes";
import { dialectOf } from "../db/connection";
import { addMember, postListingAs, type TestMember } from "../testing/members";
import type { BlobStore } from "../uploads/blob-store";
import { postingBody } from "../../../fixtures/listings";

let service: TestService;
let member: TestMember;
let other: TestMember;
let earlier: number;

before(async () => {
  service = await startTestService();
  member = await addMember(service.db, "unlimited");
  other = await addMember(service.db, "unlimited");
  earlier = await postListingAs(service, member, { description: "Kept from before" });
});
after(() => service.close());

const pragma = async (text: string) => (await sql.raw(`PRAGMA ${text}`).execute(service.db)).rows as Record<string, unknown>[];
const onPostgres = () => dialectOf(service.db) === "postgres";

/** SQLite's own check of its file; a PostgreSQL server keeps its files to itself, and the reads after the fault show the data. */
async function integrityOk() {
  if (onPostgres()) return;
  assert.deepEqual(await pragma("integrity_check"), [{ integrity_check: "ok" }]);
}

/**
 * Runs `during` with the tables the tests write refusing every new row as PostgreSQL does on a full disk or
 * when it takes only reads (`code`): a test cannot fill the server's disk without filling the machine's.
 */
async function withPostgresRefusing(code: "53100" | "25006", during: () => Promise<void>) {
  const allowAgain = [await refuseWrites(service.db, "INSERT", "skills", code), await refuseWrites(service.db, "INSERT", "messages", code)];
  try {
    await during();
  } finally {
    for (const allow of allowAgain) await allow();
  }
}

async function earlierListingIsThere() {
  const res = await service.request("GET", `/skills`, undefined, member.token);
  assert.equal(res.status, 200);
  assert.ok(JSON.stringify(res.body).includes("Kept from before"), "the listing kept before the fault is gone");
  const row = await service.db.selectFrom("skills").select("id").where("id", "=", earlier).executeTakeFirst();
  assert.ok(row);
}

/** Runs `during` with the database unable to grow past its present size, as on a full disk. */
async function withFullDatabase(during: () => Promise<void>) {
  if (onPostgres()) return withPostgresRefusing("53100", during);
  // The write-ahead log is folded in first, so the size limit is measured on the whole database.
  await pragma("wal_checkpoint(TRUNCATE)");
  const { page_count } = (await pragma("page_count"))[0] as { page_count: number };
  const { max_page_count: before } = (await pragma("max_page_count"))[0] as { max_page_count: number };
  await pragma(`max_page_count = ${page_count}`);
  try {
    await during();
  } finally {
    await pragma(`max_page_count = ${before}`);
  }
}

const bigText = "A long description that needs new pages. ".repeat(40).slice(0, 1000);

test("with the disk full a listing is refused with 507 and a clear reason, reads go on, nothing is damaged", async () => {
  const count = async () => (await service.db.selectFrom("skills").select(service.db.fn.countAll<number>().as("n")).executeTakeFirstOrThrow()).n;
  const before = await count();
  await withFullDatabase(async () => {
    let refused: { status: number; body: { success: boolean; error: string } } | undefined;
    // Several postings, since the first may still fit in the free space of the last page.
    for (let i = 0; i < 40 && !refused; i++) {
      const res = await service.request("POST", "/skills", postingBody(member, { description: bigText }), member.token);
      if (res.status !== 201 && res.status !== 200) refused = res;
    }
    assert.ok(refused, "no posting was refused although the database could not grow");
    assert.equal(refused.status, 507);
    assert.equal(refused.body.success, false);
    assert.match(refused.body.error, /run out of storage space/);
    await earlierListingIsThere();
  });
  await integrityOk();
  // Once there is room again the same write goes through.
  const res = await service.request("POST", "/skills", postingBody(member, { description: "After the disk was freed" }), member.token);
  assert.ok(res.status === 201 || res.status === 200, JSON.stringify(res.body));
  assert.ok((await count()) > before);
});

test("with the disk full a message is refused with 507 and the conversation keeps what it had", async () => {
  const first = await service.request("POST", "/messages", { to_user_id: other.id, message: "Before the disk filled" }, member.token);
  assert.equal(first.status, 201);
  await withFullDatabase(async () => {
    let refused: { status: number; body: { error: string } } | undefined;
    for (let i = 0; i < 40 && !refused; i++) {
      const res = await service.request("POST", "/messages", { to_user_id: other.id, message: bigText }, member.token);
      if (res.status !== 201) refused = res;
    }
    assert.ok(refused);
    assert.equal(refused.status, 507);
    assert.match(refused.body.error, /not saved/);
    const thread = await service.request("GET", `/messages?conversation_id=${other.id}`, undefined, member.token);
    assert.equal(thread.status, 200);
    assert.ok(JSON.stringify(thread.body).includes("Before the disk filled"));
  });
  await integrityOk();
});

test("with the database unable to be written a change is refused with 503 and a clear reason", async () => {
  const attempt = async () => {
    const res = await service.request("POST", "/skills", postingBody(member), member.token);
    assert.equal(res.status, 503);
    assert.equal(res.body.success, false);
    assert.match(res.body.error, /cannot save changes/);
    await earlierListingIsThere();
  };
  if (onPostgres()) await withPostgresRefusing("25006", attempt);
  else {
    await pragma("query_only = ON");
    try {
      await attempt();
    } finally {
      await pragma("query_only = OFF");
    }
  }
  await integrityOk();
});

// The smallest PNG: a one-pixel picture.
const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==", "base64");

/** A file store on a full disk: every write fails as the file system would. */
const fullDisk: BlobStore = {
  put: () => Promise.reject(Object.assign(new Error("ENOSPC: no space left on device, write"), { code: "ENOSPC" })),
  get: () => Promise.resolve(undefined),
  delete: () => Promise.resolve(),
  list: async function* () {},
  removeUnfinished: () => Promise.resolve([]),
};

async function withBlobs<T>(blobs: BlobStore, during: () => Promise<T>): Promise<T> {
  const app = service.app as unknown as { blobs: BlobStore };
  const kept = app.blobs;
  app.blobs = blobs;
  try {
    return await during();
  } finally {
    app.blobs = kept;
  }
}

async function upload(pathname: string, fields: Record<string, string>) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append("file", new Blob([PNG], { type: "image/png" }), "me.png");
  const res = await fetch(service.url + pathname, { method: "POST", headers: { Authorization: `Bearer ${member.token}` }, body: form });
  return { status: res.status, body: (await res.json()) as { success: boolean; error: string } };
}

const rows = async (table: "uploads" | "messages") =>
  (await service.db.selectFrom(table).select(service.db.fn.countAll<number>().as("n")).executeTakeFirstOrThrow()).n;

test("a picture upload on a full disk is refused with 507 and leaves no record behind", async () => {
  const uploadsBefore = await rows("uploads");
  const res = await withBlobs(fullDisk, () => upload("/uploads/image", {}));
  assert.equal(res.status, 507);
  assert.equal(res.body.success, false);
  assert.match(res.body.error, /run out of storage space/);
  assert.equal(await rows("uploads"), uploadsBefore);
});

test("an attachment on a full disk is refused with 507 and neither the message nor the file record is kept", async () => {
  const [uploadsBefore, messagesBefore] = [await rows("uploads"), await rows("messages")];
  const res = await withBlobs(fullDisk, () => upload("/messages", { to_user_id: String(other.id), message: "With a picture" }));
  assert.equal(res.status, 507);
  assert.match(res.body.error, /not saved/);
  assert.equal(await rows("uploads"), uploadsBefore);
  assert.equal(await rows("messages"), messagesBefore);
});

test("an attachment whose message cannot be stored leaves neither its record nor its bytes", async () => {
  const kept = new Map<string, Buffer>();
  const folder: BlobStore = {
    put: (key, bytes) => Promise.resolve(void kept.set(key, bytes)),
    get: (key) => Promise.resolve(kept.has(key) ? Readable.from([kept.get(key)]) : undefined),
    delete: (key) => Promise.resolve(void kept.delete(key)),
    list: async function* () {
      for (const key of kept.keys()) yield { key, writtenAtMs: Date.now() };
    },
    removeUnfinished: () => Promise.resolve([]),
  };
  const uploadsBefore = await rows("uploads");
  // The messages table alone refuses writes, as when the disk fills between the file and the message.
  const allowAgain = await refuseWrites(service.db, "INSERT", "messages");
  try {
    const res = await withBlobs(folder, () => upload("/messages", { to_user_id: String(other.id), message: "With a picture" }));
    assert.equal(res.status, 500);
  } finally {
    await allowAgain();
  }
  assert.equal(await rows("uploads"), uploadsBefore);
  assert.equal(kept.size, 0, "the attachment's bytes stayed behind");
});
