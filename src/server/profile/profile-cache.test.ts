/*
 * The kept public profile against the queries GET /profile/<name> ran on every call, through the route's
 * reply schema: after any mix of changes to members, listings, reviews, swaps and board posts written
 * through one connection, the profile kept through another (a second service instance) must be byte for
 * byte what those queries and the serializer give at that moment.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import Fastify, { type FastifyInstance } from "fastify";
import { migrate, type DB } from "../db/connection";
import { openTestDatabase } from "../testing/test-database";
import { userRow } from "../../../fixtures/members";
import { skillRow } from "../../../fixtures/listings";
import { randomFrom } from "../testing/seeded-random";
import { replies } from "../../shared/contract/common";
import { ProfileReplySchema } from "../../shared/records/profile";
import { replySerializer } from "../app/conditional-reply";
import { toPublicMember } from "./public-member";
import { findMemberByUsername, loadProfileContent } from "./store";
import { ProfileCache } from "./profile-cache";

/**
 * randomStep changes username in place on a rename, so the callers' list stays in step with the
 * table.
 */
type Member = { id: number; username: string };
type Random = ReturnType<typeof randomFrom>;

/**
 * Texts that JSON must escape or that take several bytes, and the empty text: a difference in
 * escaping between the two ways of building a profile would show in the compared bytes.
 */
const AWKWARD = ['say "hi"', "back\\slash", "tab\tand\nline", "bell\u0007", "ção", "🎸 riffs", "</script>", ""];
const TIERS = ["free", "basic", "pro", "unlimited"];
const SHOWN_FIELDS = ["full_name", "location", "bio", "profile_image", "video_url", "availability_schedule", "custom_slug", "brand_color"] as const;

/** The profile as the route served it before it was kept, and as it is kept now, both through the route's reply schema. */
let serializer: FastifyInstance;
/**
 * Changes go in through writer while the cache reads through reader, so the cache can learn of a
 * change only from the database, not from the connection that made it.
 */
let writer: DB;
let reader: DB;
let kept: ProfileCache;

async function addMember(db: DB): Promise<Member> {
  const row = userRow({ tier: "free" });
  const { id } = await db.insertInto("users").values(row).returning("id").executeTakeFirstOrThrow();
  return { id, username: row.username };
}

/**
 * Ordered by id because the random picks go by position; without a fixed order the same seed could
 * choose other rows on another run.
 */
const idsOf = async (db: DB, table: "skills" | "reviews" | "swaps" | "topics" | "topic_replies") =>
  (await db.selectFrom(table).select("id").orderBy("id").execute()).map((row) => row.id);

/** One random step of a history: changes to everything a profile shows, and to what it does not show. */
async function randomStep(db: DB, members: Member[], random: Random): Promise<string> {
  const member = random.pick(members);
  // Never the member picked above, as a swap needs two people. The list must therefore hold at
  // least two members.
  const other = random.pick(members.filter((m) => m.id !== member.id));
  const listings = await idsOf(db, "skills");
  const roll = random.below(100);
  // Adds a listing whatever the roll when there are none, since the steps below pick from that
  // list. A roll of 27 deletes a listing, but on an empty table it adds one.
  if (roll < 15 || listings.length === 0) {
    const fields = { name: random.pick(AWKWARD), offers: random.pick(["Logo Design", ...AWKWARD]) };
    const { id } = await db.insertInto("skills").values(skillRow(member, fields)).returning("id").executeTakeFirstOrThrow();
    return `listing ${id} by ${member.id}`;
  }
  const listing = random.pick(listings);
  if (roll < 25) {
    const edit = random.pick([{ description: random.pick(AWKWARD) }, { name: random.pick(AWKWARD) }, { response_time: "Within a day" }]);
    await db.updateTable("skills").set(edit).where("id", "=", listing).execute();
    return `edit listing ${listing}`;
  }
  if (roll < 30) {
    await db.deleteFrom("skills").where("id", "=", listing).execute();
    return `delete listing ${listing}`;
  }
  if (roll < 40) {
    // A member has one review per listing, so a second one lands in the conflict branch and
    // changes only the rating, leaving the earlier text.
    await db
      .insertInto("reviews")
      .values({ skill_id: listing, reviewer_id: member.id, rating: 1 + random.below(5), review_text: random.pick(AWKWARD) })
      .onConflict((oc) => oc.columns(["skill_id", "reviewer_id"]).doUpdateSet({ rating: 1 + random.below(5) }))
      .execute();
    return `review of ${listing} by ${member.id}`;
  }
  const reviews = await idsOf(db, "reviews");
  // With nothing to remove, the roll falls through to the next branch that fits: 42 without any
  // review adds a swap instead. The guarded steps further down work alike, and the text returned
  // names what was really done.
  if (roll < 45 && reviews.length > 0) {
    await db.deleteFrom("reviews").where("id", "=", random.pick(reviews)).execute();
    return `review removed`;
  }
  if (roll < 55) {
    const status = random.pick(["pending", "accepted", "completed"] as const);
    // Null stands for a swap that names no listing on the responder's side, so both shapes occur
    // in a history.
    const wanted = random.below(2) === 0 ? null : random.pick(listings);
    await db
      .insertInto("swaps")
      .values({ requester_id: member.id, responder_id: other.id, requester_skill_id: listing, responder_skill_id: wanted, message: "", status })
      .execute();
    return `swap ${status} over ${listing}`;
  }
  const swaps = await idsOf(db, "swaps");
  // Without swaps, this step and the next are both passed over, so a roll of 58 ends up changing a
  // profile field.
  if (roll < 62 && swaps.length > 0) {
    const status = random.pick(["accepted", "completed", "cancelled"] as const);
    await db.updateTable("swaps").set({ status }).where("id", "=", random.pick(swaps)).execute();
    return `a swap ${status}`;
  }
  if (roll < 65 && swaps.length > 0) {
    await db.deleteFrom("swaps").where("id", "=", random.pick(swaps)).execute();
    return `a swap removed`;
  }
  if (roll < 72) {
    // The value goes straight into the column, past checkProfile, so even brand_color can hold a
    // text with quotes or line breaks.
    const field = random.pick(SHOWN_FIELDS);
    await db
      .updateTable("users")
      .set({ [field]: random.pick(AWKWARD) })
      .where("id", "=", member.id)
      .execute();
    return `${field} of ${member.id}`;
  }
  if (roll < 77) {
    await db
      .updateTable("users")
      .set({ tier: random.pick(TIERS) })
      .where("id", "=", member.id)
      .execute();
    return `tier of ${member.id}`;
  }
  if (roll < 80) {
    // Cuts off an earlier suffix before adding the new one, so ana~12 becomes ana~7 and not
    // ana~12~7. The part before the sign stays the member's own and keeps the names apart.
    member.username = `${member.username.split("~")[0]}~${random.below(1000)}`;
    await db.updateTable("users").set({ username: member.username }).where("id", "=", member.id).execute();
    return `rename ${member.id}`;
  }
  if (roll < 84) {
    // What no profile shows.
    await db
      .updateTable("users")
      .set({ email: `${member.username}.${random.below(1000)}@example.test`, is_admin: 1 })
      .where("id", "=", member.id)
      .execute();
    return `account fields of ${member.id}`;
  }
  if (roll < 90) {
    const { id } = await db
      .insertInto("topics")
      .values({ user_id: member.id, category: "General", title: "t", content: "c", highlight_until: null })
      .returning("id")
      .executeTakeFirstOrThrow();
    return `topic ${id} by ${member.id}`;
  }
  // Rolls from 90 up need a topic to answer or remove. With none on the board, the step changes
  // nothing and says so.
  const topics = await idsOf(db, "topics");
  if (topics.length === 0) return "no topic";
  if (roll < 95) {
    await db
      .insertInto("topic_replies")
      .values({ topic_id: random.pick(topics), user_id: member.id, content: "r" })
      .execute();
    return `reply by ${member.id}`;
  }
  const replyIds = await idsOf(db, "topic_replies");
  // Rolls 95 to 97 remove a reply; 98 and 99, or any of these when there are no replies, go on to
  // remove a topic.
  if (roll < 98 && replyIds.length > 0) {
    await db.deleteFrom("topic_replies").where("id", "=", random.pick(replyIds)).execute();
    return "reply removed";
  }
  await db.deleteFrom("topics").where("id", "=", random.pick(topics)).execute();
  return "topic removed";
}

/**
 * Compares every member after a step, not only the one who acted, because a review or swap can
 * change somebody else's profile. The bodies are compared as text, so the order of fields and the
 * escaping count too.
 */
async function assertKeptAsServed(members: Member[], step: string): Promise<void> {
  for (const member of members) {
    const served = (await serializer.inject({ method: "GET", url: `/served?id=${member.id}` })).body;
    const text = (await serializer.inject({ method: "GET", url: `/kept?id=${member.id}` })).body;
    assert.equal(text, served, `${step}: profile of ${member.id}`);
  }
}

/** Both routes answer 404 with no body once the member is gone. */
async function startSerializer(): Promise<void> {
  // The handlers read writer and kept when a request comes in, so both must be set before the
  // first one. inject calls the routes without opening a port. Each call puts a new instance in
  // the shared variable, so the one before must be closed by whoever started it.
  serializer = Fastify();
  const schema = { response: replies(ProfileReplySchema) };
  const idOf = (query: unknown) => Number((query as { id: string }).id);
  serializer.get("/served", { schema }, async (request, reply) => {
    const id = idOf(request.query);
    // Looks the name up by id at each request, since a step may have renamed the member and the
    // profile queries start from the name.
    const name = (await writer.selectFrom("users").select("username").where("id", "=", id).executeTakeFirst())?.username;
    const member = name === undefined ? undefined : await findMemberByUsername(writer, name);
    if (!member) return reply.status(404).send();
    return { user: toPublicMember(member), ...(await loadProfileContent(writer, member.id)) };
  });
  serializer.get("/kept", { schema }, async (request, reply) => {
    // The cache is given the serializer of this very reply, so the kept text is shaped by the same
    // schema as the reply of the other route.
    const profile = await kept.current(idOf(request.query), replySerializer(reply));
    if (!profile) return reply.status(404).send();
    return reply.type("application/json; charset=utf-8").send(profile.raw);
  });
  await serializer.ready();
}

describe("the kept profile", () => {
  let close: () => Promise<void>;
  before(async () => {
    let another: () => Promise<DB>;
    // The outer parentheses are required, as a statement starting with a brace would be read as a
    // block. It fills the shared writer and the two local variables at once.
    ({ db: writer, another, close } = await openTestDatabase());
    reader = await another();
    kept = new ProfileCache(reader);
    await startSerializer();
  });
  after(async () => {
    // Closed before the database, so that no route is left running on a closed connection.
    await serializer.close();
    await close();
  });

  // The seeds share one database, so later histories also pick listings, swaps and topics that
  // earlier ones left behind.
  for (const seed of [1, 2, 3, 4, 5]) {
    test(`reads as the queries do after a random history (seed ${seed})`, async () => {
      const random = randomFrom(seed);
      const members = [await addMember(writer), await addMember(writer), await addMember(writer)];
      // The step is awaited inside the message, and arguments are evaluated before the call, so
      // the change is made first and the profiles are compared afterwards. Seventy steps with
      // three members give 210 comparisons a seed, and a failure names the seed, the step and the
      // change.
      for (let i = 0; i < 70; i += 1) await assertKeptAsServed(members, `seed ${seed} step ${i}: ${await randomStep(writer, members, random)}`);
      // A member leaving takes their reviews of the others' listings and their swaps with them.
      await writer.deleteFrom("users").where("id", "=", members[0]!.id).execute();
      // For the member who left, both routes must answer with an empty body; a text still kept for
      // that id would differ from it.
      await assertKeptAsServed(members, `seed ${seed}: after a member left`);
    });
  }

  test("a profile read again unchanged is the text kept, and another member's change leaves it kept", async () => {
    const [ana, ben] = [await addMember(writer), await addMember(writer)];
    const first = await kept.current(ana.id, JSON.stringify);
    assert.ok(first);
    // Strict equality on an object means the very same object, so this proves that the profile was
    // not built again, which equal contents would not.
    assert.equal(await kept.current(ana.id, JSON.stringify), first);
    await writer.insertInto("skills").values(skillRow(ben)).execute();
    // Changes the member's own row, but in a column the profile does not show, so the kept object
    // must survive this as well.
    await writer.updateTable("users").set({ password_hash: "another" }).where("id", "=", ana.id).execute();
    assert.equal(await kept.current(ana.id, JSON.stringify), first);
    await writer.updateTable("users").set({ bio: "Now with a bio" }).where("id", "=", ana.id).execute();
    assert.notEqual(await kept.current(ana.id, JSON.stringify), first);
  });
});

test("the profiles of a history written before they were kept hold when the schema is brought up to date", async () => {
  let close: () => Promise<void>;
  // Opens the database with the schema as it stood at the named step, so that the history below is
  // written before the later steps are applied.
  ({ db: writer, close } = await openTestDatabase("016-swap-list-versions"));
  try {
    const random = randomFrom(42);
    const members = [await addMember(writer), await addMember(writer), await addMember(writer)];
    for (let i = 0; i < 40; i += 1) await randomStep(writer, members, random);
    // Must come after the forty steps and before the cache is first read: the point is that rows
    // already present are covered by the upgrade.
    await migrate(writer);
    // One connection plays both parts here, so there is no second one to open.
    reader = writer;
    kept = new ProfileCache(writer);
    await startSerializer();
    await assertKeptAsServed(members, "after the upgrade");
    // Goes on changing the upgraded database, so old rows are also edited and deleted under the
    // new schema, with a comparison after each step.
    for (let i = 0; i < 30; i += 1) await assertKeptAsServed(members, `after the upgrade, step ${i}: ${await randomStep(writer, members, random)}`);
  } finally {
    await serializer.close();
    await close();
  }
});
