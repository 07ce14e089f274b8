/*
 * Fills a new data folder with a large community, for trying the product and measuring the service on it.
 *
 * The large tables (members, listings, reviews and all but the newest messages) go in first, in a few big
 * transactions, while the schema stands at BULK_SCHEMA: the version before any rows derived from them were
 * kept. The later versions then derive those rows as they do for any database made before them, so the fill
 * never writes a summary of its own that could drift from the service's. Swaps, topics, replies, likes, the
 * newest messages and read marks then go through the families' store functions, with the notices and the
 * kept-up-to-date rows each of those writes.
 */
import fs from "node:fs";
import { sql } from "kysely";
import pg from "pg";
import { migrate, nowText, openDatabase, openPostgresDatabase, type DB } from "../db/connection";
import { hashEach } from "../demo/members";
import { BLANK_PROFILE } from "../auth/user-record";
import { createSwapRequest, takeSwapStep } from "../swaps/store";
import { createReply, createTopic, toggleTopicLike, type Actor } from "../community/store";
import { readThread, storeMessage } from "../messages/store";
import { ALL_SKILLS, getCategoryForSkill } from "../../shared/catalogue";
import { AVAILABILITIES, RESPONSE_TIMES, SKILL_LEVELS } from "../../shared/posting";
import { TOPIC_CATEGORIES } from "../../shared/community";
import { countsProblem, listingOwners, memberCount, memberTier, messagePairs, reviewersOf, swapPlan, topicPlan, type FillCounts } from "./plan";
import * as words from "./texts";

/** The schema version the large tables are written at (see above); versions after it derive their rows from these. */
export const BULK_SCHEMA = "011-impersonation-credential";

/** How many of the newest messages are sent through the message store, as members send them. */
const liveMessages = (messages: number) => Math.min(2000, Math.ceil(messages / 50));

const DAY = 86_400_000;
/** Rows a multi-row insert carries: well inside SQLite's limit on bound values. */
const CHUNK = 500;

export interface FillResult {
  /** User name of the member in the most conversations. */
  reader: string;
  /** The topic with the long thread, when there are topics. */
  longThreadId: number | undefined;
  written: { members: number; listings: number; reviews: number; messages: number; swaps: number; topics: number; replies: number; likes: number };
}

/** Why the folder cannot take a new community, or undefined when it can (it is missing or empty). */
export function folderProblem(dataDir: string): string | undefined {
  if (!fs.existsSync(dataDir)) return undefined;
  if (!fs.statSync(dataDir).isDirectory()) return `${dataDir} is not a folder.`;
  if (fs.readdirSync(dataDir).length > 0) return `${dataDir} is not empty: the fill makes a community of its own, in a new or empty folder only.`;
  return undefined;
}

/** Why the PostgreSQL database cannot take a new community, or undefined when it holds no tables of the service yet. */
export async function databaseProblem(databaseUrl: string): Promise<string | undefined> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ users: string | null }>("SELECT to_regclass('users') AS users");
    return rows[0]?.users
      ? "The database of TESSELO_DATABASE_URL is not new: the fill makes a community of its own, in a new database only."
      : undefined;
  } finally {
    await client.end();
  }
}

/**
 * Fills the new or empty folder, or with `databaseUrl` the new PostgreSQL database; every member signs in with
 * `password`. Throws with the reason when the folder, the database or the counts do not do.
 */
export async function fillCommunity(dataDir: string, counts: FillCounts, password: string, databaseUrl?: string): Promise<FillResult> {
  const problem = countsProblem(counts) ?? (databaseUrl ? await databaseProblem(databaseUrl) : folderProblem(dataDir));
  if (problem) throw new Error(problem);
  // Nothing here needs to survive a power loss before the fill is done; commits wait for no disk.
  const db = databaseUrl ? await openPostgresDatabase(databaseUrl, BULK_SCHEMA) : await openDatabase(dataDir, "normal", BULK_SCHEMA);
  try {
    const members = memberCount(counts);
    const memberIds = await addMembers(db, members, password);
    const owners = listingOwners(members, counts.listings);
    const listingIds = await addListings(db, owners, memberIds);
    const reviews = await addReviews(db, owners, listingIds, memberIds);
    const pairs = messagePairs(counts, members);
    const bulk = pairs.length - liveMessages(pairs.length);
    await addOlderMessages(db, pairs.slice(0, bulk), memberIds);
    await migrate(db);

    const actors = memberIds.map((id, member) => ({ id, username: words.memberUsername(member), isAdmin: false }));
    const swaps = await askForSwaps(db, owners, listingIds, memberIds);
    const board = await postTopics(db, counts.topics, actors);
    await sendNewestMessages(db, pairs.slice(bulk), actors);
    return {
      reader: await memberInMostConversations(db, memberIds),
      longThreadId: board.topicIds[0],
      written: { members, listings: listingIds.length, reviews, messages: pairs.length, swaps, ...board.written },
    };
  } finally {
    await db.destroy();
  }
}

function* chunks<T>(rows: readonly T[]): Generator<T[]> {
  for (let i = 0; i < rows.length; i += CHUNK) yield rows.slice(i, i + CHUNK);
}

/** Members, each with a hash of the shared password under a salt of their own; yields their ids by place. */
async function addMembers(db: DB, members: number, password: string): Promise<number[]> {
  const hashes = await hashEach(password, members);
  const rows = hashes.map((password_hash, member) => ({
    username: words.memberUsername(member),
    email: words.memberEmail(member),
    password_hash,
    full_name: words.memberFullName(member),
    location: words.nth(words.LOCATIONS, member),
    ...BLANK_PROFILE,
    bio: words.nth(words.BIOS, member),
    tier: memberTier(member),
    is_admin: 0,
    email_verified: 1,
    // Joined between a year and a hundred days ago, the reading member first.
    created_at: nowText(-(365 - (member * 265) / members) * DAY),
  }));
  return db.transaction().execute(async (trx) => {
    const ids: number[] = [];
    for (const chunk of chunks(rows)) ids.push(...(await trx.insertInto("users").values(chunk).returning("id").execute()).map((row) => row.id));
    return ids;
  });
}

/** Listings posted over the last ninety days, oldest first; yields their ids by place. */
async function addListings(db: DB, owners: readonly number[], memberIds: readonly number[]): Promise<number[]> {
  const rows = owners.map((owner, listing) => {
    const offers = words.nth(ALL_SKILLS, listing);
    return {
      user_id: memberIds[owner]!,
      name: words.memberUsername(owner),
      offers,
      wants: words.nth(ALL_SKILLS, listing * 7 + 3),
      description: words.nth(words.DESCRIPTIONS, listing),
      category: getCategoryForSkill(offers),
      skill_level: words.nth(SKILL_LEVELS, listing),
      availability: words.nth(AVAILABILITIES, listing * 5),
      location: words.nth(words.LOCATIONS, owner),
      response_time: words.nth(RESPONSE_TIMES, listing),
      created_at: nowText(-listingAge(listing, owners.length)),
    };
  });
  return db.transaction().execute(async (trx) => {
    const ids: number[] = [];
    for (const chunk of chunks(rows)) ids.push(...(await trx.insertInto("skills").values(chunk).returning("id").execute()).map((row) => row.id));
    return ids;
  });
}

const listingAge = (listing: number, listings: number) => 90 * DAY - (listing * 89 * DAY) / Math.max(1, listings);

async function addReviews(db: DB, owners: readonly number[], listingIds: readonly number[], memberIds: readonly number[]): Promise<number> {
  const rows = owners.flatMap((owner, listing) =>
    reviewersOf(listing, owner, memberIds.length).map((reviewer, r) => ({
      skill_id: listingIds[listing]!,
      reviewer_id: memberIds[reviewer]!,
      rating: words.nth([5, 4, 5, 3, 4, 5, 2], listing + r),
      review_text: words.nth(words.REVIEW_TEXTS, listing + r),
      created_at: nowText(-listingAge(listing, owners.length) + (r + 1) * 3_600_000),
    })),
  );
  await db.transaction().execute(async (trx) => {
    for (const chunk of chunks(rows)) await trx.insertInto("reviews").values(chunk).execute();
  });
  return rows.length;
}

/**
 * The messages of the last sixty days, oldest first, as plain rows: read by their receivers, but for every
 * second one of the last tenth. Their notices are long gone; the newest messages carry theirs.
 */
async function addOlderMessages(db: DB, pairs: ReadonlyArray<[number, number]>, memberIds: readonly number[]): Promise<void> {
  const start = Date.now() - 60 * DAY;
  const step = (59 * DAY) / Math.max(1, pairs.length);
  const rows = pairs.map(([from, to], k) => {
    const at = Math.round(start + k * step);
    const stamp = new Date(at).toISOString().slice(0, 19);
    return {
      from_user_id: memberIds[from]!,
      to_user_id: memberIds[to]!,
      message: words.nth(words.MESSAGE_TEXTS, k),
      is_read: k < pairs.length * 0.9 || k % 2 === 0 ? 1 : 0,
      created_at: stamp,
      updated_at: stamp,
      changed_at_ms: at,
      deleted_at: null,
    };
  });
  await db.transaction().execute(async (trx) => {
    for (const chunk of chunks(rows)) await trx.insertInto("messages").values(chunk).execute();
  });
}

/** The planned swaps, asked for and taken to their status through the swaps store; yields how many were made. */
async function askForSwaps(db: DB, owners: readonly number[], listingIds: readonly number[], memberIds: readonly number[]): Promise<number> {
  let made = 0;
  for (const [k, swap] of swapPlan(owners).entries()) {
    const requesterId = memberIds[owners[swap.requesterListing]!]!;
    const responderId = memberIds[owners[swap.responderListing]!]!;
    const asked = await createSwapRequest(db, {
      requesterId,
      responderId,
      requesterSkillId: listingIds[swap.requesterListing]!,
      responderSkillId: listingIds[swap.responderListing]!,
      message: words.nth(words.SWAP_MESSAGES, k),
    });
    // A second open request between the same listings is refused, as the service refuses it; that swap is left out.
    if ("refused" in asked) continue;
    for (const [side, action] of swap.steps) {
      const memberId = side === "requester" ? requesterId : responderId;
      const taken = await takeSwapStep(db, { swapId: asked.id, memberId, action, responderSkillId: null });
      if ("refused" in taken) throw new Error(`The fill's swap ${asked.id} could not ${action}: ${taken.refused}`);
    }
    made += 1;
  }
  return made;
}

/** Topics with their replies and likes, through the community store. */
async function postTopics(db: DB, topics: number, actors: readonly Actor[]) {
  const topicIds: number[] = [];
  let replies = 0;
  let likes = 0;
  for (const [t, topic] of topicPlan(topics, actors.length).entries()) {
    const author = actors[topic.author]!;
    const id = await createTopic(
      db,
      { id: author.id, tier: memberTier(topic.author) },
      {
        category: words.nth(TOPIC_CATEGORIES, t),
        title: `${words.nth(words.TOPIC_TITLES, t)} (${t + 1})`,
        content: words.nth(words.TOPIC_CONTENTS, t),
      },
    );
    topicIds.push(id);
    for (const [r, replier] of topic.repliers.entries()) {
      if ((await createReply(db, actors[replier]!, id, words.nth(words.REPLY_TEXTS, t + r))) === "no_topic") throw new Error(`Topic ${id} is gone`);
      replies += 1;
    }
    for (const liker of topic.likers) {
      const liked = await toggleTopicLike(db, actors[liker]!, id);
      if (liked === "no_topic" || !liked.liked) throw new Error(`The like of topic ${id} did not hold`);
      likes += 1;
    }
  }
  return { topicIds, written: { topics: topicIds.length, replies, likes } };
}

/**
 * The newest messages, sent through the message store as members send them, each with its notice; then the
 * reading member opens every second of the conversations these reached them in.
 */
async function sendNewestMessages(db: DB, pairs: ReadonlyArray<[number, number]>, actors: readonly Actor[]): Promise<void> {
  for (const [k, [from, to]] of pairs.entries()) {
    const sender = actors[from]!;
    await storeMessage(db, {
      from: { id: sender.id, username: sender.username },
      toUserId: actors[to]!.id,
      text: words.nth(words.MESSAGE_TEXTS, k),
      attachment: null,
    });
  }
  const reader = actors[0]!;
  const writers = [...new Set(pairs.filter(([, to]) => to === 0).map(([from]) => from))];
  for (const writer of writers.filter((_, i) => i % 2 === 0)) await readThread(db, reader.id, actors[writer]!.id);
}

/** The member with the most partners in conversation; the first member when nobody has written yet. */
async function memberInMostConversations(db: DB, memberIds: readonly number[]): Promise<string> {
  const { rows } = await sql<{ member: number }>`
    SELECT member FROM (
      SELECT from_user_id AS member, to_user_id AS other FROM messages
      UNION ALL
      SELECT to_user_id AS member, from_user_id AS other FROM messages
    ) AS pairs
    GROUP BY member ORDER BY count(DISTINCT other) DESC, member LIMIT 1`.execute(db);
  const place = rows[0] ? memberIds.indexOf(rows[0].member) : 0;
  return words.memberUsername(Math.max(0, place));
}
