/*
 * What every blob store must do, run alike against the data folder and a bucket on a local S3-compatible
 * server: the sweep and the routes rely on nothing else.
 */
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { randomBytes } from "node:crypto";
import { buffer } from "node:stream/consumers";
import { PutObjectCommand } from "@aws-sdk/client-s3";
import { FolderBlobStore, newBlobKey, type BlobStore } from "./blob-store";
import { openS3BlobStore } from "./s3-blob-store";
import { startLocalS3 } from "../testing/local-s3";

/**
 * What one entry of `stores` hands the suite: the store, and ways to change what lies beneath it
 * directly, past the key check its own methods make.
 */
interface StoreUnderTest {
  store: BlobStore;
  /** Puts something that is not the store's own beside its files. */
  plantForeign(name: string): Promise<void>;
  /** Leaves a write of the key begun an hour ago and never finished, as a killed process does; absent where none can be left. */
  leaveUnfinished?: (key: string) => Promise<string>;
  close(): Promise<void>;
}

/**
 * In milliseconds. The leftover's age and the cut-offs given to `removeUnfinished` are both
 * counted in it, so they have to be changed together.
 */
const HOUR = 60 * 60 * 1000;

/**
 * Opening is left to each suite's `before` hook, so building this table makes no folder and starts
 * no server.
 */
const stores: { name: string; open: () => Promise<StoreUnderTest> }[] = [
  {
    name: "the data folder",
    async open() {
      const folder = fs.mkdtempSync(path.join(os.tmpdir(), "tesselo-blobs-"));
      return {
        store: new FolderBlobStore(folder),
        plantForeign: async (name) => fs.writeFileSync(path.join(folder, name), "not the store's"),
        // `FolderBlobStore` judges a partial file by its modification time, so the file is dated
        // back after it is written. The name has to match the one `put` writes to, the key
        // followed by ".partial".
        leaveUnfinished: async (key) => {
          const name = `${key}.partial`;
          fs.writeFileSync(path.join(folder, name), "half of a fi");
          const then = new Date(Date.now() - HOUR);
          fs.utimesSync(path.join(folder, name), then, then);
          return name;
        },
        close: async () => fs.rmSync(folder, { recursive: true, force: true }),
      };
    },
  },
  {
    name: "a bucket",
    async open() {
      const s3 = await startLocalS3();
      // Set before the store is opened, and left set in this process when the store closes.
      Object.assign(process.env, s3.credentialVariables);
      const settings = await s3.newBucket();
      const store = await openS3BlobStore(settings);
      return {
        store,
        plantForeign: async (name) =>
          void (await s3.client.send(new PutObjectCommand({ Bucket: settings.bucket, Key: name, Body: "not the store's" }))),
        // The store goes first, while the server it talks to is still up.
        close: async () => {
          store.close();
          await s3.close();
        },
      };
    },
  },
];

/**
 * A missing blob stays undefined instead of becoming an empty buffer, so the tests can tell the
 * two apart.
 */
const read = async (store: BlobStore, key: string) => {
  const stream = await store.get(key);
  return stream && (await buffer(stream));
};
const listed = async (store: BlobStore) => {
  const keys = [];
  for await (const blob of store.list()) keys.push(blob.key);
  return keys;
};

// The tests of one suite share a single store and leave blobs in it. Each therefore works with
// fresh keys and looks for those, not for an exact listing.
for (const { name, open } of stores) {
  describe(`blobs in ${name}`, () => {
    let under: StoreUnderTest;
    let store: BlobStore;
    before(async () => {
      under = await open();
      store = under.store;
    });
    after(() => under.close());

    test("a written blob reads back whole, larger than one read's chunk too, and is listed with when it was written", async () => {
      // 3 MiB is 48 of the 64 KiB chunks a file stream reads by default, and random bytes show a
      // chunk that is lost, repeated or out of order.
      for (const bytes of [Buffer.from("a small note"), randomBytes(3 * 1024 * 1024)]) {
        const key = newBlobKey("bin");
        const before = Date.now();
        await store.put(key, bytes);
        const after = Date.now();
        assert.deepEqual(await read(store, key), bytes);
        const times = [];
        for await (const blob of store.list()) if (blob.key === key) times.push(blob.writtenAtMs);
        // One time exactly: the key is neither missing from the listing nor yielded twice.
        assert.equal(times.length, 1);
        // Within the write, which may take a while on a busy machine; object stores keep the time to the second.
        const writtenAt = Number(times[0]);
        // A write at 10.9 s that is kept as 10 s seems to come 900 ms before `before`; the two
        // seconds of slack absorb that.
        assert.ok(writtenAt > before - 2000 && writtenAt < after + 2000, `written at ${writtenAt}, during the write from ${before} to ${after}`);
      }
    });

    test("a second write under a key replaces the first", async () => {
      const key = newBlobKey("txt");
      await store.put(key, Buffer.from("first version, longer than the second"));
      // Shorter on purpose: a store that wrote over the old bytes in place would leave the first
      // version's tail behind.
      await store.put(key, Buffer.from("second"));
      assert.equal((await read(store, key))?.toString(), "second");
    });

    test("a removed blob is neither read nor listed, and removing a missing one is no fault", async () => {
      const key = newBlobKey("png");
      await store.put(key, Buffer.from("picture"));
      await store.delete(key);
      assert.equal(await store.get(key), undefined);
      assert.ok(!(await listed(store)).includes(key));
      // Once for a key just removed and once for a key never written; either call would fail the
      // test by rejecting.
      await store.delete(key);
      await store.delete(newBlobKey("png"));
    });

    test("missing keys and names that are no key read as nothing, and a write under such a name is refused", async () => {
      // The first is a well-formed key that was never written, the others do not have the form of
      // a key. The last is the name a half-written file has in the folder, which must not be
      // readable through `get`.
      for (const missing of [newBlobKey("pdf"), "../../etc/passwd", "a/b", "", `${newBlobKey("png")}.partial`]) {
        assert.equal(await store.get(missing), undefined, missing);
      }
      // Unlike `get` and `delete`, which pass over such a name quietly, `put` has to reject, or
      // the caller would believe the bytes were stored.
      await assert.rejects(store.put("../escape", Buffer.from("x")), /not a blob key/);
    });

    test("only the store's own keys are listed, and nothing of another's is removed as unfinished", async () => {
      const foreign = "notes-of-the-operator.txt";
      await under.plantForeign(foreign);
      const kept = newBlobKey("txt");
      await store.put(kept, Buffer.from("finished long ago"));
      assert.ok(!(await listed(store)).includes(foreign));
      // With the cut-off an hour ahead everything in the store is old enough to go, so only the
      // check of the names protects the foreign file and the finished blob.
      assert.deepEqual(await store.removeUnfinished(Date.now() + HOUR), []);
      assert.equal((await read(store, kept))?.toString(), "finished long ago", "a finished blob was taken for unfinished");
    });

    test("an unfinished write is never read nor listed, and once cleared leaves its key free", async (t) => {
      if (!under.leaveUnfinished) return t.skip("every write is whole or absent");
      const key = newBlobKey("png");
      const leftover = await under.leaveUnfinished(key);
      assert.equal(await store.get(key), undefined);
      assert.ok(!(await listed(store)).includes(key));
      // The leftover is one hour old. A cut-off two hours back lies before it and spares it; the
      // cut-off of now on the next line lies after it and takes it.
      assert.deepEqual(await store.removeUnfinished(Date.now() - 2 * HOUR), [], "a write begun later may still be going on");
      // The folder store reports the name of the file it removed, ending included, not the key.
      assert.deepEqual(await store.removeUnfinished(Date.now()), [leftover]);
      // The folder store creates its partial file with the "wx" flag, which fails if the file
      // exists, so this write succeeds only because the leftover is gone.
      await store.put(key, Buffer.from("whole at last"));
      assert.equal((await read(store, key))?.toString(), "whole at last");
    });
  });
}
