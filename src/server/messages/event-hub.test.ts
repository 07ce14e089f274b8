/*
 * Checks the in-process hub by itself: who hears a published event, and what remains once
 * listeners leave.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { InProcessEventHub, type MemberEvent } from "./event-hub";

const event: MemberEvent = { kind: "message", fromUserId: 9 };

test("an event reaches every listener of its member, once each, and no other member's", () => {
  const hub = new InProcessEventHub();
  const heard: string[] = [];
  const listener = () => heard.push("shared");
  hub.subscribe(1, listener);
  hub.subscribe(1, listener);
  // `publish` catches this error; if it let it through, the call below would throw and fail the
  // test.
  hub.subscribe(1, () => {
    throw new Error("broken listener");
  });
  hub.subscribe(2, () => heard.push("other member"));
  hub.publish(1, event);
  assert.deepEqual(heard, ["shared", "shared"]);
});

test("unsubscribing removes exactly that subscription, and a member without listeners is forgotten", () => {
  const hub = new InProcessEventHub();
  const heard: number[] = [];
  const first = hub.subscribe(1, () => heard.push(1));
  // A listener that leaves while being called, as a waiting poll does, does not disturb the others.
  const second = hub.subscribe(1, () => {
    heard.push(2);
    second();
  });
  hub.publish(1, event);
  hub.publish(1, event);
  // The first publish adds 1 and 2; `second` has then left, so the next adds only 1.
  assert.deepEqual(heard, [1, 2, 1]);
  first();
  // A repeated call finds no set for the member and returns quietly.
  first();
  assert.deepEqual(hub.size(), { members: 0, listeners: 0 });
});
