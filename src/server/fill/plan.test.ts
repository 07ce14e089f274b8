/*
 * Checks the pure planning functions by running them on counts and inspecting the arrays they
 * return, so no database or service is started. Two sets of counts serve as bases, and several
 * tests spread one and override a field to reach an edge. The plans build on each other: the
 * member count comes first, listing owners are drawn from it, and reviewers and swaps are then
 * derived from those owners.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { MAX_ACTIVE_SKILLS } from "../../shared/tiers";
import { countsProblem, listingOwners, memberCount, memberTier, messagePairs, reviewersOf, swapPlan, topicPlan, type FillCounts } from "./plan";

/**
 * By `memberCount`, these counts give 1000 members, as 10,000 / 10 and 999 + 1 agree; the small
 * ones give 16, from 15 conversations + 1.
 */
const LARGE: FillCounts = { listings: 10_000, messages: 100_000, conversations: 999, topics: 500 };
const SMALL: FillCounts = { listings: 40, messages: 300, conversations: 15, topics: 4 };

/** Each member's partners in conversation. */
function partners(pairs: ReadonlyArray<[number, number]>): Map<number, Set<number>> {
  const found = new Map<number, Set<number>>();
  for (const [from, to] of pairs) {
    for (const [member, other] of [
      [from, to],
      [to, from],
    ] as const) {
      // Each message is recorded from both ends, and the set folds repeated messages between the
      // same two into one partner.
      found.set(member, (found.get(member) ?? new Set()).add(other));
    }
  }
  return found;
}

test("counts that make no community are refused with the option to mend", () => {
  // Each change is laid over the large counts, so the case without messages must clear the
  // conversations too, or 999 of them would exceed 0 messages.
  const cases: Array<[string, Partial<FillCounts>, RegExp | undefined]> = [
    ["the large community", {}, undefined],
    ["no messages, no conversations", { messages: 0, conversations: 0 }, undefined],
    ["a fraction", { listings: 2.5 }, /--listings takes a whole number/],
    ["a negative count", { topics: -1 }, /--topics takes a whole number/],
    ["not a number", { messages: NaN }, /--messages takes a whole number/],
    ["more conversations than messages", { messages: 10, conversations: 11 }, /--conversations cannot exceed --messages/],
  ];
  for (const [name, change, expected] of cases) {
    const problem = countsProblem({ ...LARGE, ...change });
    if (expected) assert.match(problem ?? "", expected, name);
    else assert.equal(problem, undefined, name);
  }
});

test("every listing has an owner whose plan allows what they hold, ten listings a member on average", () => {
  // The last case has 201 members for a single listing, so most members own nothing.
  for (const counts of [LARGE, SMALL, { ...SMALL, listings: 0 }, { ...SMALL, listings: 1, conversations: 200, messages: 200 }]) {
    const members = memberCount(counts);
    const owners = listingOwners(members, counts.listings);
    assert.equal(owners.length, counts.listings);
    const held = new Map<number, number>();
    for (const owner of owners) held.set(owner, (held.get(owner) ?? 0) + 1);
    for (const [member, count] of held) assert.ok(count <= MAX_ACTIVE_SKILLS[memberTier(member)], `member ${member} holds ${count}`);
  }
  assert.equal(memberCount(LARGE), 1000);
});

test("a listing's reviewers are different members, never its owner", () => {
  const members = memberCount(SMALL);
  const owners = listingOwners(members, SMALL.listings);
  for (const [listing, owner] of owners.entries()) {
    // Every fourth listing gets no reviewers and passes with an empty list. For listing 7 among 16
    // members the offsets past the owner are 8, 11 and 14, short of the 16 that would come back
    // round to the owner.
    const reviewers = reviewersOf(listing, owner, members);
    assert.equal(new Set(reviewers).size, reviewers.length);
    assert.ok(!reviewers.includes(owner) && reviewers.every((r) => r >= 0 && r < members));
  }
});

test("the reading member is in exactly the conversations asked for, and in more than anyone else", () => {
  // With 15 messages for 15 conversations, every message is the reading member's and the others
  // have one partner each.
  for (const counts of [LARGE, SMALL, { ...SMALL, messages: 15 }]) {
    const members = memberCount(counts);
    const pairs = messagePairs(counts, members);
    assert.equal(pairs.length, counts.messages);
    assert.ok(pairs.every(([from, to]) => from !== to && Math.max(from, to) < members));
    const talks = partners(pairs);
    assert.equal(talks.get(0)?.size, counts.conversations);
    const most = Math.max(...[...talks].filter(([member]) => member !== 0).map(([, others]) => others.size));
    assert.ok(most < counts.conversations, `another member is in ${most} conversations`);
  }
  const large = messagePairs(LARGE, memberCount(LARGE));
  assert.equal(large.filter(([from, to]) => from === 0 || to === 0).length, 10_000, "one message in ten is the reading member's");
  // Each of the reading member's conversations is opened by the other member.
  const opener = new Map<number, number>();
  // Pairs come oldest first, so the first one seen for a partner decides who opened that
  // conversation; later ones are ignored.
  for (const [from, to] of large) {
    if (to === 0 && !opener.has(from)) opener.set(from, from);
    if (from === 0 && !opener.has(to)) opener.set(to, 0);
  }
  assert.ok([...opener.values()].every((sender) => sender !== 0));
});

test("swaps join two owners, one in four the reading member's, and end in every status", () => {
  const owners = listingOwners(memberCount(LARGE), LARGE.listings);
  const swaps = swapPlan(owners);
  assert.equal(swaps.length, 1000);
  assert.ok(swaps.every((swap) => owners[swap.requesterListing] !== owners[swap.responderListing]));
  const readers = swaps.filter((swap) => owners[swap.requesterListing] === 0 || owners[swap.responderListing] === 0);
  // A lower bound, because swaps outside the planned 250 may also fall on a listing of the reading
  // member.
  assert.ok(readers.length >= 250, `${readers.length} with the reading member`);
  // Sides are dropped and only actions compared; a swap left pending has no steps and joins to an
  // empty text.
  const lastSteps = new Set(swaps.map((swap) => swap.steps.map(([, action]) => action).join(" then ")));
  assert.deepEqual([...lastSteps].sort(), ["", "accept", "accept then cancel", "accept then complete", "cancel", "decline"]);
});

test("the board has one long thread, and the reading member writes and likes topics", () => {
  const topics = topicPlan(500, 1000);
  assert.equal(topics[0]?.repliers.length, 200);
  assert.ok(topics.slice(1).every((topic) => topic.repliers.length <= 5));
  assert.ok(topics.some((topic) => topic.author === 0) && topics.some((topic) => topic.likers.includes(0)));
  // A repeated liker would matter in the fill, where likes are toggled: the second would take the
  // first back.
  assert.ok(topics.every((topic) => new Set(topic.likers).size === topic.likers.length));
  assert.deepEqual(topicPlan(0, 12), []);
});
