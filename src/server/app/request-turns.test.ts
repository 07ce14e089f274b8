/*
 * Checks the order in which promises from nextTurn resolve, first against marks made at each turn
 * of the event loop, then with a latecomer.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { nextTurn } from "./request-turns";

test("requests start in the order they arrived, each in a turn of the event loop of its own", async () => {
  const events: string[] = [];
  // A mark at every turn of the loop: Node runs an immediate set during a turn in the next one.
  let turn = 0;
  let marking = true;
  const mark = () => {
    turn += 1;
    events.push(`turn ${turn}`);
    if (marking) setImmediate(mark);
  };
  // Set before any request queues, so in each turn the mark is logged ahead of the start.
  setImmediate(mark);
  await Promise.all(["first", "second", "third"].map((name) => nextTurn().then(() => events.push(`${name} starts`))));
  marking = false;
  assert.deepEqual(events.slice(0, 6), ["turn 1", "first starts", "turn 2", "second starts", "turn 3", "third starts"]);
});

test("a request arriving while others wait starts after them", async () => {
  const order: number[] = [];
  const early = [1, 2].map((n) => nextTurn().then(() => order.push(n)));
  // One start per turn leaves 2 still queued here, so 3 joins behind it.
  await early[0];
  const late = nextTurn().then(() => order.push(3));
  await Promise.all([...early, late]);
  assert.deepEqual(order, [1, 2, 3]);
});
