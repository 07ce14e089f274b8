/*
 * Runs two instances, A and B, over one PostgreSQL database and checks that what is stored through
 * one is announced or shown by the other. The poll tests hold a request open on A, act through B
 * and read A's reply. The list tests let B read first, change the data through A, then read B
 * again. The instances are shared by the whole suite, so each test adds members of its own, and
 * the one that alters a setting and blocks writes undoes both.
 */
import assert from "node:assert/strict";
import { once } from "node:events";
import { after, before, describe, test } from "node:test";
import { setTimeout as sleep } from "node:timers/promises";
import { sql } from "kysely";
import { startTestService, type TestService } from "../testing/test-service";
import { addMember, postListingAs, type TestMember } from "../testing/members";
import { testsOnPostgres } from "../testing/postgres-server";
import { refuseWrites } from "../testing/refused-writes";
import { PostgresEventHub } from "../messages/postgres-event-hub";
import type { MemberEvent } from "../messages/event-hub";

// On SQLite the service is one instance over its file; instances share news and lists only through a database server.
const needsSharedDatabase = testsOnPostgres ? false : "several instances need a shared PostgreSQL database (TESSELO_TEST_POSTGRES=1)";

/** Two instances on one database, a busy machine's worth of time for their starts, polls and reconnects. */
const INSTANCES_TEST_MS = 120_000;
/** Far beyond a wake-up's way through the database on a busy machine: a poll not woken answers no news by then. */
const HELD_POLL_MS = 15_000;

// The skip option takes false to run the suite, or a text that skips it and is reported as the
// reason.
describe("two instances of the service on one database", { skip: needsSharedDatabase, timeout: INSTANCES_TEST_MS }, () => {
  let a: TestService;
  let b: TestService;
  before(async () => {
    a = await startTestService({ pollTimeoutMs: HELD_POLL_MS });
    // B is pointed at the database A was started on, so A has to be up first.
    b = await startTestService({ pollTimeoutMs: HELD_POLL_MS, databaseUrl: a.settings.databaseUrl });
  });
  after(async () => {
    // The optional calls let the cleanup run even when a start failed and left one of the two
    // unassigned.
    await b?.close();
    await a?.close();
  });

  // The assertion also narrows the type, which gives the tests the listener count and the
  // listening process of the PostgreSQL hub.
  const hubOf = (service: TestService) => {
    const hub = service.app.memberEvents;
    assert.ok(hub instanceof PostgresEventHub, "the instance carries news through the database");
    return hub;
  };

  /** A poll the member holds on the instance, already waiting when this resolves; `answer` is its reply. */
  async function holdPoll(service: TestService, member: TestMember): Promise<{ answer: Promise<unknown> }> {
    // The count is taken before the request leaves, so a change in it shows that the poll has
    // subscribed and a message sent from then on finds it waiting. It covers the whole hub, so no
    // other poll should begin or end on this instance meanwhile.
    const waitingBefore = hubOf(service).size().listeners;
    const answer = fetch(`${service.url}/messages/poll?since=${encodeURIComponent(new Date().toISOString())}`, {
      headers: { Authorization: `Bearer ${member.token}` },
    }).then((res) => res.json());
    const deadline = Date.now() + 10_000;
    while (hubOf(service).size().listeners === waitingBefore) {
      if (Date.now() > deadline) throw new Error("the poll is not waiting on the instance");
      await sleep(5);
    }
    // Wrapped in an object because an async function that returned the promise itself would
    // resolve only with the poll's reply, and the caller could never act while the poll is held.
    return { answer };
  }

  /** Resolves with the member's next news as it reaches the instance's own hub. */
  function nextNewsOn(service: TestService, member: TestMember): Promise<MemberEvent> {
    return new Promise((resolve) => {
      // The subscription ends at its first event, so it leaves no listener behind to disturb the
      // counts holdPoll compares.
      const stop = hubOf(service).subscribe(member.id, (event) => {
        stop();
        resolve(event);
      });
    });
  }

  async function sendOn(service: TestService, from: TestMember, to: TestMember, message: string): Promise<number> {
    const res = await service.request("POST", "/messages", { to_user_id: to.id, message }, from.token);
    assert.equal(res.status, 201, JSON.stringify(res.body));
    return res.body.message_id as number;
  }

  // Both changes go through B and must answer 200, which the loop over this list checks before it
  // looks at the poll.
  const changes: Array<{ name: string; change: (from: TestMember, messageId: number) => Promise<{ status: number }> }> = [
    { name: "an edit", change: (from, id) => b.request("PUT", "/messages", { message_id: id, message: "better words" }, from.token) },
    { name: "a deletion", change: (from, id) => b.request("DELETE", "/messages", { message_id: id }, from.token) },
  ];

  test("a message stored through B answers the poll its receiver holds on A", async () => {
    const [sender, receiver] = [await addMember(a.db), await addMember(a.db)];
    const poll = await holdPoll(a, receiver);
    await sendOn(b, sender, receiver, "hello from the other instance");
    assert.deepEqual(await poll.answer, { hasNew: true });
  });

  for (const { name, change } of changes) {
    test(`${name} through B answers the poll its receiver holds on A`, async () => {
      const [sender, receiver] = [await addMember(a.db), await addMember(a.db)];
      // The store's wake-up travels to A on its own; once it is in, only the change can answer the poll.
      const storeReachedA = nextNewsOn(a, receiver);
      const id = await sendOn(b, sender, receiver, "first words");
      // The subscription was made before the send, so the news cannot pass unseen. Waiting for it
      // here keeps the poll held next from being answered by the first message instead of the
      // change.
      assert.equal((await storeReachedA).kind, "message");
      const poll = await holdPoll(a, receiver);
      assert.equal((await change(sender, id)).status, 200);
      assert.deepEqual(await poll.answer, { hasNew: true });
    });
  }

  test("a message whose transaction is rolled back wakes nobody", async () => {
    const [sender, receiver] = [await addMember(a.db), await addMember(a.db)];
    // Proving that no news comes means sitting out the whole poll, so the limit drops from 15
    // seconds to 1.5 for this test.
    const pollLimit = a.settings.pollTimeoutMs;
    a.settings.pollTimeoutMs = 1500;
    // The message row is written, then the receiver's notification is refused: the whole write is undone.
    const allowAgain = await refuseWrites(a.db, "INSERT", "notifications", "53100");
    try {
      const poll = await holdPoll(a, receiver);
      const refused = await b.request("POST", "/messages", { to_user_id: receiver.id, message: "never kept" }, sender.token);
      // Without this check the test could pass for the wrong reason, since a request turned down
      // before it wrote anything would wake nobody either.
      assert.equal(refused.status, 507);
      assert.deepEqual(await poll.answer, { hasNew: false }, "the poll answers at its time limit, with no news");
      const kept = await a.db.selectFrom("messages").select("id").where("to_user_id", "=", receiver.id).execute();
      assert.deepEqual(kept, []);
    } finally {
      // Later tests use the same instance and database, so the limit and the writes are restored
      // even when an assertion fails.
      a.settings.pollTimeoutMs = pollLimit;
      await allowAgain();
    }
  });

  test("an instance whose listening connection is cut listens again, and the next message wakes its polls", async () => {
    const [sender, receiver] = [await addMember(a.db), await addMember(a.db)];
    const hub = hubOf(a);
    const cut = hub.listeningProcess();
    assert.ok(cut !== undefined);
    // The wait is set up before the cut because once misses events emitted earlier, and the hub
    // could be listening again before the terminating query returns.
    const listeningAgain = once(hub, "listening");
    await sql`SELECT pg_terminate_backend(${cut})`.execute(a.db);
    await listeningAgain;
    // A different process id shows that a new database session is listening, not that the old one
    // survived.
    assert.notEqual(hub.listeningProcess(), cut);

    const poll = await holdPoll(a, receiver);
    await sendOn(b, sender, receiver, "after the cut");
    assert.deepEqual(await poll.answer, { hasNew: true });
  });

  test("a listing posted or deleted through A is in B's next listing read", async () => {
    const poster = await addMember(a.db);
    const listed = async () => ((await b.request("GET", "/skills")).body as Array<{ id: number }>).map((listing) => listing.id);
    // B has read (and kept) the list before the change.
    const before = await listed();
    const id = await postListingAs(a, poster);
    assert.ok(!before.includes(id));
    // There is no pause or retry: the first read after A's reply must already hold the change, so
    // a list that B refreshed a moment later would fail.
    assert.ok((await listed()).includes(id), "posted through A, listed by B");
    assert.equal((await a.request("DELETE", "/skills", { id }, poster.token)).status, 200);
    assert.ok(!(await listed()).includes(id), "deleted through A, gone from B");
  });

  test("a topic and a reply posted through A are on B's next board read", async () => {
    const author = await addMember(a.db);
    const replier = await addMember(a.db);
    const onBoard = async (topicId: number) =>
      ((await b.request("GET", "/community")).body.topics as Array<{ id: number; reply_count: number }>).find((topic) => topic.id === topicId);
    // The result is dropped on purpose. This read gives B a board from before the topic, so the
    // next one tests whether an outdated copy is replaced.
    await b.request("GET", "/community");
    const posted = await a.request(
      "POST",
      "/community",
      { category: "Questions", title: "Across instances?", content: "Seen everywhere?" },
      author.token,
    );
    const topicId = posted.body.topic_id as number;
    // A topic missing from the board yields undefined, which is not 0, so this checks its presence
    // as well as its count.
    assert.equal((await onBoard(topicId))?.reply_count, 0, "the topic posted through A is on B's board");
    const replied = await a.request("POST", `/community?action=reply&topic_id=${topicId}`, { content: "Yes" }, replier.token);
    assert.equal(typeof replied.body.reply_id, "number");
    assert.equal((await onBoard(topicId))?.reply_count, 1, "the reply posted through A is counted on B's board");
  });

  test("a message sent through A is in the receiver's conversation list read through B", async () => {
    const [sender, receiver] = [await addMember(a.db), await addMember(a.db)];
    const conversations = async () => (await b.request("GET", "/messages", undefined, receiver.token)).body;
    // B reads the list while it is still empty, so the later reads also show that this answer is
    // not kept.
    assert.deepEqual(await conversations(), []);
    await sendOn(a, sender, receiver, "first");
    assert.deepEqual(
      (await conversations()).map((c: { other_user_id: number; last_message: string; unread_count: number }) => [
        c.other_user_id,
        c.last_message,
        c.unread_count,
      ]),
      [[sender.id, "first", 1]],
    );
    // The same sender adds to the same conversation: still one entry, now with the newer text, and
    // unread goes from 1 to 2 because listing conversations does not mark them read.
    await sendOn(a, sender, receiver, "second");
    assert.deepEqual(
      (await conversations()).map((c: { last_message: string; unread_count: number }) => [c.last_message, c.unread_count]),
      [["second", 2]],
    );
  });
});
