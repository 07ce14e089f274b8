/*
 * Checks the rules of the swaps page as plain functions: the tab counts, the filter behind each
 * tab, and how one swap reads from either side. Every case starts from the same pending swap and
 * changes only the fields it is about. The counts and the filter are checked on small lists, while
 * the side views come from a table in which each row becomes a test of its own.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { filterSwaps, sideView, tabCounts, type SwapView } from "./swap-rules";

/**
 * The given fields are spread last, so they win over the defaults: `swap({ role: "responder" })`
 * is still pending, between ana and ben, but seen from ben's side.
 */
const swap = (fields: Partial<SwapView>): SwapView => ({
  id: 1,
  status: "pending",
  role: "requester",
  requester_username: "ana",
  responder_username: "ben",
  requester_skill_offers: "Guitar Lessons",
  requester_skill_name: "ana",
  responder_skill_offers: "Logo Design",
  responder_skill_name: "ben",
  message: "",
  ...fields,
});

test("tab counts cover the whole list, and the five statuses add up to all", () => {
  const swaps = [
    swap({ status: "pending" }),
    swap({ status: "pending" }),
    swap({ status: "accepted" }),
    swap({ status: "completed" }),
    swap({ status: "cancelled" }),
  ];
  const counts = tabCounts(swaps);
  assert.deepEqual(counts, { all: 5, pending: 2, accepted: 1, completed: 1, declined: 0, cancelled: 1 });
  // The sum is 2 + 1 + 1 + 0 + 1 = 5. It equals `all` only while every swap has one of the five
  // statuses; the two odd ones below give 2 under `all` and 0 elsewhere.
  assert.equal(counts.pending + counts.accepted + counts.completed + counts.declined + counts.cancelled, counts.all);
  // An empty list still yields every key, at zero.
  assert.deepEqual(tabCounts([]), { all: 0, pending: 0, accepted: 0, completed: 0, declined: 0, cancelled: 0 });
  // A status outside the five counts only under "All".
  assert.deepEqual(tabCounts([swap({ status: "archived" as never }), swap({ status: "all" as never })]), {
    all: 2,
    pending: 0,
    accepted: 0,
    completed: 0,
    declined: 0,
    cancelled: 0,
  });
});

// The ids run downwards, so a filter that sorted them ascending would fail here: "accepted" must
// give 3, 1 and not 1, 3.
test("a tab shows the swaps of its status in the service's order; All shows every one", () => {
  const swaps = [swap({ id: 3, status: "accepted" }), swap({ id: 2, status: "pending" }), swap({ id: 1, status: "accepted" })];
  assert.deepEqual(
    filterSwaps(swaps, "accepted").map((s) => s.id),
    [3, 1],
  );
  assert.deepEqual(
    filterSwaps(swaps, "all").map((s) => s.id),
    [3, 2, 1],
  );
  assert.deepEqual(filterSwaps(swaps, "declined"), []);
});

/**
 * Each row is a name, the fields that differ from the default swap, and only those parts of the
 * view that the case is about. With both responder texts empty, the skill comes out as an empty
 * string and the view puts a waiting phrase in its place: "Not selected yet" for the responder,
 * "Awaiting selection" for the requester.
 */
const sides: [string, Partial<SwapView>, Partial<ReturnType<typeof sideView>>][] = [
  [
    "the requester of a pending swap may withdraw it",
    { role: "requester" },
    {
      requesterLabel: "You",
      responderLabel: "ben",
      ownSkill: "Guitar Lessons",
      otherSkill: "Logo Design",
      chooser: false,
      buttons: ["cancel-request"],
    },
  ],
  [
    "the responder of a pending swap chooses a skill, accepts or declines",
    { role: "responder" },
    {
      requesterLabel: "ana",
      responderLabel: "You",
      ownSkill: "Logo Design",
      otherSkill: "Guitar Lessons",
      chooser: true,
      buttons: ["accept", "decline"],
    },
  ],
  [
    "any role but requester makes the member the responder",
    { role: "owner" as never },
    { isRequester: false, requesterLabel: "ana", responderLabel: "You" },
  ],
  [
    "a pending swap without the responder's listing, seen by the responder",
    { role: "responder", responder_skill_offers: "", responder_skill_name: "" },
    { ownSkill: "Not selected yet" },
  ],
  [
    "a pending swap without the responder's listing, seen by the requester",
    { role: "requester", responder_skill_offers: "", responder_skill_name: "" },
    { otherSkill: "Awaiting selection" },
  ],
  [
    "a listing without offers text falls back to its name",
    { role: "requester", requester_skill_offers: "", responder_skill_offers: "" },
    { ownSkill: "ana", otherSkill: "ben" },
  ],
  [
    "both sides may complete or cancel an accepted swap: requester",
    { status: "accepted", role: "requester" },
    { chooser: false, buttons: ["complete", "cancel"] },
  ],
  [
    "both sides may complete or cancel an accepted swap: responder",
    { status: "accepted", role: "responder" },
    { chooser: false, buttons: ["complete", "cancel"] },
  ],
  ["a completed swap offers nothing", { status: "completed", role: "responder" }, { chooser: false, buttons: [] }],
  ["a declined swap offers nothing", { status: "declined", role: "requester" }, { chooser: false, buttons: [] }],
  ["a cancelled swap offers nothing", { status: "cancelled", role: "responder" }, { chooser: false, buttons: [] }],
];
for (const [name, fields, expected] of sides) {
  // One test for each row, so a failing row does not keep the others from running.
  test(name, () => {
    const view = sideView(swap(fields));
    // Cuts the view down to the keys the row names before comparing. A row expecting only
    // `ownSkill` passes whatever the other fields hold, so a field must be listed to be checked.
    assert.deepEqual(Object.fromEntries(Object.keys(expected).map((key) => [key, view[key as keyof typeof view]])), expected);
  });
}
