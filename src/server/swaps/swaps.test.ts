/*
 * Sends requests to the swap endpoints of a test service, then compares both the replies and the
 * rows left in its database. One service is started before the tests and shared by them, and
 * nothing here empties its tables in between, so tests work with members they add themselves and
 * with differences in counts, not fixed totals. Tests of later stages begin with pendingSwap,
 * which creates a swap through POST /swaps; setStatus can then put it straight into the status
 * under test, and step takes the next action through PUT /swaps.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { startTestService, type TestService } from "../testing/test-service";
import { addMember, postListingAs, type TestMember } from "../testing/members";
import type { PostSkillBody } from "../../shared/contract/skills";
import { TEXT_LIMITS } from "../../shared/posting";

/**
 * Assigned in the before hook, so the helpers below may use it only once a test is running, not
 * while the describe blocks are being built.
 */
let service: TestService;
before(async () => {
  service = await startTestService();
});
after(() => service.close());

/**
 * Resolves to the new listing's id, which goes straight into request bodies. Without fields the
 * listing offers Logo Design, and later expectations on lists and notifications depend on that
 * default.
 */
const post = (member: TestMember, fields: Partial<PostSkillBody> = {}) => postListingAs(service, member, fields);

/**
 * Counts the whole table, including swaps left by earlier tests, so a result means something only
 * next to another count taken in the same test.
 */
const swapCount = async () =>
  (
    await service.db
      .selectFrom("swaps")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .executeTakeFirstOrThrow()
  ).n;

describe("POST /swaps", () => {
  test("records a pending request between the caller's listing and the listing asked for", async () => {
    const requester = await addMember(service.db);
    const responder = await addMember(service.db);
    const offered = await post(requester);
    const wanted = await post(responder, { offers: "Guitar Lessons", wants: "Logo Design" });

    // The message is padded with spaces on purpose: the stored row below must hold it trimmed, as
    // "Tuesdays?".
    const res = await service.request(
      "POST",
      "/swaps",
      { responder_id: responder.id, requester_skill_id: offered, responder_skill_id: wanted, message: "  Tuesdays?  " },
      requester.token,
    );
    assert.equal(res.status, 201);
    assert.equal(res.body.success, true);
    const stored = await service.db.selectFrom("swaps").selectAll().where("id", "=", res.body.swap_id).executeTakeFirstOrThrow();
    // The id and the two timestamps differ from run to run, so the spread is overwritten with
    // fixed values before comparing. The other columns must match exactly, and a column added to
    // the table would fail here until it is listed.
    assert.deepEqual(
      { ...stored, id: 0, created_at: "", updated_at: "" },
      {
        id: 0,
        requester_id: requester.id,
        responder_id: responder.id,
        requester_skill_id: offered,
        responder_skill_id: wanted,
        message: "Tuesdays?",
        status: "pending",
        created_at: "",
        updated_at: "",
        completed_at: null,
      },
    );
    // Timestamps are text to the second, with no fraction and no zone suffix.
    assert.match(stored.created_at, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
  });

  /** Me, them and a third member with a listing each, and my pending request for their listing. */
  async function market() {
    const me = await addMember(service.db);
    const them = await addMember(service.db);
    const third = await addMember(service.db);
    const mine = await post(me);
    const theirs = await post(them, { offers: "Guitar Lessons", wants: "Logo Design" });
    const thirds = await post(third, { offers: "Piano Lessons", wants: "Logo Design" });
    // This pending request is what makes the "same request again" case a duplicate, so it has to
    // succeed before a case sends its own body.
    const first = await service.request(
      "POST",
      "/swaps",
      { responder_id: them.id, requester_skill_id: mine, responder_skill_id: theirs, message: "" },
      me.token,
    );
    assert.equal(first.status, 201);
    // Unchanged, this body repeats the three ids of the request just sent. A case overrides the
    // field it is about; the long message keeps the same ids and still expects 400 instead of 409,
    // so the length check has to come before the duplicate check.
    const request = (fields: Record<string, unknown>) => ({
      responder_id: them.id,
      requester_skill_id: mine,
      responder_skill_id: theirs,
      message: "",
      ...fields,
    });
    return { me, them, mine, theirs, thirds, request };
  }
  // The table below holds functions of a Market, not finished bodies, because the ids exist only
  // after market() has run inside a test.
  type Market = Awaited<ReturnType<typeof market>>;

  // [case, body, signed in as me, status, the reason shown to the member]
  const refusals: [string, (m: Market) => unknown, boolean, number, string][] = [
    ["visitor", (m) => m.request({}), false, 401, "Please log in to continue"],
    ["with oneself", (m) => m.request({ responder_id: m.me.id, responder_skill_id: m.mine }), true, 400, "You cannot request a swap with yourself"],
    ["offering another member's listing", (m) => m.request({ requester_skill_id: m.thirds }), true, 403, "You can only offer one of your own skills"],
    ["offering a listing that is gone", (m) => m.request({ requester_skill_id: 987654 }), true, 404, "The skill you offered no longer exists"],
    [
      "asking for a listing of someone else",
      (m) => m.request({ responder_skill_id: m.thirds }),
      true,
      400,
      "That skill does not belong to the member you asked",
    ],
    [
      "asking for one's own listing",
      (m) => m.request({ responder_skill_id: m.mine }),
      true,
      400,
      "That skill does not belong to the member you asked",
    ],
    ["asking for a listing that is gone", (m) => m.request({ responder_skill_id: 987654 }), true, 404, "The skill you asked for no longer exists"],
    ["asking a member who is gone", (m) => m.request({ responder_id: 987654 }), true, 404, "That member no longer exists"],
    ["same request again", (m) => m.request({ message: "again" }), true, 409, "You already have a pending swap request for this skill"],
    [
      "message too long",
      (m) => m.request({ message: "x".repeat(TEXT_LIMITS.swapMessage + 1) }),
      true,
      400,
      `Message must be at most ${TEXT_LIMITS.swapMessage} characters`,
    ],
    ["no listing offered", (m) => ({ responder_id: m.them.id, responder_skill_id: m.theirs }), true, 400, "requester_skill_id is required"],
  ];
  for (const [name, body, signedIn, status, error] of refusals) {
    test(`refuses a request that does not hold together, and records nothing: ${name}`, async () => {
      // A fresh market per case keeps one case's members, listings and pending request from
      // affecting the next.
      const m = await market();
      // Taken after market(), which adds a swap of its own; counting earlier would make the
      // comparison below off by one.
      const before = await swapCount();
      const res = await service.request("POST", "/swaps", body(m), signedIn ? m.me.token : undefined);
      // Comparing the whole body pins the exact text shown to the member and allows no further
      // fields in a refusal.
      assert.deepEqual([res.status, res.body], [status, { success: false, error }]);
      assert.equal(await swapCount(), before);
    });
  }

  test("takes a new request for the same listing once the earlier one is no longer pending", async () => {
    const me = await addMember(service.db);
    const them = await addMember(service.db);
    // The two listings are posted once and the same body is sent twice, so the status of the first
    // swap is the one thing that can let the second through.
    const body = { responder_id: them.id, requester_skill_id: await post(me), responder_skill_id: await post(them), message: "" };
    const first = await service.request("POST", "/swaps", body, me.token);
    // Declined directly in the table. Left pending, the first request would turn the second into a
    // 409, as in the "same request again" case.
    await service.db.updateTable("swaps").set({ status: "declined" }).where("id", "=", first.body.swap_id).execute();
    assert.equal((await service.request("POST", "/swaps", body, me.token)).status, 201);
  });
});

/** Two members, a listing each and a pending request from the first for the second's listing. */
async function pendingSwap(fields: { message?: string; askForListing?: boolean } = {}) {
  const requester = await addMember(service.db);
  const responder = await addMember(service.db);
  // These titles reappear in expected lists and notification texts: the requester offers Guitar
  // Lessons, and the responder's default listing offers Logo Design.
  const offered = await post(requester, { offers: "Guitar Lessons", wants: "Logo Design" });
  const wanted = await post(responder);
  // Only an explicit askForListing of false sends null as the listing asked for; leaving the field
  // out asks for the responder's listing. That listing is posted and returned as wanted in both
  // cases.
  const res = await service.request(
    "POST",
    "/swaps",
    {
      responder_id: responder.id,
      requester_skill_id: offered,
      responder_skill_id: fields.askForListing === false ? null : wanted,
      message: fields.message ?? "",
    },
    requester.token,
  );
  // Stops here if the setup was refused, so a test does not go on with an undefined swap id.
  assert.equal(res.status, 201);
  return { requester, responder, offered, wanted, id: res.body.swap_id as number };
}

/**
 * Writes the status column alone and skips the rules of PUT /swaps, which lets a test start from
 * any status. The side effects of a real step are skipped too: a swap set to "completed" this way
 * gets no completed_at from this update.
 */
const setStatus = (id: number, status: "pending" | "accepted" | "completed" | "declined" | "cancelled") =>
  service.db.updateTable("swaps").set({ status }).where("id", "=", id).execute();
/**
 * Reads the table rather than the API, so a wrong reply cannot hide what was stored. A missing row
 * throws.
 */
const statusOf = async (id: number) => (await service.db.selectFrom("swaps").select("status").where("id", "=", id).executeTakeFirstOrThrow()).status;
/**
 * Returns the response unchecked, because many callers expect a refusal. A test that uses it for
 * setup has to notice a failure through its later assertions.
 */
const step = (member: TestMember, body: Record<string, unknown>) => service.request("PUT", "/swaps", body, member.token);

describe("GET /swaps", () => {
  test("lists the member's swaps on both sides, newest first, with the member's side and both listings", async () => {
    const { requester, responder, id } = await pendingSwap({ message: "Tuesdays?" });
    const third = await addMember(service.db);
    // The requester is now the one being asked, which gives them a swap on both sides. No
    // responder_skill_id is sent, so that side of the swap has no listing yet.
    const back = await service.request(
      "POST",
      "/swaps",
      { responder_id: requester.id, requester_skill_id: await post(third, { offers: "Piano Lessons", wants: "Guitar Lessons" }), message: "" },
      third.token,
    );
    // Stored times stop at the second, so two swaps made in quick succession could tie. Moving the
    // first one back to 2020 makes the newest-first order certain.
    await service.db.updateTable("swaps").set({ created_at: "2020-01-01T00:00:00" }).where("id", "=", id).execute();

    const { status, body } = await service.request("GET", "/swaps", undefined, requester.token);
    assert.equal(status, 200);
    assert.deepEqual(
      body.swaps.map((s: { id: number; role: string }) => [s.id, s.role]),
      [
        [back.body.swap_id, "responder"],
        [id, "requester"],
      ],
    );
    // Index 1 is the older, backdated swap, the one this member sent.
    const mine = body.swaps[1];
    // The comparison is strict, so the list must carry both usernames and both listing titles and
    // must not carry completed_at, which the table has.
    assert.deepEqual(
      { ...mine, created_at: "", updated_at: "" },
      {
        id,
        status: "pending",
        role: "requester",
        requester_id: requester.id,
        responder_id: responder.id,
        requester_username: requester.username,
        responder_username: responder.username,
        requester_skill_id: mine.requester_skill_id,
        responder_skill_id: mine.responder_skill_id,
        requester_skill_offers: "Guitar Lessons",
        requester_skill_name: requester.username,
        responder_skill_offers: "Logo Design",
        responder_skill_name: responder.username,
        message: "Tuesdays?",
        created_at: "",
        updated_at: "",
      },
    );
    // The request sent without a listing asked for reads empty on that side until one is chosen.
    assert.deepEqual([body.swaps[0].responder_skill_id, body.swaps[0].responder_skill_offers, body.swaps[0].responder_skill_name], [null, "", ""]);

    // The same swap seen from the other side has the role "responder", and the third member's
    // request does not show up here.
    const theirs = await service.request("GET", "/swaps", undefined, responder.token);
    assert.deepEqual(
      theirs.body.swaps.map((s: { id: number; role: string }) => [s.id, s.role]),
      [[id, "responder"]],
    );
    // A member without swaps gets an empty list, not an error, while a caller with no token gets
    // 401.
    assert.deepEqual((await service.request("GET", "/swaps", undefined, (await addMember(service.db)).token)).body, { swaps: [] });
    assert.equal((await service.request("GET", "/swaps")).status, 401);
  });

  test("a member holding their current list is answered 304, and any change in what it shows names new bytes", async () => {
    const { requester, responder, id } = await pendingSwap();
    // Uses fetch directly because the test has to send If-None-Match and read the reply's headers.
    // Without a tag the header is left out, which gives an ordinary full reply.
    const list = (etag?: string) =>
      fetch(`${service.url}/swaps`, {
        headers: { Authorization: `Bearer ${requester.token}`, ...(etag ? { "If-None-Match": etag } : {}) },
      });
    const tag = (await list()).headers.get("etag")!;
    const held = await list(tag);
    // "private" keeps the list out of shared caches, and "no-cache" lets the browser store it but
    // makes it ask again before each reuse, which is what leads to the 304.
    assert.deepEqual([held.status, held.headers.get("cache-control")], [304, "private, no-cache"]);
    // Read up front, because the swap's own reference becomes null once the listing is deleted in
    // the last change.
    const listing = (await service.db.selectFrom("swaps").select("requester_skill_id").where("id", "=", id).executeTakeFirstOrThrow())
      .requester_skill_id!;
    // The changes build on one another and run in this order: the listing has to be edited before
    // it is deleted, or the edit would match no row and leave the tag as it was.
    const changes: Array<[string, () => Promise<unknown>]> = [
      ["the other member accepted", () => step(responder, { swap_id: id, action: "accept" })],
      [
        "the other member renamed",
        () =>
          service.db
            .updateTable("users")
            .set({ username: `${responder.username}_r` })
            .where("id", "=", responder.id)
            .execute(),
      ],
      ["the member's listing edited", () => service.db.updateTable("skills").set({ offers: "Bread Baking" }).where("id", "=", listing).execute()],
      ["the member's listing deleted", () => service.db.deleteFrom("skills").where("id", "=", listing).execute()],
    ];
    let before = tag;
    for (const [name, change] of changes) {
      await change();
      // Sends the tag held from just before this change, so a 200 shows that this change alone
      // made the held copy stale.
      const res = await list(before);
      assert.equal(res.status, 200, name);
      assert.notEqual(res.headers.get("etag"), before, name);
      // Moves on to the new tag. Comparing with the first tag throughout would let a later change
      // pass on the strength of an earlier one.
      before = res.headers.get("etag")!;
    }
    const [shown] = (await service.request("GET", "/swaps", undefined, requester.token)).body.swaps;
    // The sum of the four changes: accepted, renamed, and a deleted listing that leaves a null id
    // and an empty title while the swap itself stays in the list.
    assert.deepEqual(
      [shown.status, shown.responder_username, shown.requester_skill_id, shown.requester_skill_offers],
      ["accepted", `${responder.username}_r`, null, ""],
    );
  });
});

describe("PUT /swaps", () => {
  test("a swap goes from request to completion, each step by a side allowed to take it", async () => {
    const { requester, responder, id } = await pendingSwap();
    assert.deepEqual((await step(responder, { swap_id: id, action: "accept" })).body, { success: true });
    assert.equal(await statusOf(id), "accepted");
    assert.deepEqual((await step(requester, { swap_id: id, action: "complete" })).body, { success: true });
    const stored = await service.db.selectFrom("swaps").select(["status", "completed_at"]).where("id", "=", id).executeTakeFirstOrThrow();
    assert.equal(stored.status, "completed");
    // The fallback turns a missing completion time into an empty string, which fails the pattern.
    assert.match(stored.completed_at ?? "", /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
  });

  // Columns are case, starting status, acting side, action and resulting status. The responder
  // accepting and the requester completing are covered by the test above.
  const allowed: [string, "pending" | "accepted", "requester" | "responder", string, string][] = [
    ["the member asked declines", "pending", "responder", "decline", "declined"],
    ["the member who asked withdraws", "pending", "requester", "cancel", "cancelled"],
    ["the member who asked cancels an accepted swap", "accepted", "requester", "cancel", "cancelled"],
    ["the member asked cancels an accepted swap", "accepted", "responder", "cancel", "cancelled"],
    ["the member asked marks it complete", "accepted", "responder", "complete", "completed"],
  ];
  for (const [name, from, side, action, to] of allowed) {
    test(`allowed: ${name}`, async () => {
      const swap = await pendingSwap();
      await setStatus(swap.id, from);
      // The side names are also keys of what pendingSwap returns, so swap[side] is the member who
      // takes the step.
      const res = await step(swap[side], { swap_id: swap.id, action });
      assert.deepEqual([res.status, res.body], [200, { success: true }]);
      assert.equal(await statusOf(swap.id), to);
    });
  }

  // The rows agree with transitionFor, where a final status is checked before anything else.
  // Pending, requester, accept passes the status checks and fails on the side, giving 403;
  // completed, responder, cancel stops at the final status, giving 409. The text depends on the
  // action as well: the wrong side reads differently for accept and for cancel.
  const refused: [string, "pending" | "accepted" | "completed" | "declined" | "cancelled", "requester" | "responder", string, number, string][] = [
    ["the member who asked accepts", "pending", "requester", "accept", 403, "Only the member asked can accept this swap"],
    ["the member who asked declines", "pending", "requester", "decline", 403, "Only the member asked can decline this swap"],
    ["the member asked cancels a pending request", "pending", "responder", "cancel", 403, "A request sent to you is declined, not cancelled"],
    ["completing a pending swap", "pending", "requester", "complete", 409, "Only an accepted swap can be marked complete"],
    ["accepting twice", "accepted", "responder", "accept", 409, "This swap has already been accepted"],
    ["declining an accepted swap", "accepted", "responder", "decline", 409, "This swap has already been accepted"],
    ["completing twice", "completed", "requester", "complete", 409, "This swap is already completed"],
    ["cancelling a completed swap", "completed", "responder", "cancel", 409, "This swap is already completed"],
    ["accepting a declined swap", "declined", "responder", "accept", 409, "This swap is already declined"],
    ["cancelling a declined swap", "declined", "requester", "cancel", 409, "This swap is already declined"],
    ["accepting a cancelled swap", "cancelled", "responder", "accept", 409, "This swap is already cancelled"],
    ["completing a cancelled swap", "cancelled", "requester", "complete", 409, "This swap is already cancelled"],
  ];
  for (const [name, status, side, action, code, error] of refused) {
    test(`refused: ${name}`, async () => {
      const swap = await pendingSwap();
      await setStatus(swap.id, status);
      const res = await step(swap[side], { swap_id: swap.id, action });
      assert.deepEqual([res.status, res.body], [code, { success: false, error }]);
      // A refused step must leave the status exactly as setStatus put it.
      assert.equal(await statusOf(swap.id), status);
    });
  }

  test("refuses outsiders, unknown swaps and malformed steps, changing nothing", async () => {
    const swap = await pendingSwap();
    const outsider = await addMember(service.db);
    // An outsider gets the same 404 as for an unknown swap, so the reply does not reveal that the
    // swap exists. Where the body is well formed the action is "decline", which the responder
    // could really take, so a check that let one through would show in the final status.
    const cases: [string, TestMember | undefined, unknown, number, string][] = [
      ["visitor", undefined, { swap_id: swap.id, action: "decline" }, 401, "Please log in to continue"],
      ["a member outside the swap", outsider, { swap_id: swap.id, action: "decline" }, 404, "Swap not found"],
      ["an unknown swap", swap.responder, { swap_id: 987654, action: "decline" }, 404, "Swap not found"],
      ["an unknown action", swap.responder, { swap_id: swap.id, action: "approve" }, 400, "action must be one of: accept, decline, cancel, complete"],
      ["no swap named", swap.responder, { action: "decline" }, 400, "swap_id is required"],
      ["an id as text", swap.responder, { swap_id: String(swap.id), action: "decline" }, 400, "swap_id must be an integer"],
    ];
    for (const [name, member, body, status, error] of cases) {
      const res = await service.request("PUT", "/swaps", body, member?.token);
      // These cases share one test, so the case name is passed as the message to tell which one
      // failed.
      assert.deepEqual([res.status, res.body], [status, { success: false, error }], name);
    }
    assert.equal(await statusOf(swap.id), "pending");
  });

  test("accepting may name one of the responder's own listings, and only those", async () => {
    // Starts with no listing asked for, so the id stored at the end can only come from the accept
    // step.
    const swap = await pendingSwap({ askForListing: false });
    const otherOwn = await post(swap.responder, { offers: "Piano Lessons", wants: "Guitar Lessons" });
    const cases: [string, unknown, number, string][] = [
      ["the requester's listing", swap.offered, 403, "You can only offer one of your own skills"],
      ["a listing that is gone", 987654, 404, "The skill you chose no longer exists"],
    ];
    for (const [name, responder_skill_id, status, error] of cases) {
      const res = await step(swap.responder, { swap_id: swap.id, action: "accept", responder_skill_id });
      assert.deepEqual([res.status, res.body], [status, { success: false, error }], name);
    }
    // Both refused attempts have to leave the swap pending, or the valid accept that follows would
    // be answered 409.
    assert.equal(await statusOf(swap.id), "pending");
    assert.equal((await step(swap.responder, { swap_id: swap.id, action: "accept", responder_skill_id: otherOwn })).status, 200);
    const stored = await service.db.selectFrom("swaps").select(["status", "responder_skill_id"]).where("id", "=", swap.id).executeTakeFirstOrThrow();
    assert.deepEqual(stored, { status: "accepted", responder_skill_id: otherOwn });
  });

  test("accepting without a listing keeps the one asked for", async () => {
    const swap = await pendingSwap();
    assert.equal((await step(swap.responder, { swap_id: swap.id, action: "accept" })).status, 200);
    const stored = await service.db.selectFrom("swaps").select("responder_skill_id").where("id", "=", swap.id).executeTakeFirstOrThrow();
    // Leaving responder_skill_id out means "no change"; it must not clear the listing already on
    // the swap.
    assert.equal(stored.responder_skill_id, swap.wanted);
  });

  test("of two steps taken at once on one swap, only one succeeds", async () => {
    const swap = await pendingSwap();
    // From "accepted", each of the three steps below is allowed on its own, so a refusal can come
    // only from losing to another.
    await setStatus(swap.id, "accepted");
    // Promise.all returns results in the order given, not the order of finishing, so index 1 is
    // the cancel whichever request wins.
    const results = await Promise.all([
      step(swap.requester, { swap_id: swap.id, action: "complete" }),
      step(swap.responder, { swap_id: swap.id, action: "cancel" }),
      step(swap.responder, { swap_id: swap.id, action: "complete" }),
    ]);
    assert.deepEqual(results.map((r) => r.status).sort(), [200, 409, 409]);
    const winner = results.findIndex((r) => r.status === 200);
    // If the cancel wins, the results are 409, 200, 409 and the swap must read "cancelled"; a win
    // at index 0 or 2 must leave "completed".
    assert.equal(await statusOf(swap.id), winner === 1 ? "cancelled" : "completed");
  });

  test("completing adds one exchange to both listings of the swap", async () => {
    const swap = await pendingSwap();
    const exchanges = async () => {
      const listings: { id: number; completed_exchanges: number }[] = (await service.request("GET", "/skills")).body;
      // Picks the two listings by id from the full public list, which also holds those of other
      // tests. A listing not found gives undefined and fails the comparison.
      return [swap.offered, swap.wanted].map((id) => listings.find((l) => l.id === id)?.completed_exchanges);
    };
    assert.deepEqual(await exchanges(), [0, 0]);
    await step(swap.responder, { swap_id: swap.id, action: "accept" });
    // Accepting must not count as an exchange; the counts move from 0 to 1 only on completion.
    assert.deepEqual(await exchanges(), [0, 0]);
    await step(swap.responder, { swap_id: swap.id, action: "complete" });
    assert.deepEqual(await exchanges(), [1, 1]);
  });
});

describe("swap notifications", () => {
  // Ordered by id so that a member's notifications come back in a fixed order for the list
  // comparisons.
  const notificationsOf = (member: TestMember) =>
    service.db.selectFrom("notifications").select(["type", "title", "body", "link"]).where("user_id", "=", member.id).orderBy("id").execute();

  test("the member asked is told of a request, and the other side of a completion", async () => {
    const swap = await pendingSwap();
    assert.deepEqual(await notificationsOf(swap.responder), [
      {
        type: "swap_request",
        title: "New swap request",
        body: `${swap.requester.username} offers Guitar Lessons for your Logo Design`,
        link: "swaps",
      },
    ]);
    // The sender gets no notice of their own request.
    assert.deepEqual(await notificationsOf(swap.requester), []);
    await step(swap.responder, { swap_id: swap.id, action: "accept" });
    await step(swap.responder, { swap_id: swap.id, action: "complete" });
    // The responder took both steps, yet the requester has a single entry: completing tells the
    // other side, and accepting adds no notification.
    assert.deepEqual(await notificationsOf(swap.requester), [
      { type: "swap_completed", title: "Swap completed", body: `${swap.responder.username} marked your swap as completed`, link: "swaps" },
    ]);
    // Still just the original request, since the member who completes the swap is not told of
    // their own step.
    assert.equal((await notificationsOf(swap.responder)).length, 1);
  });

  test("a refused request tells no one", async () => {
    const me = await addMember(service.db);
    const them = await addMember(service.db);
    // The member asked does exist and could have been notified; the offered listing is what does
    // not.
    await service.request("POST", "/swaps", { responder_id: them.id, requester_skill_id: 987654, message: "" }, me.token);
    assert.deepEqual(await notificationsOf(them), []);
  });
});
