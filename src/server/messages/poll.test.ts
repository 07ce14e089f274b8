/*
 * Drives the long poll over real HTTP against a started service, and reads the hub's listener
 * count to learn when a poll is really waiting. A case opens polls, waits until the count shows
 * them subscribed, makes a change, then checks the answers and the count that remains. The count
 * covers the whole service, and the first suite shares one service, so a case there has to end
 * with its polls closed or answered, or the counts of the next are off. The time limit suite
 * starts services of its own.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { setTimeout as sleep } from "node:timers/promises";
import { startTestService, type TestService } from "../testing/test-service";
import { addMember, type TestMember } from "../testing/members";

// Long enough that no poll of these cases ends by its time limit while the case waits on it.
let service: TestService;
before(async () => {
  service = await startTestService({ pollTimeoutMs: 60_000 });
});
after(() => service.close());

/**
 * The routes subscribe their polls on this same hub object, so its size shows what the service
 * holds without another request.
 */
const hubOf = (s: TestService) => s.app.memberEvents;

interface OpenPoll {
  /**
   * A failed fetch resolves to "closed" instead of rejecting, whatever made it fail; a body that
   * is not JSON still rejects.
   */
  answer: Promise<{ status: number; body: unknown } | "closed">;
  close: () => void;
}

/**
 * A number is sent as ISO text in UTC, while a string goes out as given, which lets a case leave
 * out the zone. The extra text is appended unencoded, so it must begin with "&". The request is
 * under way but perhaps not yet waiting when this returns, hence the calls to waitingPolls.
 */
function openPoll(s: TestService, member: TestMember, since: string | number = Date.now(), extra = ""): OpenPoll {
  const controller = new AbortController();
  const sinceText = typeof since === "number" ? new Date(since).toISOString() : since;
  const answer = fetch(`${s.url}/messages/poll?since=${encodeURIComponent(sinceText)}${extra}`, {
    headers: { Authorization: `Bearer ${member.token}` },
    signal: controller.signal,
  }).then(
    async (res) => ({ status: res.status, body: await res.json() }),
    () => "closed" as const,
  );
  return { answer, close: () => controller.abort() };
}

/** Waits until the service holds the given number of waiting polls. */
async function waitingPolls(s: TestService, count: number): Promise<void> {
  // Half the suites' 20 seconds, so a wrong count is reported with its numbers before the suite
  // times out.
  const deadline = Date.now() + 10_000;
  while (hubOf(s).size().listeners !== count) {
    if (Date.now() > deadline) throw new Error(`expected ${count} waiting polls, have ${hubOf(s).size().listeners}`);
    await sleep(5);
  }
}

const send = (from: TestMember, to: TestMember, message: string) => service.request("POST", "/messages", { to_user_id: to.id, message }, from.token);

describe("GET /messages/poll", { timeout: 20_000 }, () => {
  test("news wakes every waiting poll of the receiver at once, and no one else's", async () => {
    const sender = await addMember(service.db);
    const receiver = await addMember(service.db);
    const tabs = [openPoll(service, receiver), openPoll(service, receiver, Date.now(), `&conversation_id=${sender.id}`)];
    const senders = openPoll(service, sender);
    // Two polls of the receiver and one of the sender.
    await waitingPolls(service, 3);

    assert.equal((await send(sender, receiver, "hello")).status, 201);
    for (const tab of tabs) assert.deepEqual(await tab.answer, { status: 200, body: { hasNew: true } });
    // A poll drops its subscription before it answers, so only the sender's is left.
    await waitingPolls(service, 1);

    // A poll whose connection closes leaves no waiter behind.
    senders.close();
    assert.equal(await senders.answer, "closed");
    // The client sees its own abort before the service notices the closed connection, so the count
    // is waited for, not read once.
    await waitingPolls(service, 0);
    assert.deepEqual(hubOf(service).size(), { members: 0, listeners: 0 });
  });

  test("news stored after `since` answers at once; news before it does not count", async () => {
    const sender = await addMember(service.db);
    const receiver = await addMember(service.db);
    // One millisecond back, so a message stored within the same millisecond still falls after it.
    const before = Date.now() - 1;
    await send(sender, receiver, "while you were away");
    assert.deepEqual(await openPoll(service, receiver, before).answer, { status: 200, body: { hasNew: true } });
    // The same moment without a zone designator is read as UTC, as the service's own times are.
    assert.deepEqual(await openPoll(service, receiver, new Date(before).toISOString().slice(0, 23)).answer, { status: 200, body: { hasNew: true } });

    const later = openPoll(service, receiver, Date.now() + 1);
    await waitingPolls(service, 1);
    later.close();
    await waitingPolls(service, 0);
  });

  test("an edit or a deletion by the other member is news too; the member's own changes are not", async () => {
    const sender = await addMember(service.db);
    const receiver = await addMember(service.db);
    // Only a message's writer may change it: the sender edits and deletes this one, the receiver
    // later edits the reply.
    const id = (await send(sender, receiver, "first")).body.message_id;
    const reply = (await send(receiver, sender, "answer")).body.message_id;

    // Kept as functions so that each change runs only once both polls wait. The edit comes first
    // because both act on the same message.
    const changes: [string, () => Promise<unknown>][] = [
      ["edit", () => service.request("PUT", "/messages", { message_id: id, message: "first, edited" }, sender.token)],
      ["delete", () => service.request("DELETE", "/messages", { message_id: id }, sender.token)],
    ];
    for (const [name, change] of changes) {
      const poll = openPoll(service, receiver);
      const own = openPoll(service, sender);
      await waitingPolls(service, 2);
      await change();
      assert.deepEqual(await poll.answer, { status: 200, body: { hasNew: true } }, name);
      // The one still waiting is the sender's own poll, which the change must not have woken.
      await waitingPolls(service, 1);
      own.close();
      await waitingPolls(service, 0);
    }

    const poll = openPoll(service, receiver);
    await waitingPolls(service, 1);
    // News is handed to the waiting polls before the change is answered, so by now a wake would have shown.
    await service.request("PUT", "/messages", { message_id: reply, message: "my own edit" }, receiver.token);
    assert.equal(hubOf(service).size().listeners, 1, "the member's own edit woke their poll");
    poll.close();
    await waitingPolls(service, 0);
  });

  test("refuses visitors and times it cannot read", async () => {
    const member = await addMember(service.db);
    // Each row holds a name, a path, a token and the expected status. For 2025-02-30 the parser
    // finds that February 2025 has 28 days, and 30 is past that, so the answer is 400.
    const cases: [string, string, string | undefined, number][] = [
      ["visitor", `/messages/poll?since=${encodeURIComponent(new Date().toISOString())}`, undefined, 401],
      ["no since", "/messages/poll", member.token, 400],
      ["a since that is no time", "/messages/poll?since=yesterday", member.token, 400],
      ["a since that is no day", "/messages/poll?since=2025-02-30T10:00:00Z", member.token, 400],
      ["a conversation named by no id", `/messages/poll?since=${encodeURIComponent(new Date().toISOString())}&conversation_id=x`, member.token, 400],
    ];
    for (const [name, path, token, status] of cases) {
      const res = await service.request("GET", path, undefined, token);
      assert.deepEqual([res.status, res.body.success], [status, false], name);
    }
    // The refusals come before the route subscribes anything.
    assert.equal(hubOf(service).size().listeners, 0);
  });
});

describe("the poll's time limit", { timeout: 20_000 }, () => {
  test("with nothing new, a poll answers no news once the service's time limit passes", async () => {
    const quick = await startTestService({ pollTimeoutMs: 200 });
    try {
      const member = await addMember(quick.db);
      assert.deepEqual(await openPoll(quick, member).answer, { status: 200, body: { hasNew: false } });
      assert.equal(hubOf(quick).size().listeners, 0);
    } finally {
      await quick.close();
    }
  });

  test("stopping the service answers waiting polls at once instead of waiting out their limit", async () => {
    const stopping = await startTestService({ pollTimeoutMs: 60_000 });
    const member = await addMember(stopping.db);
    const poll = openPoll(stopping, member);
    await waitingPolls(stopping, 1);
    // Closing has to start while the answer is still pending, since it is the stop signal that
    // ends the wait; awaiting the answer first would sit out the 60 seconds.
    const [answer] = await Promise.all([poll.answer, stopping.close()]);
    assert.deepEqual(answer, { status: 200, body: { hasNew: false } });
  });
});
