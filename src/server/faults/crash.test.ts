/*
 * The service killed outright in the middle of a burst of writes: after a restart on the same data folder,
 * every write it had answered with success is there and the database is whole.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import type { ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import SQLite from "better-sqlite3";
import { openFolderDatabase } from "../testing/test-database";
import { testsOnPostgres } from "../testing/postgres-server";
import { addMember, type TestMember } from "../testing/members";
import { postingBody } from "../../../fixtures/listings";
import { freePort, startServiceProcess, stopped } from "../testing/service-process";

/** Time for two starts of the service and the burst between them on a busy machine. */
const CRASH_TEST_MS = 120_000;

/** The settings of the burst: its writes are not held back by the write limits. */
const UNLIMITED = { TESSELO_LIMIT_LISTINGS: "off", TESSELO_LIMIT_MESSAGES: "off", TESSELO_LIMIT_SWAPS: "off" };

/** What the burst saw answered with success, to be looked for after the restart. */
interface Acknowledged {
  listings: number[];
  messages: number[];
  /** Swaps by id with the last status a step was answered for. */
  swaps: Map<number, "pending" | "accepted" | "completed">;
}

test("writes answered with success survive a SIGKILL in the middle of a burst", { timeout: CRASH_TEST_MS }, async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tesselo-crash-"));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  let child: ChildProcess | undefined;
  try {
    // The members are made before the service starts, on the same database file.
    const setup = await openFolderDatabase(dataDir);
    const pairs: [TestMember, TestMember][] = [];
    for (let i = 0; i < 6; i++) pairs.push([await addMember(setup, "unlimited"), await addMember(setup, "unlimited")]);
    await setup.destroy();

    child = (await startServiceProcess(dataDir, port, UNLIMITED)).child;
    const send = async (method: string, pathname: string, body: unknown, token: string) => {
      const res = await fetch(base + pathname, {
        method,
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });
      return { status: res.status, body: (await res.json()) as Record<string, unknown> };
    };

    const acknowledged: Acknowledged = { listings: [], messages: [], swaps: new Map() };
    let answered = 0;
    const KILL_AFTER = 90;
    let killed = false;
    const killing = (async () => {
      while (answered < KILL_AFTER) await new Promise((resolve) => setTimeout(resolve, 5));
      killed = true;
      await stopped(child, "SIGKILL");
    })();

    // Each pair writes in a loop until the service is gone: a listing, a message, a swap taken to its end.
    const burst = pairs.map(async ([a, b]) => {
      for (let round = 0; round < 200 && !killed; round++) {
        try {
          const listing = await send("POST", "/skills", postingBody(a, { description: `round ${round}` }), a.token);
          if (listing.status !== 201 && listing.status !== 200) throw new Error(`listing refused: ${JSON.stringify(listing.body)}`);
          acknowledged.listings.push(listing.body.id as number);
          answered++;

          const message = await send("POST", "/messages", { to_user_id: b.id, message: `hello ${round}` }, a.token);
          assert.equal(message.status, 201, JSON.stringify(message.body));
          acknowledged.messages.push(message.body.message_id as number);
          answered++;

          const swap = await send("POST", "/swaps", { responder_id: b.id, requester_skill_id: listing.body.id, message: "" }, a.token);
          assert.equal(swap.status, 201, JSON.stringify(swap.body));
          const swapId = swap.body.swap_id as number;
          acknowledged.swaps.set(swapId, "pending");
          answered++;

          const accept = await send("PUT", "/swaps", { swap_id: swapId, action: "accept" }, b.token);
          assert.equal(accept.status, 200, JSON.stringify(accept.body));
          acknowledged.swaps.set(swapId, "accepted");
          answered++;

          const complete = await send("PUT", "/swaps", { swap_id: swapId, action: "complete" }, a.token);
          assert.equal(complete.status, 200, JSON.stringify(complete.body));
          acknowledged.swaps.set(swapId, "completed");
          answered++;
        } catch (error) {
          // Once the service is gone requests fail without an answer; those writes were never acknowledged.
          if (killed) return;
          throw error;
        }
      }
    });
    await Promise.all(burst);
    await killing;
    assert.ok(killed, "the burst ended before the service was killed");
    assert.ok(answered >= KILL_AFTER);

    // The restart reads the same folder: the write-ahead log left by the killed process is taken in.
    child = (await startServiceProcess(dataDir, port, UNLIMITED)).child;
    const a = pairs[0]?.[0];
    assert.ok(a);
    const reading = await fetch(`${base}/skills`, { headers: { Authorization: `Bearer ${a.token}` } });
    assert.equal(reading.status, 200);

    if (!testsOnPostgres) {
      const file = new SQLite(path.join(dataDir, "tesselo.sqlite"), { readonly: true });
      try {
        assert.deepEqual(file.pragma("integrity_check"), [{ integrity_check: "ok" }]);
      } finally {
        file.close();
      }
    }
    const kept = await openFolderDatabase(dataDir);
    try {
      const ids = async (table: "skills" | "messages") => new Set((await kept.selectFrom(table).select("id").execute()).map((row) => row.id));
      const listings = await ids("skills");
      const messages = await ids("messages");
      for (const id of acknowledged.listings) assert.ok(listings.has(id), `listing ${id} was answered with success but is gone`);
      for (const id of acknowledged.messages) assert.ok(messages.has(id), `message ${id} was answered with success but is gone`);
      const order = ["pending", "accepted", "completed"];
      for (const [id, status] of acknowledged.swaps) {
        const row = await kept.selectFrom("swaps").select("status").where("id", "=", id).executeTakeFirst();
        assert.ok(row, `swap ${id} was answered with success but is gone`);
        assert.ok(order.indexOf(row.status) >= order.indexOf(status), `swap ${id} went back from ${status} to ${row.status}`);
      }
    } finally {
      await kept.destroy();
    }
  } finally {
    if (child) await stopped(child, "SIGTERM");
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

// The database file is what cannot be made there; on PostgreSQL the folder holds only uploads, written when they come.
const databaseInFolder = testsOnPostgres ? "the database is not kept in the data folder" : false;

test(
  "a data folder that cannot be used stops the start with a message that names it",
  { timeout: CRASH_TEST_MS, skip: databaseInFolder },
  async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tesselo-unusable-"));
    // A file where the data folder should be: no database can be made in it, whoever runs the service.
    const dataDir = path.join(dir, "data");
    fs.writeFileSync(dataDir, "not a folder");
    try {
      const failure = await startServiceProcess(dataDir, await freePort()).then(
        async ({ child }) => {
          await stopped(child, "SIGTERM");
          return "";
        },
        (error: unknown) => String(error),
      );
      assert.match(failure, /the service stopped at start \(1\)/);
      assert.match(failure, /Tesselo service failed to start/);
      assert.ok(failure.includes(dataDir), failure);
      assert.equal(fs.readFileSync(dataDir, "utf8"), "not a folder");
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
);
