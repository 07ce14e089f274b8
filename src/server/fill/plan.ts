/*
 * What a filled community holds, as plain data: how many members and on which plans, who owns which listing,
 * who reviews it, who writes to whom, which swaps are asked for and how far they get, who posts, answers and
 * likes which topic. Members are named by their place (0 is the reading member). The rules keep the
 * community believable (no plan holds more listings than it allows, nobody reviews their own listing) and
 * the reading member in the conversations asked for, while everyone else talks to a few neighbours only.
 */
import { MAX_ACTIVE_SKILLS, TIERS, type Tier } from "../../shared/tiers";
import type { SwapAction } from "../../shared/records/swap";

export interface FillCounts {
  listings: number;
  messages: number;
  /** How many conversations the reading member is in. */
  conversations: number;
  topics: number;
}

/** Replies of the community's one long thread. */
export const LONG_THREAD_REPLIES = 200;
/** Enough members for a board and a few neighbours each, however small the counts. */
const MIN_MEMBERS = 12;
const LISTINGS_PER_MEMBER = 10;

/** Why these counts make no community, or undefined when they do. */
export function countsProblem(counts: FillCounts): string | undefined {
  for (const [name, value] of Object.entries(counts)) {
    if (!Number.isSafeInteger(value) || value < 0) return `--${name} takes a whole number, 0 or more`;
  }
  if (counts.conversations > counts.messages) return "--conversations cannot exceed --messages: each conversation holds a message at least";
  return undefined;
}

export function memberCount(counts: FillCounts): number {
  return Math.max(Math.ceil(counts.listings / LISTINGS_PER_MEMBER), counts.conversations + 1, MIN_MEMBERS);
}

/** The reading member is on the highest plan, so no plan limit stands in the way of what they try; the others take the plans in turn. */
export function memberTier(member: number): Tier {
  return member === 0 ? "unlimited" : TIERS[member % TIERS.length]!;
}

/**
 * The owner of each listing: listings are handed out one per member in turn to those whose plan has room,
 * so the Unlimited members take what the plans of the others cannot hold.
 */
export function listingOwners(members: number, listings: number): number[] {
  const owners: number[] = [];
  for (let round = 0; owners.length < listings; round += 1) {
    for (let member = 0; member < members && owners.length < listings; member += 1) {
      if (round < MAX_ACTIVE_SKILLS[memberTier(member)]) owners.push(member);
    }
  }
  return owners;
}

/** Up to three reviewers of a listing, none of them its owner, all different. */
export function reviewersOf(listing: number, owner: number, members: number): number[] {
  const count = listing % 4;
  return Array.from({ length: count }, (_, r) => (owner + 1 + ((listing + r * 3) % (members - 1))) % members);
}

/**
 * Sender and receiver of every message, oldest first. One message in ten (at least one per conversation) is
 * the reading member's, spread evenly over time and over their conversations, each opened by the other
 * member; the rest pass between the other members, each of whom writes to the next two of a ring only.
 */
export function messagePairs(counts: FillCounts, members: number): Array<[from: number, to: number]> {
  const { messages, conversations } = counts;
  const readers = conversations === 0 ? 0 : Math.min(messages, Math.max(conversations, Math.round(messages / 10)));
  const ring = members - 1;
  const pairs: Array<[number, number]> = [];
  let mine = 0;
  let others = 0;
  for (let k = 0; k < messages; k += 1) {
    if (Math.floor(((k + 1) * readers) / messages) > Math.floor((k * readers) / messages)) {
      const partner = 1 + (mine % conversations);
      pairs.push(Math.floor(mine / conversations) % 2 === 0 ? [partner, 0] : [0, partner]);
      mine += 1;
    } else {
      const from = others % ring;
      const to = (from + 1 + (Math.floor(others / ring) % 2)) % ring;
      pairs.push(Math.floor(others / (2 * ring)) % 2 === 0 ? [1 + from, 1 + to] : [1 + to, 1 + from]);
      others += 1;
    }
  }
  return pairs;
}

export type SwapSide = "requester" | "responder";

export interface PlannedSwap {
  requesterListing: number;
  responderListing: number;
  /** The steps after the request, each by one side, which bring the swap to the status it ends in. */
  steps: Array<[SwapSide, SwapAction]>;
}

/** Ways a swap's life goes, in turn: still pending, accepted, declined, completed, withdrawn, cancelled once accepted. */
const SWAP_LIVES: ReadonlyArray<Array<[SwapSide, SwapAction]>> = [
  [],
  [["responder", "accept"]],
  [["responder", "decline"]],
  [
    ["responder", "accept"],
    ["requester", "complete"],
  ],
  [["requester", "cancel"]],
  [
    ["responder", "accept"],
    ["responder", "cancel"],
  ],
];

/**
 * One swap for every ten listings, between the owners of two listings; one in four has the reading member
 * on one side or the other.
 */
export function swapPlan(owners: readonly number[]): PlannedSwap[] {
  const listings = owners.length;
  const readerListings = owners.flatMap((owner, listing) => (owner === 0 ? [listing] : []));
  const swaps: PlannedSwap[] = [];
  for (let k = 0; k < Math.floor(listings / LISTINGS_PER_MEMBER); k += 1) {
    let requesterListing = (k * LISTINGS_PER_MEMBER) % listings;
    let responderListing = (requesterListing + 3 + (k % 7)) % listings;
    if (k % 4 === 0 && readerListings.length > 0) {
      const own = readerListings[Math.floor(k / 4) % readerListings.length]!;
      if (k % 8 === 0) requesterListing = own;
      else responderListing = own;
    }
    // Another owner's listing on the far side: the next one along that is not the near side's.
    for (let tries = 0; owners[responderListing] === owners[requesterListing] && tries < listings; tries += 1) {
      responderListing = (responderListing + 1) % listings;
    }
    if (owners[responderListing] === owners[requesterListing]) continue;
    swaps.push({ requesterListing, responderListing, steps: SWAP_LIVES[k % SWAP_LIVES.length]! });
  }
  return swaps;
}

export interface PlannedTopic {
  author: number;
  /** Authors of its replies, in the order they answer. */
  repliers: number[];
  likers: number[];
}

/**
 * Topics, oldest first: the first is the long thread; the reading member writes one in ten and likes one in
 * three; the others get up to five replies and four likes.
 */
export function topicPlan(topics: number, members: number): PlannedTopic[] {
  const others = members - 1;
  return Array.from({ length: topics }, (_, t) => {
    const author = t % 10 === 5 ? 0 : 1 + ((t * 7) % others);
    const replies = t === 0 ? LONG_THREAD_REPLIES : t % 6;
    const repliers = Array.from({ length: replies }, (_, r) => (t + r * 3 + 1) % members);
    const likers = Array.from({ length: t % 5 }, (_, l) => 1 + ((t + l) % others));
    return { author, repliers, likers: t % 3 === 0 ? [0, ...likers] : likers };
  });
}
