/*
 * Reads from a test service as a program holding a member's API key, and compares that with what
 * the member gets through a sign-in token. The tests of the suite share one service, two members
 * and the data seeded in its before hook, so a test that changes Alice must put her back. The
 * request limit is tested on a separate service, because it needs a much lower limit than the
 * other tests could work with.
 */
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { nowText } from "../db/connection";
import { addAdmin, addMember, postListingAs, type TestMember } from "../testing/members";
import { issueKey, programRequest } from "../testing/programs";
import { startTestService, type TestService } from "../testing/test-service";
import { KEY_AND_TOKEN, KEY_NOT_FOR_ADMIN, KEY_NOT_VALID, KEY_PLAN_ENDED, KEY_READS_ONLY } from "./api-key-access";
import { KEY_READABLE_ROUTES } from "../../shared/contract/routes";

describe("a program reading with a member's API key", () => {
  let service: TestService;
  let alice: TestMember;
  let bob: TestMember;
  let key: string;

  before(async () => {
    service = await startTestService();
    alice = await addMember(service.db, "unlimited");
    bob = await addMember(service.db, "unlimited");
    const aliceListing = await postListingAs(service, alice);
    const bobListing = await postListingAs(service, bob);
    const swap = { responder_id: bob.id, requester_skill_id: aliceListing, responder_skill_id: bobListing, message: "trade?" };
    // The swap's status is asserted at once, so a failed setup stops here and does not surface
    // later as a puzzling empty list.
    assert.equal((await service.call("POST /swaps", { token: alice.token, body: swap })).status, 201);
    await service.call("POST /bookmarks", { token: alice.token, body: { skill_id: bobListing } });
    await service.call("POST /messages", { token: bob.token, body: { to_user_id: alice.id, message: "Thursday suits me" } });
    key = await issueKey(service, alice);
  });
  after(() => service.close());

  // Sends Alice's key; extra headers let a test add a bearer token to the same request.
  const read = (pathname: string, headers?: Record<string, string>) => programRequest(service, key, "GET", pathname, { headers });

  test("reads exactly what the member reads with a sign-in token, on every route open to keys", async () => {
    // Walks the shared list of routes, so a route added there is tested without touching this
    // loop. It must then answer 200 with no query parameters. The status is asserted before the
    // bodies, as two identical error answers would otherwise pass as equal.
    for (const route of KEY_READABLE_ROUTES) {
      const pathname = route.split(" ")[1]!;
      const withKey = await read(pathname);
      const withToken = await service.request("GET", pathname, undefined, alice.token);
      assert.equal(withKey.status, 200, `${route}: ${JSON.stringify(withKey.body)}`);
      assert.deepEqual(withKey.body, withToken.body, route);
    }
    // Equal bodies could both be empty, so the swap and the thread are also checked against the
    // seeded data.
    const swaps = await service.call("GET /swaps", { apiKey: key });
    assert.ok(swaps.ok, swaps.error);
    assert.deepEqual(
      swaps.body.swaps.map((swap) => [swap.responder_id, swap.message]),
      [[bob.id, "trade?"]],
    );
    const thread = await read(`/messages?conversation_id=${bob.id}`);
    assert.deepEqual(
      thread.body.map((message: { message: string }) => message.message),
      ["Thursday suits me"],
    );
  });

  test("leaves the messages it reads unread: the member has not seen them", async () => {
    await read(`/messages?conversation_id=${bob.id}`);
    // The count is asked for with Alice's token after the key has read the thread; Bob's one
    // seeded message must still be in it.
    assert.deepEqual((await service.call("GET /messages", { token: alice.token, query: { unread_count: "1" } })).body, { unread_count: 1 });
  });

  test("is refused with 400 when the request also carries a bearer token, whoever's it is", async () => {
    // Even Alice's own token is refused beside her key: the service does not choose between two
    // credentials, whether or not they name the same member.
    for (const token of [alice.token, bob.token]) {
      const res = await read("/swaps", { Authorization: `Bearer ${token}` });
      assert.deepEqual([res.status, res.body.error], [400, KEY_AND_TOKEN]);
    }
  });

  test("cannot write, even on routes open to visitors, and never opens the admin console, even an administrator's key", async () => {
    // An administrator's key is used so that a refusal can't be put down to missing rights; only
    // the use of a key is left as the cause.
    const admin = await addAdmin(service.db);
    const adminKey = await issueKey(service, admin);
    const writes: Array<[string, string, unknown]> = [
      ["POST", "/messages", { to_user_id: bob.id, message: "sent by a program" }],
      ["DELETE", "/profile/api-key", {}],
      ["POST", "/auth/login", { username: alice.username, password: "whatever" }],
      ["POST", "/admin?action=deleteUser", { id: bob.id }],
    ];
    for (const [method, pathname, body] of writes) {
      const res = await programRequest(service, adminKey, method, pathname, { body });
      assert.equal(res.status, 403, `${method} ${pathname}`);
      // The refusal text may sit under error or message depending on the route, so both are
      // accepted.
      assert.equal(res.body.error ?? res.body.message, KEY_READS_ONLY, `${method} ${pathname}`);
    }
    // This is a read, so the rule against writing doesn't apply and the console's own refusal has
    // to answer.
    const console = await programRequest(service, adminKey, "GET", "/admin?action=getUsers");
    assert.deepEqual([console.status, console.body.message], [403, KEY_NOT_FOR_ADMIN]);
  });

  test("stops working once revoked or replaced; a key the service never issued opens nothing", async () => {
    const carol = await addMember(service.db, "unlimited");
    const first = await issueKey(service, carol);
    assert.equal((await programRequest(service, first, "GET", "/profile")).status, 200);
    await service.request("DELETE", "/profile/api-key", {}, carol.token);
    const second = await issueKey(service, carol);
    // The first key was revoked and stays dead after a new one is issued; adding one character to
    // the live key shows that a near match is not enough.
    for (const stale of [first, `${second}x`, "tsk_not-a-key", ""]) {
      const res = await programRequest(service, stale, "GET", "/profile");
      assert.deepEqual([res.status, res.body.error], [401, KEY_NOT_VALID], JSON.stringify(stale));
    }
    // The live key still works after those refusals, so they were due to the keys themselves and
    // not to Carol's account.
    assert.equal((await programRequest(service, second, "GET", "/profile")).body.user.username, carol.username);
  });

  test("follows the member's plan as a token does: a team's shared plan opens it, dropping below Unlimited closes it", async () => {
    const owner = await addMember(service.db, "unlimited");
    const member = await addMember(service.db, "free");
    await service.request("POST", "/teams", { name: "Studio" }, owner.token);
    await service.request("POST", "/teams/invite", { username: member.username }, owner.token);
    const memberKey = await issueKey(service, member);
    // The member's own tier is "free", which analytics refuses, so a 200 can only come from the
    // team owner's plan.
    assert.equal((await programRequest(service, memberKey, "GET", "/analytics")).status, 200);

    await service.request("DELETE", "/teams/member", { user_id: member.id }, owner.token);
    await service.db.updateTable("users").set({ tier: "pro" }).where("id", "=", alice.id).execute();
    try {
      // Both keys lose their plan by different routes: one member has left the team, the other's
      // own tier fell to "pro". The answer is 403 and not 401, because the key is still known and
      // only the plan is lacking.
      for (const heldKey of [memberKey, key]) {
        const res = await programRequest(service, heldKey, "GET", "/swaps");
        assert.deepEqual([res.status, res.body.error], [403, KEY_PLAN_ENDED]);
      }
    } finally {
      // Alice is shared by the suite, so her tier is restored even when an assertion fails. The
      // read that follows shows that the same key works again without being reissued.
      await service.db.updateTable("users").set({ tier: "unlimited" }).where("id", "=", alice.id).execute();
    }
    assert.equal((await read("/swaps")).status, 200);
  });

  test("its last use is kept to the minute and shown beside the masked key", async () => {
    const dave = await addMember(service.db, "unlimited");
    const daveKey = await issueKey(service, dave);
    const status = async () => (await service.request("GET", "/profile/api-key", undefined, dave.token)).body;
    // The mask keeps the key's first seven and last four characters. last_used_at is null because
    // neither issuing the key nor looking at its status with a token counts as a use.
    assert.deepEqual(await status(), { has_key: true, masked_key: `${daveKey.slice(0, 7)}...${daveKey.slice(-4)}`, last_used_at: null });

    // Within this test the name hides the imported before hook. The times are compared as text,
    // with a second of slack on either side.
    const before = nowText(-1000);
    await programRequest(service, daveKey, "GET", "/notifications");
    const first = (await status()).last_used_at;
    assert.ok(first >= before && first <= nowText(1000), first);

    // A use noted less than a minute ago is not written again; an older one is.
    const setLastUse = (at: string) => service.db.updateTable("api_keys").set({ last_used_at: at }).where("user_id", "=", dave.id).execute();
    // Thirty seconds is inside the minute, so the stored value must come back exactly as set.
    const recent = nowText(-30_000);
    await setLastUse(recent);
    await programRequest(service, daveKey, "GET", "/notifications");
    assert.equal((await status()).last_used_at, recent);
    await setLastUse(nowText(-120_000));
    await programRequest(service, daveKey, "GET", "/notifications");
    // The value set was two minutes old, earlier than before, so this can only hold if the last
    // request wrote a new time.
    assert.ok((await status()).last_used_at >= before);

    // A new key starts unused.
    await service.request("DELETE", "/profile/api-key", {}, dave.token);
    await issueKey(service, dave);
    assert.equal((await status()).last_used_at, null);
  });
});

test("each key has its own request limit, answered 429 with Retry-After", async () => {
  const service = await startTestService({ apiKeyLimit: { max: 3, windowSeconds: 3600 } });
  try {
    const [erin, frank] = [await addMember(service.db, "unlimited"), await addMember(service.db, "unlimited")];
    const [erinKey, frankKey] = [await issueKey(service, erin), await issueKey(service, frank)];
    for (let i = 0; i < 3; i++) assert.equal((await programRequest(service, erinKey, "GET", "/swaps")).status, 200);
    // The three allowed requests went to /swaps and this fourth goes to /profile, so the limit is
    // shown to count per key across routes.
    const over = await programRequest(service, erinKey, "GET", "/profile");
    assert.equal(over.status, 429);
    assert.match(over.body.error, /^This API key has made many requests in a short time\. Please try again in \d+ (minute|hour)s?\.$/);
    // The wait can't be longer than the window of 3600 seconds, nor zero.
    assert.ok(Number(over.retryAfter) > 0 && Number(over.retryAfter) <= 3600, String(over.retryAfter));
    assert.equal((await programRequest(service, frankKey, "GET", "/swaps")).status, 200);
    // The member's own pages are not held back by what a program does.
    assert.equal((await service.request("GET", "/swaps", undefined, erin.token)).status, 200);
  } finally {
    await service.close();
  }
});
