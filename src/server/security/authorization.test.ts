/*
 * Calls the routes the service declares as different kinds of caller and checks who is let in. The
 * route list is read from the running service, so a new route is covered without being named here:
 * unless it is listed as open, it must refuse visitors. Refusals are judged by status and by
 * comparing a fingerprint of the database before and after, so a route that answers no but still
 * writes fails. The nested group builds listings, a swap, messages and a team between alice and
 * bob, then acts as mallory, who has no part in them.
 */
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { createSession } from "../auth/sessions-store";
import { setAdministrator } from "../admin/administrators";
import { addAdmin, addMember, postListingAs, type TestMember } from "../testing/members";
import { startTestService, type TestService } from "../testing/test-service";
import { databaseFingerprint } from "./db-snapshot";
import { declaredRoutes } from "./route-list";
import { KEY_READABLE_ROUTES } from "../../shared/contract/routes";
import { issueKey, programRequest } from "../testing/programs";

/** Routes a visitor may call; each guards itself (a secret in the address, a signature, a password) or only reads. */
const OPEN_ROUTES = new Set([
  "GET /skills",
  "GET /auth/check",
  "POST /auth/register",
  "POST /auth/login",
  "POST /auth/logout",
  "GET /auth/verify-email",
  "POST /auth/forgot-password",
  "POST /auth/reset-password",
  "GET /profile/:username",
  "GET /reviews/user/:username",
  "GET /uploads/:key",
  "GET /community",
  "GET /payments/test-checkout/:secret",
  "POST /payments/test-checkout/:secret",
  "POST /payments/webhook",
  "GET /openapi.json",
]);

/**
 * Must match the declared routes whose address contains /admin, as the admin test compares the two
 * lists whole.
 */
const ADMIN_ROUTES = new Set(["GET /admin", "POST /admin"]);

/** Routes that would hand the account over or destroy it: an administrator acting as the member is refused. */
const OWNER_ONLY_ROUTES = ["DELETE /auth/delete-account", "PUT /auth/change-password", "POST /profile/api-key"];

describe("who may call each route", () => {
  let service: TestService;
  let alice: TestMember;
  let mallory: TestMember;
  let admin: TestMember;
  // Filled by the before hook, so it is still empty while the describe body runs. Loops over it
  // must stand inside a test; a loop that registers one test per route would register none.
  const routes: string[] = [];

  before(async () => {
    service = await startTestService();
    alice = await addMember(service.db, "unlimited");
    mallory = await addMember(service.db, "unlimited");
    admin = await addMember(service.db, "unlimited");
    await service.db.updateTable("users").set({ is_admin: 1 }).where("id", "=", admin.id).execute();
    for (const { method, url } of declaredRoutes(service.app)) routes.push(`${method} ${url}`);
  });
  after(() => service.close());

  /** The parts of a request to the route with ids that exist, so only the permission can stop it. */
  const requestTo = (route: string, query = "") => {
    const [method, url] = route.split(" ") as [string, string];
    const address = url.replace(":username", alice.username).replace(":id", "1").replace(":key", "k").replace(":secret", "s");
    // One body serves all the routes that take one, so it carries the id fields of several of them
    // at once.
    const body = method === "GET" ? undefined : { id: 1, message_id: 1, swap_id: 1, action: "cancel", user_id: alice.id, content: "x" };
    return { method, address: address + query, body };
  };
  const call = (route: string, token: string | undefined, query = "") => {
    const { method, address, body } = requestTo(route, query);
    return service.request(method, address, body, token);
  };
  /** The same request made by a program with an API key instead of a token. */
  const callWithKey = (route: string, key: string | undefined, query = "") => {
    const { method, address, body } = requestTo(route, query);
    return programRequest(service, key ?? "", method, address, { body });
  };

  // Expects a refusal and no write. `send` chooses the credential: call passes a session token,
  // callWithKey an API key.
  const refusedUnchanged = async (route: string, token: string | undefined, status: number, send = call) => {
    const beforeRows = await databaseFingerprint(service.db);
    // The /admin address is asked for a deletion, the kind of request whose effect the fingerprint
    // would show if it were let through.
    const res = await send(route, token, route.endsWith("/admin") ? "?action=deleteUser" : "");
    assert.equal(res.status, status, `${route}: ${JSON.stringify(res.body)}`);
    assert.equal(res.body.success, false);
    assert.equal(typeof (res.body.error ?? res.body.message), "string");
    assert.deepEqual(await databaseFingerprint(service.db), beforeRows, `${route} changed the database`);
  };

  test("every declared route is either listed as open or refuses visitors and ended sessions with 401", async () => {
    // A negative length makes a session that has already ended.
    const expired = await createSession(service.db, alice.id, -1);
    const formerAdmin = await addAdmin(service.db);
    // A session as alice, opened by an administrator. It is made while they still hold the rights;
    // once those are taken away, the session must stop working too.
    const orphanedImpersonation = await createSession(service.db, alice.id, 1, formerAdmin.id);
    await setAdministrator(service.db, formerAdmin.username, false);
    // With an empty list the loop below would pass without checking anything.
    assert.ok(routes.length > 40, "the route listing was read");
    for (const route of routes) {
      if (OPEN_ROUTES.has(route)) continue;
      await refusedUnchanged(route, undefined, 401);
      await refusedUnchanged(route, expired, 401);
      await refusedUnchanged(route, "not-a-token-the-service-issued", 401);
      await refusedUnchanged(route, orphanedImpersonation, 401);
    }
    // A name in OPEN_ROUTES that matches no route would otherwise go unnoticed, as the loop above
    // only skips the routes it finds there.
    for (const open of OPEN_ROUTES) assert.ok(routes.includes(open), `${open} is listed as open but not declared`);
  });

  test("an API key opens only the reads listed for programs: any other route refuses it (403) unchanged, a revoked key 401", async () => {
    const key = await issueKey(service, alice);
    for (const route of routes) {
      if (KEY_READABLE_ROUTES.includes(route)) continue;
      // Open reads answer a program as they answer a visitor.
      if (route.startsWith("GET ") && OPEN_ROUTES.has(route)) continue;
      // 403 and not 401: the key is known, but this route is not one it opens.
      await refusedUnchanged(route, key, 403, callWithKey);
    }
    for (const readable of KEY_READABLE_ROUTES) {
      assert.ok(routes.includes(readable), `${readable} is open to keys but not declared`);
      assert.equal((await callWithKey(readable, key)).status, 200, readable);
    }
    // Revoking comes last, since the 200 answers above need the key alive. From here even the
    // readable routes must answer it with 401.
    await service.request("DELETE", "/profile/api-key", {}, alice.token);
    for (const readable of KEY_READABLE_ROUTES) await refusedUnchanged(readable, key, 401, callWithKey);
  });

  test("admin routes refuse members (403) and an administrator's impersonation of another administrator (403)", async () => {
    const otherAdmin = await addMember(service.db, "free");
    await service.db.updateTable("users").set({ is_admin: 1 }).where("id", "=", otherAdmin.id).execute();
    // The last argument is the administrator who acts, the second the one acted as. Both hold the
    // rights, yet the session must not carry them.
    const impersonation = await createSession(service.db, otherAdmin.id, 1, admin.id);
    const adminRoutes = routes.filter((route) => ADMIN_ROUTES.has(route) || route.includes("/admin"));
    // A new route under /admin fails here until it is listed in ADMIN_ROUTES.
    assert.deepEqual(adminRoutes.sort(), [...ADMIN_ROUTES].sort());
    for (const route of adminRoutes) {
      await refusedUnchanged(route, mallory.token, 403);
      await refusedUnchanged(route, impersonation, 403);
    }
  });

  test("an administrator acting as a member cannot take the account over (403): only the attempt is recorded", async () => {
    const impersonation = await createSession(service.db, alice.id, 1, admin.id);
    for (const route of OWNER_ONLY_ROUTES) {
      assert.ok(routes.includes(route), `${route} is declared`);
      // The audit entry is taken out of the comparison because the refused attempt is recorded
      // there: the rest must stay equal, while the audit part must differ.
      const { admin_audit: auditBefore, ...beforeRows } = await databaseFingerprint(service.db);
      const res = await call(route, impersonation);
      assert.equal(res.status, 403, `${route}: ${JSON.stringify(res.body)}`);
      assert.equal(res.body.success, false);
      assert.equal(typeof res.body.error, "string");
      const { admin_audit: auditAfter, ...afterRows } = await databaseFingerprint(service.db);
      assert.deepEqual(afterRows, beforeRows, `${route} changed the database`);
      assert.notEqual(auditAfter, auditBefore, `${route} was not audited`);
    }
  });

  describe("another member's resources stay theirs", () => {
    const owned: Record<string, number> = {};
    before(async () => {
      const bob = await addMember(service.db, "unlimited");
      owned.listing = await postListingAs(service, alice);
      const bobListing = await postListingAs(service, bob);
      // Alice asks and bob is asked, so mallory is no party to this swap.
      const swap = await service.request(
        "POST",
        "/swaps",
        { responder_id: bob.id, requester_skill_id: owned.listing, responder_skill_id: bobListing, message: "hi" },
        alice.token,
      );
      owned.swap = swap.body.swap_id;
      owned.bob = bob.id;
      owned.bobListing = bobListing;
      await service.request("POST", "/bookmarks", { skill_id: bobListing }, alice.token);
      owned.message = (await service.request("POST", "/messages", { to_user_id: bob.id, message: "hello" }, alice.token)).body.message_id;
      const topic = await service.request("POST", "/community", { category: "General", title: "Alice's topic", content: "text" }, alice.token);
      owned.topic = topic.body.topic_id;
      const reply = await service.request("POST", `/community?action=reply&topic_id=${owned.topic}`, { content: "a reply" }, alice.token);
      assert.equal(reply.status < 300, true, JSON.stringify(reply.body));
      // The highest id belongs to the reply just written, since nothing here has added another
      // after it.
      owned.reply = (await service.db.selectFrom("topic_replies").select("id").orderBy("id", "desc").executeTakeFirstOrThrow()).id;
      await service.request("POST", "/teams", { name: "Alice's team" }, alice.token);
      await service.request("POST", "/teams/invite", { username: bob.username }, alice.token);
      owned.teamMember = bob.id;
      // Mallory leads a team of her own, so the refusal is about whose team it is.
      await service.request("POST", "/teams", { name: "Mallory's team" }, mallory.token);
      // Looked up after the requests above, so that bob has been sent something by then; without a
      // row the query throws and the group fails.
      owned.notification = (await service.db.selectFrom("notifications").select("id").where("user_id", "=", bob.id).executeTakeFirstOrThrow()).id;
      // A request that failed would leave its id undefined, and mallory would then be refused for
      // a missing id and not for whose row it is.
      for (const [what, id] of Object.entries(owned)) assert.equal(typeof id, "number", `${what} was made`);
    });

    // Paths and bodies are functions because this array is built while `owned` is still empty;
    // they read the ids when the test runs. Where both 403 and 404 are listed, a route may either
    // forbid the act or answer as if the row were not there.
    const cases: { name: string; method: string; path: () => string; body: () => unknown; status: number[] }[] = [
      { name: "delete a listing", method: "DELETE", path: () => "/skills", body: () => ({ id: owned.listing }), status: [403, 404] },
      ...["accept", "decline", "cancel", "complete"].map((action) => ({
        name: `${action} a swap between others`,
        method: "PUT",
        path: () => "/swaps",
        body: () => ({ swap_id: owned.swap, action }),
        status: [403, 404],
      })),
      {
        name: "edit a message",
        method: "PUT",
        path: () => "/messages",
        body: () => ({ message_id: owned.message, message: "forged" }),
        status: [403, 404],
      },
      { name: "delete a message", method: "DELETE", path: () => "/messages", body: () => ({ message_id: owned.message }), status: [403, 404] },
      { name: "delete a notification", method: "DELETE", path: () => `/notifications/${owned.notification}`, body: () => undefined, status: [404] },
      {
        name: "mark a notification read",
        method: "PUT",
        // This one answers 200: an id that is not hers is passed over, and the fingerprint shows
        // that bob's notification stayed as it was.
        path: () => "/notifications/read",
        body: () => ({ ids: [owned.notification] }),
        status: [200],
      },
      { name: "delete a topic", method: "DELETE", path: () => `/community?topic_id=${owned.topic}`, body: () => ({}), status: [403, 404] },
      { name: "delete a reply", method: "DELETE", path: () => `/community?reply_id=${owned.reply}`, body: () => ({}), status: [403, 404] },
      {
        name: "edit a reply",
        method: "PUT",
        path: () => `/community?reply_id=${owned.reply}`,
        body: () => ({ content: "forged" }),
        status: [403, 404],
      },
      {
        name: "remove a member of another team",
        method: "DELETE",
        path: () => "/teams/member",
        body: () => ({ user_id: owned.teamMember }),
        status: [403, 404],
      },
    ];
    test("mallory reads only her own side of a conversation with bob", async () => {
      // Asking for a conversation with bob is allowed to her as to any member. The reply must
      // leave out what alice wrote to him, and "hello" is the text of that message.
      const res = await service.request("GET", `/messages?conversation_id=${owned.bob}`, undefined, mallory.token);
      assert.equal(res.status, 200);
      assert.doesNotMatch(JSON.stringify(res.body), /hello/);
    });

    for (const row of cases) {
      test(`mallory cannot ${row.name}`, async () => {
        const beforeRows = await databaseFingerprint(service.db);
        const res = await service.request(row.method, row.path(), row.body(), mallory.token);
        assert.ok(row.status.includes(res.status), `${res.status} ${JSON.stringify(res.body)}`);
        assert.deepEqual(await databaseFingerprint(service.db), beforeRows);
      });
    }
  });
});
