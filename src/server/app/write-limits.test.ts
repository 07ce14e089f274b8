/*
 * Checks that writes over a limit are refused with 429, a reason and a Retry-After, and that one
 * client's or member's count does not hold back another. Sign-ups are counted by client address,
 * the other kinds by signed-in member, so each suite starts a service with its own limits. The
 * second suite drives every kind through one shared test body, fed by a table of requests, and
 * puts the rows those requests need straight into the database so that they use up no limit.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import type { WriteKind } from "../settings";
import { addMember, type TestMember } from "../testing/members";
import { postingBody, skillRow } from "../../../fixtures/listings";
import { PNG } from "../../../fixtures/files";
import { startTestService, type TestService } from "../testing/test-service";

/**
 * With room for two, the third write is the first refused, and an hour is long enough that no
 * count runs out during a test.
 */
const TWO_AN_HOUR = { max: 2, windowSeconds: 3600 };

describe("sign-ups per client address", () => {
  let service: TestService;
  before(async () => {
    // The proxy setting lets one machine pose as several clients through X-Forwarded-For.
    service = await startTestService({ trustedProxies: ["127.0.0.1"], writeLimits: { registrations: TWO_AN_HOUR } });
  });
  after(() => service.close());

  // Grows with each call, so no sign-up repeats a username or e-mail address and a refusal can't
  // come from a duplicate.
  let serial = 0;
  async function registerFrom(client: string) {
    serial += 1;
    const res = await fetch(`${service.url}/auth/register`, {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-Forwarded-For": client },
      body: JSON.stringify({ username: `flood${serial}`, email: `flood${serial}@example.com`, password: "secret1" }),
    });
    return { status: res.status, retryAfter: res.headers.get("retry-after"), body: (await res.json()) as { error?: string } };
  }

  test("a flood of sign-ups from one address meets 429 with the reason and when to retry; other addresses go on", async () => {
    const flood = [];
    // Awaited one by one, so the first two are surely the ones accepted.
    for (let i = 0; i < 5; i++) flood.push(await registerFrom("203.0.113.50"));
    assert.deepEqual(
      flood.map((answer) => answer.status),
      [201, 201, 429, 429, 429],
    );
    // The third answer, the first over the limit of two.
    const refused = flood[2]!;
    assert.equal(refused.body.error, "Too many accounts were created from your network. Please try again in 1 hour.");
    // Just under the full window: some time has passed since the first sign-up, but far less than
    // 100 seconds.
    assert.ok(Number(refused.retryAfter) > 3500 && Number(refused.retryAfter) <= 3600, `Retry-After: ${refused.retryAfter}`);
    // The refused sign-ups must have left no account. This has to run before the sign-up from the
    // other address, which adds flood6 and would make three.
    assert.equal(
      await service.db
        .selectFrom("users")
        .select("id")
        .where("username", "like", "flood%")
        .execute()
        .then((rows) => rows.length),
      2,
    );

    assert.equal((await registerFrom("198.51.100.60")).status, 201);
  });
});

describe("writes per member", () => {
  let service: TestService;
  let poster: TestMember;
  /** Listings of another member, for reviews, bookmarks and swap requests to point at. */
  let theirs: number[];
  before(async () => {
    // Gives every kind in the list the same limit. They are still counted apart; `registrations`
    // is left out, as the suite above covers it.
    const limited = Object.fromEntries(
      (["listings", "reviews", "swaps", "bookmarks", "messages", "topics", "replies", "uploads", "likes", "message_edits"] as const).map((kind) => [
        kind,
        TWO_AN_HOUR,
      ]),
    );
    service = await startTestService({ writeLimits: limited });
    poster = await addMember(service.db, "unlimited");
    theirs = [];
    // Three listings, one for each n from 0 to 2, as a member's reviews and swap requests each
    // point at `theirs[n]`. `insertListing` is declared further down, which works because the hook
    // runs only after the whole suite body has been evaluated.
    for (const offers of ["Logo Design", "Guitar Lessons", "Yoga"]) theirs.push(await insertListing(poster, offers));
    topicId = (
      await service.db
        .insertInto("topics")
        .values({ user_id: poster.id, category: "General", title: "Swaps this week", content: "Who is in?" })
        .returning("id")
        .executeTakeFirstOrThrow()
    ).id;
  });
  /** A topic of the poster's, for replies to answer. */
  let topicId: number;

  /** A listing put straight into the database, so that only the kind under test is counted. */
  const insertListing = async (member: TestMember, offers = "Logo Design") =>
    (await service.db.insertInto("skills").values(skillRow(member, { offers })).returning("id").executeTakeFirstOrThrow()).id;
  after(() => service.close());

  /** A message of the member's own, put straight into the database, for an edit to change. */
  const insertMessage = async (member: TestMember) =>
    (
      await service.db
        .insertInto("messages")
        .values({ from_user_id: member.id, to_user_id: poster.id, message: "Hello", changed_at_ms: Date.now() })
        .returning("id")
        .executeTakeFirstOrThrow()
    ).id;

  /** A picture form as the account page sends it. */
  const pictureForm = () => {
    // A fresh form for each call. `send` passes it on without a Content-Type, so that fetch writes
    // the multipart header with the boundary it chose.
    const form = new FormData();
    form.append("file", new Blob([PNG], { type: "image/png" }), "me.png");
    return form;
  };

  /** Each kind's write as the pages send it; the n-th call uses the n-th listing, so every one would succeed. */
  const writes: Array<[WriteKind, (member: TestMember, n: number, ownListing: () => Promise<number>) => Promise<[string, string, unknown]>]> = [
    ["listings", async (member) => ["POST", "/skills", postingBody(member)]],
    ["reviews", async (_member, n) => ["POST", "/reviews", { skill_id: theirs[n], rating: 5, review_text: "" }]],
    [
      "swaps",
      async (_member, n, ownListing) => [
        "POST",
        "/swaps",
        { responder_id: poster.id, requester_skill_id: await ownListing(), responder_skill_id: theirs[n] },
      ],
    ],
    // Saving and removing count together.
    ["bookmarks", async (_member, n) => [n === 1 ? "DELETE" : "POST", "/bookmarks", { skill_id: theirs[0] }]],
    ["messages", async (_member, n) => ["POST", "/messages", { to_user_id: poster.id, message: `Hello ${n}` }]],
    ["topics", async (_member, n) => ["POST", "/community", { category: "General", title: `Topic ${n}`, content: "Let us talk." }]],
    // Likes are toggles, not posts: replies and likes count apart.
    ["replies", async (_member, n) => ["POST", `/community?action=reply&topic_id=${topicId}`, { content: `Reply ${n}` }]],
    ["likes", async () => ["POST", `/community?action=like&topic_id=${topicId}`, {}]],
    ["message_edits", async (member, n) => ["PUT", "/messages", { message_id: await insertMessage(member), message: `Edited ${n}` }]],
    ["uploads", async () => ["POST", "/uploads/image", pictureForm()]],
  ];

  /** Sends a write: a form as it is, anything else as JSON. */
  const send = (member: TestMember, [method, path, body]: [string, string, unknown]) =>
    fetch(service.url + path, {
      method,
      headers: { Authorization: `Bearer ${member.token}`, ...(body instanceof FormData ? {} : { "Content-Type": "application/json" }) },
      body: body instanceof FormData ? body : JSON.stringify(body),
    });

  for (const [kind, write] of writes) {
    test(`${kind}: a member's third write within the hour meets 429 with Retry-After, another member's does not`, async () => {
      // New members for each kind, so their counts start at nothing whatever the tests before them
      // wrote.
      const [member, other] = [await addMember(service.db, "unlimited"), await addMember(service.db, "unlimited")];
      const statuses: number[] = [];
      let refusal: { error?: string; message?: string } = {};
      let retryAfter: string | null = null;
      for (let n = 0; n < 3; n++) {
        // The request is built anew for each n. For bookmarks that means save, remove, save: the
        // third is refused because the removal counted too. Listings made through the callback
        // bypass the API and so add nothing to the `listings` count.
        const res = await send(member, await write(member, n, () => insertListing(member)));
        statuses.push(res.status);
        // Overwritten in each round, so after the loop the body and the header are those of the
        // third answer.
        refusal = (await res.json()) as { error?: string; message?: string };
        retryAfter = res.headers.get("retry-after");
      }
      // Any status below 300 will do, since the table covers different routes and methods.
      assert.ok(
        statuses.slice(0, 2).every((status) => status < 300),
        `the first two are done: ${statuses.join(", ")}`,
      );
      assert.equal(statuses[2], 429);
      // The community's calls give their reasons in `message`, the others in `error`.
      assert.match(refusal.error ?? refusal.message ?? "", /in a short time\. Please try again in 1 hour\.$/);
      // Without the header `retryAfter` is null, which `Number` turns into 0, so the check fails
      // then too.
      assert.ok(Number(retryAfter) > 3500, `Retry-After: ${retryAfter}`);

      // Sent after the first member has been refused, so a count shared between members would show
      // here as a 429.
      const res = await send(other, await write(other, 0, () => insertListing(other)));
      assert.ok(res.status < 300, `each member has a count of their own: ${res.status} ${await res.text()}`);
    });
  }
});
