/*
 * Under `full` a write is answered only after a flush of the write-ahead log that began after its commit,
 * the flushes shared between the writes that come meanwhile, and a failed flush answers no success.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import fs from "node:fs";
import { startTestService, type TestService } from "../testing/test-service";
import { testsOnPostgres } from "../testing/postgres-server";
import { addMember, type TestMember } from "../testing/members";
import type { FsyncFile } from "../db/group-commit";

/** A reply held for good shows as a test that ran out of time, not one that hangs; ample on a busy machine. */
const ON_SQLITE = { skip: testsOnPostgres && "PostgreSQL flushes its own log", timeout: 30_000 };

/** A flush that, once `hold` is called, waits for `releaseAll` before it starts. */
function heldFsync() {
  const held: Array<() => void> = [];
  let holding = false;
  const flushNow = (fd: number, resolve: () => void, reject: (error: unknown) => void) =>
    fs.fsync(fd, (error) => (error ? reject(error) : resolve()));
  const fsync: FsyncFile = (fd) =>
    new Promise((resolve, reject) => (holding ? held.push(() => flushNow(fd, resolve, reject)) : flushNow(fd, resolve, reject)));
  return {
    fsync,
    hold: () => (holding = true),
    calls: () => held.length,
    releaseAll: () => held.splice(0).forEach((release) => release()),
  };
}

const until = async (check: () => boolean | Promise<boolean>) => {
  while (!(await check())) await new Promise((resolve) => setTimeout(resolve, 5));
};

async function withService(fsync: FsyncFile, run: (service: TestService, from: TestMember, to: TestMember) => Promise<void>) {
  const service = await startTestService({ dbSync: "full" }, { fsync });
  try {
    await run(service, await addMember(service.db), await addMember(service.db));
  } finally {
    await service.close();
  }
}

const messagesStored = async (service: TestService) =>
  Number(
    (
      await service.db
        .selectFrom("messages")
        .select((eb) => eb.fn.countAll().as("n"))
        .executeTakeFirstOrThrow()
    ).n,
  );

test("a write is answered only after a flush that began after its commit", ON_SQLITE, async () => {
  const flush = heldFsync();
  await withService(flush.fsync, async (service, from, to) => {
    const answered: string[] = [];
    const send = (label: string) =>
      service.request("POST", "/messages", { to_user_id: to.id, message: label }, from.token).then((reply) => {
        answered.push(label);
        return reply;
      });

    // The log's first flush also flushes its folder's entry; after it each flush is one call.
    assert.equal((await send("opening")).status, 201);
    answered.length = 0;
    flush.hold();
    const first = send("first");
    await until(() => flush.calls() > 0);
    // The second commits while the first one's flush is still running: that flush may have begun before it.
    const second = send("second");
    await until(async () => (await messagesStored(service)) === 3);
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.deepEqual(answered, [], "no reply leaves before its flush has ended");

    assert.equal(flush.calls(), 1, "one flush at a time");
    flush.releaseAll();
    assert.equal((await first).status, 201);
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.deepEqual(answered, ["first"], "the second write waits for a flush of its own");
    // That flush began as soon as the first ended.
    assert.equal(flush.calls(), 1);

    flush.releaseAll();
    assert.equal((await second).status, 201);
    // A request that wrote nothing does not wait for the disk.
    assert.equal((await service.request("GET", "/messages", undefined, from.token)).status, 200);
    assert.equal(flush.calls(), 0);
  });
});

test("writes sent together share a few flushes", ON_SQLITE, async () => {
  let flushes = 0;
  // As slow as a disk that takes its time, so that writes pile up behind each flush.
  const slowFsync: FsyncFile = (fd) => {
    flushes += 1;
    return new Promise((resolve, reject) => setTimeout(() => fs.fsync(fd, (error) => (error ? reject(error) : resolve())), 50));
  };
  await withService(slowFsync, async (service, from, to) => {
    const WRITES = 64;
    const replies = await Promise.all(
      Array.from({ length: WRITES }, (_, i) => service.request("POST", "/messages", { to_user_id: to.id, message: `note ${i}` }, from.token)),
    );
    assert.deepEqual(
      replies.map((reply) => reply.status),
      Array<number>(WRITES).fill(201),
    );
    assert.ok(flushes <= WRITES / 4, `${flushes} flushes for ${WRITES} writes`);
  });
});

test("a flush the disk refuses answers the write, and every write after it, with the unwritable-database refusal", ON_SQLITE, async () => {
  const failing: FsyncFile = () => Promise.reject(Object.assign(new Error("input/output error"), { code: "EIO" }));
  await withService(failing, async (service, from, to) => {
    // Each family gives the reason in its own field.
    const writes: Array<[string, unknown, "error" | "message"]> = [
      ["/messages", { to_user_id: to.id, message: "first" }, "error"],
      ["/messages", { to_user_id: to.id, message: "second" }, "error"],
      ["/community", { category: "General", title: "Meetup", content: "Soon" }, "message"],
    ];
    for (const [pathname, body, reasonField] of writes) {
      const reply = await service.request("POST", pathname, body, from.token);
      assert.equal(reply.status, 503, JSON.stringify(reply.body));
      assert.equal(reply.body.success, false);
      assert.match(reply.body[reasonField], /^The service cannot save changes at the moment/);
    }
    const reads = await service.request("GET", "/messages", undefined, from.token);
    assert.equal(reads.status, 200);
  });
});
