/*
 * Checks the notification routes over HTTP against one running test service. Notices are written
 * straight into its database with raiseNotification, then read, marked and dismissed through
 * requests that carry a member's token. The service and its data last for the whole run, so each
 * test adds members of its own and is not disturbed by what earlier tests left behind. A second
 * member often stands beside the first, to show that a request reaches only the caller's own rows.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { startTestService, type TestService } from "../testing/test-service";
import { addMember, type TestMember } from "../testing/members";
import { raiseNotification, type NewNotification } from "./raise";

let service: TestService;
before(async () => {
  service = await startTestService();
});
after(() => service.close());

/** Raises notifications for the member, oldest first, one second apart; yields their ids. */
async function raise(member: TestMember, count: number, fields: Partial<NewNotification> = {}): Promise<number[]> {
  for (let i = 0; i < count; i++) {
    await raiseNotification(service.db, {
      userId: member.id,
      type: "swap_request",
      title: `Title ${i}`,
      body: `Body ${i}`,
      link: "swaps",
      ...fields,
    });
  }
  const rows = await service.db.selectFrom("notifications").select("id").where("user_id", "=", member.id).orderBy("id").execute();
  // raiseNotification returns no id, so the ids are read back in order of creation. The last ones
  // are those just raised, even if the member had notices before; count must be at least 1, since
  // slice(-0) keeps the whole list.
  const ids = rows.map((r) => r.id).slice(-count);
  for (const [i, id] of ids.entries()) {
    // Replaces the time of raising with a fixed one, so order and replies can be foretold: i = 0
    // gives 2025-03-01T10:00:00 and i = 1 gives 2025-03-02T10:00:01. The day runs from 1 to 9 and
    // then starts over, so times follow the ids for up to nine notices.
    await service.db
      .updateTable("notifications")
      .set({ created_at: `2025-03-0${1 + (i % 9)}T10:00:${String(i % 60).padStart(2, "0")}` })
      .where("id", "=", id)
      .execute();
  }
  return ids;
}

const list = (member: TestMember, query = "") => service.request("GET", `/notifications${query}`, undefined, member.token);

describe("the bell's list and count", () => {
  test("lists only the member's own notifications, newest first, with the unread count", async () => {
    const member = await addMember(service.db);
    const other = await addMember(service.db);
    const ids = await raise(member, 3, { type: "review", link: "profile" });
    await raise(other, 2);

    const res = await list(member);
    assert.equal(res.status, 200);
    assert.deepEqual(
      res.body.notifications.map((n: { id: number }) => n.id),
      [...ids].reverse(),
    );
    // The last entry is the oldest notice. A deep comparison of the whole object also fails on an
    // extra field, and it expects is_read as a boolean although the column holds a number.
    assert.deepEqual(res.body.notifications[2], {
      id: ids[0],
      type: "review",
      title: "Title 0",
      body: "Body 0",
      link: "profile",
      is_read: false,
      created_at: "2025-03-01T10:00:00",
    });
    assert.equal(res.body.unread_count, 3);
  });

  test("the count query answers one unread notification at most and the count of all unread", async () => {
    const member = await addMember(service.db);
    const ids = await raise(member, 4);
    // Reading the newest of four leaves ids[0] to ids[2] unread. With a limit of 1 the list must
    // then hold ids[2] alone, while the count still says 3.
    await service.request("PUT", "/notifications/read", { ids: [ids[3]] }, member.token);

    const res = await list(member, "?unread=1&limit=1");
    assert.equal(res.status, 200);
    assert.deepEqual(
      res.body.notifications.map((n: { id: number }) => n.id),
      [ids[2]],
    );
    assert.equal(res.body.unread_count, 3);
    assert.equal((await list(member, "?limit=2")).body.notifications.length, 2);
  });

  test("refuses visitors and unreadable limits", async () => {
    const member = await addMember(service.db);
    // Each case holds its name, the query, the token and the expected status. The route's own
    // limit handling would raise -1 to 1, so a 400 shows that the request is refused before it
    // gets there.
    const cases: Array<[string, string, string | undefined, number]> = [
      ["visitor", "", undefined, 401],
      ["negative limit", "?limit=-1", member.token, 400],
      ["limit in words", "?limit=ten", member.token, 400],
    ];
    for (const [name, query, token, status] of cases) {
      const res = await service.request("GET", `/notifications${query}`, undefined, token);
      assert.equal(res.status, status, name);
      assert.equal(res.body.success, false, name);
    }
  });
});

describe("marking and dismissing", () => {
  test("marks all of the member's notifications read, and no one else's", async () => {
    const member = await addMember(service.db);
    const other = await addMember(service.db);
    await raise(member, 3);
    await raise(other, 2);

    // A body without ids means all of the caller's notices.
    const res = await service.request("PUT", "/notifications/read", {}, member.token);
    assert.deepEqual([res.status, res.body], [200, { success: true }]);
    const after = await list(member);
    assert.equal(after.body.unread_count, 0);
    assert.ok(after.body.notifications.every((n: { is_read: boolean }) => n.is_read));
    assert.equal((await list(other)).body.unread_count, 2);
  });

  test("marks only the listed ids, and ids of another member's notifications change nothing", async () => {
    const member = await addMember(service.db);
    const other = await addMember(service.db);
    const mine = await raise(member, 3);
    const theirs = await raise(other, 1);

    // The foreign id is passed over without an error: the reply is the same 200, and the unread
    // counts and marks below show what really changed.
    const res = await service.request("PUT", "/notifications/read", { ids: [mine[0], theirs[0]] }, member.token);
    assert.deepEqual([res.status, res.body], [200, { success: true }]);
    const shown = (await list(member)).body.notifications as Array<{ id: number; is_read: boolean }>;
    assert.deepEqual(
      shown.map((n) => [n.id, n.is_read]),
      [
        [mine[2], false],
        [mine[1], false],
        [mine[0], true],
      ],
    );
    assert.equal((await list(other)).body.unread_count, 1);
  });

  test("refuses bad mark bodies and visitors", async () => {
    const member = await addMember(service.db);
    // The unknown field matters because a body without ids marks everything: were it ignored, this
    // request would mark all notices read instead of failing.
    const cases: Array<[string, unknown, string | undefined, number]> = [
      ["visitor", {}, undefined, 401],
      ["ids not a list", { ids: 5 }, member.token, 400],
      ["an id as text", { ids: ["5"] }, member.token, 400],
      ["unknown field", { all: true }, member.token, 400],
    ];
    for (const [name, body, token, status] of cases) {
      const res = await service.request("PUT", "/notifications/read", body, token);
      assert.deepEqual([res.status, res.body.success], [status, false], name);
    }
  });

  test("dismisses the member's own notification; another member's answers 404 and stays", async () => {
    const member = await addMember(service.db);
    const other = await addMember(service.db);
    const [mine] = await raise(member, 1);
    const [theirs] = await raise(other, 1);

    // The order counts, because the cases share one notice. The visitor must leave it in place for
    // "own" to answer 200, and only after that does the same request find nothing and answer 404.
    const cases: Array<[string, string, string | undefined, number]> = [
      ["another member's", `/notifications/${theirs}`, member.token, 404],
      ["visitor", `/notifications/${mine}`, undefined, 401],
      ["not an id", "/notifications/abc", member.token, 400],
      ["own", `/notifications/${mine}`, member.token, 200],
      ["own, again", `/notifications/${mine}`, member.token, 404],
    ];
    for (const [name, path, token, status] of cases) {
      const res = await service.request("DELETE", path, undefined, token);
      assert.equal(res.status, status, name);
    }
    // The member's list is empty after the one successful dismissal, and the other member's notice
    // has outlived the attempt on it.
    assert.deepEqual((await list(member)).body.notifications, []);
    assert.equal((await list(other)).body.notifications.length, 1);
  });
});
