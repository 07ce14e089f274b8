/*
 * The service killed outright in the middle of a burst of uploads: once what it left is old enough, the
 * sweep at the next start clears the half-written files, the files without a record and the records
 * without their file, says so in the log, and keeps every file still in use.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import type { ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { nowText } from "../db/connection";
import { openFolderDatabase } from "../testing/test-database";
import { addMember } from "../testing/members";
import { freePort, startServiceProcess, stopped } from "../testing/service-process";
import { newBlobKey } from "../uploads/blob-store";
import { PNG } from "../../../fixtures/files";

/** Time for two starts of the service and the burst between them on a busy machine. */
const LEFTOVERS_TEST_MS = 120_000;

const SETTINGS = { TESSELO_LIMIT_UPLOADS: "off", TESSELO_LOG_LEVEL: "warn" };

test("after a kill during uploads, the sweep at the next start clears what was left and logs it", { timeout: LEFTOVERS_TEST_MS }, async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tesselo-leftovers-"));
  const uploads = path.join(dataDir, "uploads");
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  let child: ChildProcess | undefined;
  try {
    const setup = await openFolderDatabase(dataDir);
    const member = await addMember(setup, "unlimited");
    await setup.destroy();

    child = (await startServiceProcess(dataDir, port, SETTINGS)).child;
    const upload = async () => {
      const form = new FormData();
      form.append("file", new Blob([PNG], { type: "image/png" }), "me.png");
      const res = await fetch(`${base}/uploads/image`, { method: "POST", headers: { Authorization: `Bearer ${member.token}` }, body: form });
      return ((await res.json()) as { key: string }).key;
    };
    const onProfile = await upload();
    const saved = await fetch(`${base}/profile`, {
      method: "PUT",
      headers: { Authorization: `Bearer ${member.token}`, "Content-Type": "application/json" },
      body: JSON.stringify({ profile_image: onProfile }),
    });
    assert.equal(saved.status, 200);

    let answered = 0;
    let killed = false;
    const burst = Array.from({ length: 6 }, async () => {
      while (!killed) {
        try {
          await upload();
          answered++;
        } catch {
          return; // the service is gone
        }
      }
    });
    while (answered < 40) await new Promise((resolve) => setTimeout(resolve, 5));
    killed = true;
    await stopped(child, "SIGKILL");
    await Promise.all(burst);

    // What a kill in the middle of a write leaves, besides whatever this one left: a half-written file, a
    // file whose record was not made yet, and a record whose file went missing.
    fs.writeFileSync(path.join(uploads, `${newBlobKey("png")}.partial`), PNG.subarray(0, 10));
    fs.writeFileSync(path.join(uploads, newBlobKey("png")), PNG);
    const leftBehind = await openFolderDatabase(dataDir);
    try {
      const gone = newBlobKey("png");
      await leftBehind
        .insertInto("uploads")
        .values({ key: gone, owner_id: member.id, content_type: "image/png", size: 1, original_name: "gone.png" })
        .execute();
      // Named by a message, so that only its missing file can have it removed.
      await leftBehind
        .insertInto("messages")
        .values({ from_user_id: member.id, to_user_id: member.id, attachment_key: gone, changed_at_ms: Date.now() })
        .execute();
      // Everything is made to look two days old, past every wait of the sweep.
      await leftBehind
        .updateTable("uploads")
        .set({ created_at: nowText(-2 * 24 * 60 * 60 * 1000) })
        .execute();
    } finally {
      await leftBehind.destroy();
    }
    const twoDaysAgo = new Date(Date.now() - 2 * 24 * 60 * 60 * 1000);
    for (const name of fs.readdirSync(uploads)) fs.utimesSync(path.join(uploads, name), twoDaysAgo, twoDaysAgo);

    const restarted = await startServiceProcess(dataDir, port, SETTINGS);
    child = restarted.child;
    assert.match(
      restarted.output(),
      /Upload sweep removed \d+ unfinished files?, \d+ files? without a record, 1 record without its file, \d+ uploads nothing used/,
    );

    const left = fs.readdirSync(uploads);
    const check = await openFolderDatabase(dataDir);
    try {
      const records = await check.selectFrom("uploads").select("key").execute();
      assert.deepEqual(left, [onProfile], "only the picture in use stays in the folder");
      assert.deepEqual(records, [{ key: onProfile }], "only the picture in use keeps its record");
    } finally {
      await check.destroy();
    }
    assert.equal((await fetch(`${base}/uploads/${onProfile}`)).status, 200);
  } finally {
    if (child) await stopped(child, "SIGTERM");
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
