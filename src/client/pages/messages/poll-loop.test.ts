import assert from "node:assert/strict";
import { test } from "node:test";
import { EDIT_CHECK_MS, FAILURE_WAIT_MS, judgePollReply, pollPath, startPollLoop, type PollReply } from "./poll-loop";

/**
 * A scripted page for the loop: each request takes the next scripted answer, and everything the loop
 * does is written down in order. When the script runs out the loop is stopped from inside a request.
 */
function scriptedPage(script: Array<PollReply | "network" | "not-json">, editing: boolean[] = []) {
  const steps: string[] = [];
  let sends = 0;
  // A request has to stop the loop, but the loop exists only after startPollLoop returns. This
  // holder starts with a function that does nothing and receives loop.stop afterwards, so a script
  // needs at least one answer to be sure the real stop is in place when it runs out.
  const leave = { page: () => undefined as void };
  const parts = {
    isEditing: () => {
      // Once the listed answers are used up, the edit box counts as closed and the loop is free to
      // go on.
      const open = editing.shift() ?? false;
      if (open) steps.push("edit box open");
      return open;
    },
    send: (signal: AbortSignal) => {
      sends += 1;
      steps.push(`request ${sends}`);
      const answer = script.shift();
      if (answer === undefined) {
        return new Promise<PollReply>((_resolve, reject) => {
          // The listener must be in place before leave.page() runs: stopping aborts the signal,
          // and a listener added later would miss it and leave this promise pending for good.
          signal.addEventListener("abort", () => reject(new DOMException("The user aborted a request.", "AbortError")));
          leave.page();
        });
      }
      if (answer === "network") return Promise.reject(new TypeError("Failed to fetch"));
      if (answer === "not-json") return Promise.reject(new SyntaxError("Unexpected token <"));
      return Promise.resolve(answer);
    },
    onNews: async () => {
      steps.push("news taken in");
    },
    wait: async (ms: number) => {
      // The wait is recorded and ends at once, so the 5-second and 2-second pauses cost the test
      // no time.
      steps.push(`wait ${ms}`);
    },
  };
  // console.error is shared by the whole process, so it is put back when the loop ends, whether it
  // resolves or rejects.
  const quietConsole = console.error;
  console.error = () => undefined;
  const loop = startPollLoop(parts);
  leave.page = loop.stop;
  return {
    steps,
    ended: loop.ended.finally(() => {
      console.error = quietConsole;
    }),
  };
}

const ok = (body: unknown): PollReply => ({ status: 200, body });

/**
 * A row holds the name, the scripted answers, the expected steps and, optionally, the isEditing
 * answers. The steps end with one request more than there are answers, the one that stops the
 * loop. In the edit box row, false lets request 1 out, the two true values each cost a wait, and
 * the final false releases request 2.
 */
const cases: [string, Array<PollReply | "network" | "not-json">, string[], boolean[]?][] = [
  ["no news is followed by the next request at once", [ok({ hasNew: false }), ok({})], ["request 1", "request 2", "request 3"]],
  ["news is taken in before the next request", [ok({ hasNew: true })], ["request 1", "news taken in", "request 2"]],
  ["only a true hasNew is news", [ok({ hasNew: "true" }), ok(null), ok([])], ["request 1", "request 2", "request 3", "request 4"]],
  ["a network failure waits 5 seconds", ["network"], ["request 1", `wait ${FAILURE_WAIT_MS}`, "request 2"]],
  ["a reply that is not JSON waits 5 seconds", ["not-json"], ["request 1", `wait ${FAILURE_WAIT_MS}`, "request 2"]],
  [
    "an error reply that comes back at once waits 5 seconds",
    [{ status: 401, body: { success: false, error: "Please log in to continue" } }],
    ["request 1", `wait ${FAILURE_WAIT_MS}`, "request 2"],
  ],
  [
    "an error reply claiming news is still a failure",
    [{ status: 500, body: { hasNew: true } }],
    ["request 1", `wait ${FAILURE_WAIT_MS}`, "request 2"],
  ],
  [
    "an open edit box holds the next request back, checking every 2 seconds",
    [ok({ hasNew: true })],
    ["request 1", "news taken in", "edit box open", `wait ${EDIT_CHECK_MS}`, "edit box open", `wait ${EDIT_CHECK_MS}`, "request 2"],
    [false, true, true, false],
  ],
];
for (const [name, script, expected, editing] of cases) {
  test(name, async () => {
    const page = scriptedPage(script, editing);
    await page.ended;
    // The last request is the one cancelled by leaving the page: the loop ends with it, without a wait.
    assert.deepEqual(page.steps, expected);
  });
}

// isEditing stays true, so the loop never gets as far as a request and sits in a wait that only
// resumeWait can end. Once stopped and resumed, it must finish instead of checking the box again.
test("stopping during a wait sends no further request", async () => {
  let resumeWait: () => void = () => undefined;
  const steps: string[] = [];
  const loop = startPollLoop({
    isEditing: () => true,
    send: async () => {
      steps.push("request");
      return ok({});
    },
    onNews: async () => undefined,
    wait: () => new Promise<void>((resolve) => (resumeWait = resolve)),
  });
  // No request is under way while the loop is held back, so there is no cancel handle.
  assert.equal(loop.current(), null);
  loop.stop();
  resumeWait();
  await loop.ended;
  assert.deepEqual(steps, []);
});

test("the cancel handle of the request under way is the one stopping aborts", async () => {
  let seen: AbortSignal | undefined;
  const loop = startPollLoop({
    isEditing: () => false,
    send: (signal) => {
      seen = signal;
      return new Promise<PollReply>((_resolve, reject) => signal.addEventListener("abort", () => reject(new Error("aborted"))));
    },
    onNews: async () => undefined,
    wait: async () => undefined,
  });
  // Gives the loop a turn to send its first request. Had none begun, both sides below would be
  // undefined and still equal; the aborted check further down would then fail.
  await Promise.resolve();
  assert.equal(loop.current()?.signal, seen);
  loop.stop();
  await loop.ended;
  assert.equal(seen?.aborted, true);
  assert.equal(loop.current(), null);
});

test("judging replies", () => {
  assert.equal(judgePollReply(ok({ hasNew: true })), "news");
  // Success is not limited to status 200: a 204 with hasNew true counts as news.
  assert.equal(judgePollReply({ status: 204, body: { hasNew: true } }), "news");
  assert.equal(judgePollReply(ok({ hasNew: false })), "quiet");
  assert.equal(judgePollReply({ status: 429, body: {} }), "failed");
});

// The colons of the timestamp must be encoded as %3A. A null conversation leaves the parameter out
// altogether, while 42 adds conversation_id=42.
test("the poll address carries since, and the conversation only while one is open", () => {
  assert.equal(pollPath("2025-06-11T12:00:00.000Z", null), "/messages/poll?since=2025-06-11T12%3A00%3A00.000Z");
  assert.equal(pollPath("2025-06-11T12:00:00.000Z", 42), "/messages/poll?since=2025-06-11T12%3A00%3A00.000Z&conversation_id=42");
});
