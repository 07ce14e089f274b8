/*
 * `npm run fill` as a person runs it: a small community in a new folder, then the real service on that
 * folder, where the members sign in with the password from the settings and find what the fill made.
 */
import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { test } from "node:test";
import { openDatabase, openPostgresDatabase, type DB } from "../db/connection";
import { freshTestDatabase, testsOnPostgres } from "../testing/postgres-server";
import { freePort, startServiceProcess } from "../testing/service-process";

/**
 * Three folders up from src/server/commands. The child process runs from here, because the script
 * path it is given is relative.
 */
const root = path.resolve(import.meta.dirname, "../../..");
/**
 * Covers a whole test, each of which starts three child processes one after another.
 */
const FILL_TEST_MS = 90_000;
const PASSWORD = "fill-test-password";

/**
 * Runs the command to its end and yields its exit code and output. A non-zero code resolves like
 * any other, so the refusals can be checked by the caller. Entries in env come last and override
 * both the inherited environment and the demo password.
 */
function runFill(args: string[], env: NodeJS.ProcessEnv = {}): Promise<{ code: number | null; out: string; err: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", "src/server/commands/fill.ts", ...args], {
    cwd: root,
    env: { ...process.env, TESSELO_DEMO_PASSWORD: PASSWORD, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  let err = "";
  child.stdout.on("data", (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on("data", (chunk: Buffer) => (err += chunk.toString()));
  // "close" comes after the output streams have ended, so out and err are complete; "exit" could
  // come before the last chunk. The code is null when a signal ended the process.
  return new Promise((resolve) => child.on("close", (code) => resolve({ code, out, err })));
}

/**
 * Takes the way to open the database, so the same counts serve the SQLite folder and PostgreSQL.
 * The connection is closed even when a count fails, before the caller starts another process on
 * the same data.
 */
async function tableSizes(open: () => Promise<DB>) {
  const db = await open();
  try {
    // A driver may hand a count back as text, as PostgreSQL's does for 64-bit numbers, hence the
    // conversion.
    const size = async (table: "users" | "skills" | "messages" | "topics" | "topic_replies" | "topic_likes" | "swaps" | "reviews") =>
      Number(
        (
          await db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<number>().as("n"))
            .executeTakeFirstOrThrow()
        ).n,
      );
    return {
      members: await size("users"),
      listings: await size("skills"),
      messages: await size("messages"),
      topics: await size("topics"),
      replies: await size("topic_replies"),
      likes: await size("topic_likes"),
      swaps: await size("swaps"),
      reviews: await size("reviews"),
    };
  } finally {
    await db.destroy();
  }
}

test("the fill makes the community asked for, names its reader, and its members sign in to the real service", { timeout: FILL_TEST_MS }, async () => {
  // Only the outer folder exists at this point; "data" inside it is left for the fill to create.
  const dataDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "tesselo-fill-")), "data");
  try {
    const filled = await runFill([dataDir, "--listings", "40", "--messages", "300", "--conversations", "15", "--topics", "4"]);
    assert.equal(filled.code, 0, filled.err);
    const lines = filled.out.trim().split("\n");
    // The reader must be the very last line, whatever is reported before it.
    assert.equal(lines.at(-1), "reader: member1");
    assert.ok(!filled.out.includes(PASSWORD), "a password from the settings is not printed");
    // Picks the topic id out of the printed line, to fetch that thread from the service later.
    // Without such a line this is NaN and the thread check fails.
    const longThread = Number(/^long thread: topic (\d+)$/m.exec(filled.out)?.[1]);

    const sizes = await tableSizes(() => openDatabase(dataDir));
    assert.deepEqual({ listings: sizes.listings, messages: sizes.messages, topics: sizes.topics }, { listings: 40, messages: 300, topics: 4 });
    // The long thread's 200 replies and 1 + 2 + 3 on the others; every member has listings to swap and review.
    assert.equal(sizes.replies, 206);
    // The reader has 15 conversations, so one partner for each and the reader make 16 members. The
    // other counts are not fixed by the arguments and only have to be above zero.
    assert.ok(sizes.members >= 16 && sizes.likes > 0 && sizes.swaps > 0 && sizes.reviews > 0, JSON.stringify(sizes));
    // Built from the counts just read, so the printed summary has to agree with what was stored.
    assert.match(filled.out, new RegExp(`${sizes.members} members, 40 listings, ${sizes.reviews} reviews, ${sizes.swaps} swaps, 300 messages`));

    // A second run on the filled folder must stop with code 2, and the equal counts afterwards
    // show that it added nothing.
    const again = await runFill([dataDir, "--listings", "1"]);
    assert.equal(again.code, 2);
    assert.match(again.err, /is not empty: the fill makes a community of its own, in a new or empty folder only/);
    assert.deepEqual(await tableSizes(() => openDatabase(dataDir)), sizes);

    // The fill writes the folder's SQLite file, whichever database the other tests run on.
    const service = await startServiceProcess(dataDir, await freePort(), { TESSELO_DATABASE_URL: "" });
    // The inner block stops the service before the outer one deletes the folder it is working on.
    try {
      // Sends a GET without a body and a POST with one, adding the bearer header only when a token
      // is given.
      const call = async (pathname: string, token?: string, body?: unknown) => {
        const res = await fetch(service.url + pathname, {
          method: body === undefined ? "GET" : "POST",
          headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        // eslint-disable-next-line @typescript-eslint/no-explicit-any
        return { status: res.status, body: (await res.json()) as any };
      };
      const login = await call("/auth/login", undefined, { username: "member1", password: PASSWORD });
      assert.equal(login.status, 200, JSON.stringify(login.body));
      const token = login.body.token as string;
      const conversations = await call("/messages", token);
      // The same 15 as in --conversations: they all belong to the reader.
      assert.equal(conversations.body.length, 15);
      const thread = await call(`/community?id=${longThread}`);
      assert.equal(thread.body.replies.length, 200);
      const swaps = await call("/swaps", token);
      assert.ok(swaps.body.swaps.length > 0);
      // A member other than the reader signs in with the same password, and the wrong password
      // below shows that the sign-in really checks it.
      assert.equal((await call("/auth/login", undefined, { username: "member7", password: PASSWORD })).status, 200);
      assert.equal((await call("/auth/login", undefined, { username: "member7", password: "not-the-password" })).status, 401);
    } finally {
      await service.stop();
    }
  } finally {
    // Removes the outer temporary folder, and "data" along with it.
    fs.rmSync(path.dirname(dataDir), { recursive: true, force: true });
  }
});

test(
  "with TESSELO_DATABASE_URL the fill makes the community in that new PostgreSQL database and refuses one already used",
  { timeout: FILL_TEST_MS, skip: testsOnPostgres ? false : "runs with the tests on PostgreSQL (TESSELO_TEST_POSTGRES=1)" },
  async () => {
    const database = await freshTestDatabase();
    // The address alone selects PostgreSQL, so the runs below pass no folder, except the one that
    // must be refused for it.
    const env = { TESSELO_DATABASE_URL: database.url };
    try {
      const filled = await runFill(["--listings", "40", "--messages", "300", "--conversations", "15", "--topics", "4"], env);
      assert.equal(filled.code, 0, filled.err);
      assert.equal(filled.out.trim().split("\n").at(-1), "reader: member1");
      // Counted straight from the database, with the same arguments as the folder test and so the
      // same 206 replies.
      const sizes = await tableSizes(() => openPostgresDatabase(database.url));
      assert.deepEqual(
        { listings: sizes.listings, messages: sizes.messages, topics: sizes.topics, replies: sizes.replies },
        { listings: 40, messages: 300, topics: 4, replies: 206 },
      );

      const again = await runFill(["--listings", "1"], env);
      assert.equal(again.code, 2);
      assert.match(again.err, /is not new: the fill makes a community of its own, in a new database only/);
      // A folder and a database address together are refused. The folder is only named here, never
      // created by the test.
      const withFolder = await runFill([path.join(os.tmpdir(), "unused-fill-folder")], env);
      assert.equal(withFolder.code, 2);
      assert.match(withFolder.err, /name no folder/);
      // Taken after both refusals, so one comparison shows that neither run changed the counts.
      assert.deepEqual(await tableSizes(() => openPostgresDatabase(database.url)), sizes);
    } finally {
      await database.drop();
    }
  },
);
