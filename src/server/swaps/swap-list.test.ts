/*
 * The swap list kept as text against the query that builds it row by row, as the route's serializer writes
 * it: after any mix of requests, steps, renames, listing edits and deletions, and departures, the text kept
 * for each member must be what that query and serializer give at that moment: byte for byte on SQLite, and
 * the same values on PostgreSQL, which spaces the JSON text it writes in its own way.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import Fastify, { type FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import { migrate, type DB } from "../db/connection";
import type { Database } from "../db/schema";
import { openTestDatabase } from "../testing/test-database";
import { testsOnPostgres } from "../testing/postgres-server";
import { userRow } from "../../../fixtures/members";
import { skillRow } from "../../../fixtures/listings";
import { replies } from "../../shared/contract/common";
import { SwapListReply } from "../../shared/contract/swaps";
import { SWAP_ACTIONS, type SwapRecord } from "../../shared/records/swap";
import type { MemberListCache } from "../app/member-list-cache";
import { createSwapRequest, listSwaps, takeSwapStep } from "./store";
import { SwapListCache } from "./swap-list-cache";
import { randomFrom } from "../testing/seeded-random";

/** The reply as GET /swaps wrote it before it was kept: the rows of `listSwaps` through the route's reply schema. */
let serializer: FastifyInstance;
/**
 * Hands the rows to the serializer's one route, which takes no input of its own.
 */
let serializing: SwapRecord[] = [];
/**
 * Calls must not overlap: a second one could replace `serializing` before the first one's reply is
 * written, so callers await each in turn.
 */
async function listAsServed(db: DB, memberId: number): Promise<string> {
  serializing = await listSwaps(db, memberId);
  return (await serializer.inject({ method: "GET", url: "/" })).body;
}

/**
 * The username is held beside the id because listings are built from it and renames start from it.
 */
type Member = { id: number; username: string };

/** Texts that JSON writes with escapes, or as several bytes. */
const AWKWARD = ['say "hi"', "back\\slash", "tab\tand\nline", "bell\u0007", "ção", "🎸 riffs", "</script>", ""];

async function addMember(db: Kysely<Database>): Promise<Member> {
  const row = userRow({ tier: "free" });
  const { id } = await db.insertInto("users").values(row).returning("id").executeTakeFirstOrThrow();
  return { id, username: row.username };
}

/**
 * Both texts appear in the swap list, so an escaping difference in either one shows up in the
 * comparison.
 */
async function addListing(db: Kysely<Database>, owner: Member, random: ReturnType<typeof randomFrom>): Promise<number> {
  const { id } = await db
    .insertInto("skills")
    .values(skillRow(owner, { name: random.pick(AWKWARD), offers: random.pick(["Logo Design", "Guitar Lessons", ...AWKWARD]) }))
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
}

const listingsOf = async (db: DB, member: Member) =>
  (await db.selectFrom("skills").select("id").where("user_id", "=", member.id).execute()).map((row) => row.id);

/** One random step of a history: what members do through the stores, and the rarer changes made beside them. */
async function randomStep(db: Kysely<Database>, members: Member[], random: ReturnType<typeof randomFrom>): Promise<string> {
  const from = random.pick(members);
  // Drawn from the others, so a request is never refused as `self`; this needs at least two
  // members.
  const to = random.pick(members.filter((m) => m.id !== from.id));
  const swaps = await db.selectFrom("swaps").select(["id", "requester_id", "responder_id"]).execute();
  const roll = random.below(100);
  // An empty table forces a request, as the later branches need a swap to work on.
  if (roll < 30 || swaps.length === 0) {
    const offered = (await listingsOf(db, from))[0] ?? (await addListing(db, from, random));
    // About one request in three names no listing, which leaves the choice to a later accept.
    // Repeated pairs may be refused as `duplicate`; that is a valid step too, since the lists must
    // then stay right.
    const wanted = random.below(3) === 0 ? null : ((await listingsOf(db, to)).at(-1) ?? (await addListing(db, to, random)));
    const outcome = await createSwapRequest(db, {
      requesterId: from.id,
      responderId: to.id,
      requesterSkillId: offered,
      responderSkillId: wanted,
      message: random.pick(AWKWARD),
    });
    return `request ${from.id}->${to.id}: ${"refused" in outcome ? outcome.refused : outcome.id}`;
  }
  const swap = random.pick(swaps);
  if (roll < 60) {
    // Either side may try any action, so steps that the transitions refuse are part of the
    // history.
    const member = random.below(2) === 0 ? swap.requester_id : swap.responder_id;
    const action = random.pick(SWAP_ACTIONS);
    // The seeded tests share a database, so the swap drawn can belong to members of an earlier
    // seed. The responder is then not found and an accept names no listing.
    const responder = members.find((m) => m.id === swap.responder_id);
    const chosen = action === "accept" && responder ? ((await listingsOf(db, responder))[0] ?? null) : null;
    const outcome = await takeSwapStep(db, { swapId: swap.id, memberId: member, action, responderSkillId: chosen });
    return `${action} ${swap.id} by ${member}: ${"refused" in outcome ? outcome.refused : outcome.status}`;
  }
  if (roll < 70) {
    // Cutting at `~` drops the suffix of an earlier rename: `sam~12` becomes `sam~907`, not
    // `sam~12~907`. The member object changes with the row, so the next rename starts from the
    // current name.
    from.username = `${from.username.split("~")[0]}~${random.below(1000)}`;
    await db.updateTable("users").set({ username: from.username }).where("id", "=", from.id).execute();
    return `rename ${from.id}`;
  }
  const listings = await db.selectFrom("skills").select("id").execute();
  // With no listings left, the swap changes further down are skipped as well.
  if (listings.length === 0) return `no listing to change`;
  const listing = random.pick(listings).id;
  if (roll < 80) {
    // The description is not part of a swap list, so that edit must leave the compared text as it
    // was.
    const edit = random.pick([{ name: random.pick(AWKWARD) }, { offers: `Offer ${random.below(1000)}` }, { description: "not shown" }]);
    await db.updateTable("skills").set(edit).where("id", "=", listing).execute();
    return `edit listing ${listing}: ${Object.keys(edit)[0]}`;
  }
  if (roll < 88) {
    // `listSwaps` joins listings from the left, so a swap that outlives its listing shows empty
    // texts, and the kept list has to follow.
    await db.deleteFrom("skills").where("id", "=", listing).execute();
    return `delete listing ${listing}`;
  }
  // Rolls 88 to 93. The day runs from 1 to 9, which keeps it at two digits, and the order of the
  // list stays put because it sorts on `created_at`.
  if (roll < 94) {
    // Data corrected beside the routes: a swap's own texts.
    await db
      .updateTable("swaps")
      .set({ message: random.pick(AWKWARD), updated_at: `2025-01-0${1 + random.below(9)}T00:00:00` })
      .where("id", "=", swap.id)
      .execute();
    return `retouch swap ${swap.id}`;
  }
  await db.deleteFrom("swaps").where("id", "=", swap.id).execute();
  return `remove swap ${swap.id}`;
}

/**
 * Checks every member given, not just those who acted: a rename or listing edit also shows in the
 * lists of swap partners. The step's label goes into the message, so a failure names the seed and
 * step that led to it.
 */
async function assertKeptAsServed(db: DB, members: Member[], step: string, kept: MemberListCache): Promise<void> {
  for (const member of members) {
    const text = (await kept.current(member.id)).raw.toString("utf8");
    const served = await listAsServed(db, member.id);
    if (testsOnPostgres) assert.deepEqual(JSON.parse(text), JSON.parse(served), `${step}: kept list of ${member.id}`);
    else assert.equal(text, served, `${step}: kept list of ${member.id}`);
  }
}

before(async () => {
  serializer = Fastify();
  // The reply schema settles the field order. `listSwaps` appends `role` after the timestamps
  // while the kept text has it third, so plain `JSON.stringify` of the rows would not match.
  serializer.get("/", { schema: { response: replies(SwapListReply) } }, async () => ({ swaps: serializing }));
  await serializer.ready();
});
after(() => serializer.close());

describe("the kept swap list", () => {
  let db: DB;
  let close: () => Promise<void>;
  before(async () => {
    ({ db, close } = await openTestDatabase());
  });
  after(() => close());

  for (const seed of [1, 2, 3, 4, 5, 6]) {
    test(`reads as the query does after a random history (seed ${seed})`, async () => {
      // New members for each seed, since the database still holds what earlier seeds wrote.
      const members = [await addMember(db), await addMember(db), await addMember(db), await addMember(db)];
      const random = randomFrom(seed);
      // Built before the first step and used throughout, so it has to notice each change by
      // itself.
      const kept = new SwapListCache(db);
      for (let i = 0; i < 70; i += 1) {
        const step = `seed ${seed} step ${i}: ${await randomStep(db, members, random)}`;
        // Reading after each step leaves a kept text for the next step to outdate; a single check
        // at the end would only test a first read.
        await assertKeptAsServed(db, members, step, kept);
      }
      // A member leaving takes every swap they were part of with them.
      await db.deleteFrom("users").where("id", "=", members[0]!.id).execute();
      await assertKeptAsServed(db, members.slice(1), `seed ${seed}: after a member left`, kept);
    });
  }

  test("a list read again unchanged is the text kept, and a change elsewhere leaves it kept", async () => {
    const random = randomFrom(7);
    const [ana, ben, cy] = [await addMember(db), await addMember(db), await addMember(db)];
    const offered = await addListing(db, ana, random);
    await createSwapRequest(db, { requesterId: ana.id, responderId: ben.id, requesterSkillId: offered, responderSkillId: null, message: "hi" });
    const kept = new SwapListCache(db);
    const first = await kept.current(ana.id);
    // Strict `equal` on objects compares identity, so this proves the same kept entry came back,
    // not merely an equal text.
    assert.equal(await kept.current(ana.id), first);
    // A swap of two other members and a listing no swap names leave Ana's list as it is.
    await createSwapRequest(db, {
      requesterId: ben.id,
      responderId: cy.id,
      requesterSkillId: await addListing(db, ben, random),
      responderSkillId: null,
      message: "",
    });
    await db
      .updateTable("skills")
      .set({ name: "renamed" })
      .where("id", "=", await addListing(db, ana, random))
      .execute();
    assert.equal(await kept.current(ana.id), first);
    // This listing is the one Ana offers in her swap, so her entry must be replaced by a new
    // object.
    await db.updateTable("skills").set({ offers: "Bread Baking" }).where("id", "=", offered).execute();
    assert.notEqual(await kept.current(ana.id), first);
    const { swaps } = JSON.parse((await kept.current(ana.id)).raw.toString("utf8")) as SwapListReply;
    assert.equal(swaps[0]?.requester_skill_offers, "Bread Baking");
  });
});

test("the list of a history written before it was kept holds when the schema is brought up to date", async () => {
  // The schema stops at the named migration, so the history below is written before `migrate`
  // applies the later ones.
  const { db, close } = await openTestDatabase("015-drop-user-api-key");
  try {
    const members = [await addMember(db), await addMember(db), await addMember(db)];
    const random = randomFrom(42);
    for (let i = 0; i < 40; i += 1) await randomStep(db, members, random);
    // Taken before the upgrade, to find a member who already had a swap by then.
    const swapsBefore = await db.selectFrom("swaps").select("requester_id").execute();
    await migrate(db);
    const kept = new SwapListCache(db);
    await assertKeptAsServed(db, members, "after the upgrade", kept);
    // Renames and listing edits move only the numbers members already hold: the upgrade must have given one to each.
    const renamed = members.find((m) => m.id === (swapsBefore[0]?.requester_id ?? 0));
    assert.ok(renamed, "the history made no swap");
    renamed.username = `${renamed.username}~renamed`;
    await db.updateTable("users").set({ username: renamed.username }).where("id", "=", renamed.id).execute();
    await assertKeptAsServed(db, members, "after a rename", kept);
    // With no `where`, this edits every listing at once, so all lists that show one must change
    // together.
    await db.updateTable("skills").set({ offers: "Bread Baking" }).execute();
    await assertKeptAsServed(db, members, "after listing edits", kept);
    // The step sits inside the label, and arguments are evaluated before the call, so it has
    // finished by the time the lists are compared.
    for (let i = 0; i < 30; i += 1)
      await assertKeptAsServed(db, members, `after the upgrade, step ${i}: ${await randomStep(db, members, random)}`, kept);
  } finally {
    // Closes the database even when an assertion fails.
    await close();
  }
});
