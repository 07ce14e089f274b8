import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { startTestService, type TestService } from "../testing/test-service";
import { addMember, postListingAs, type TestMember } from "../testing/members";

let service: TestService;
before(async () => {
  service = await startTestService();
});
after(() => service.close());

const post = (member: TestMember, fields: Record<string, unknown> = {}) => postListingAs(service, member, fields);

const swapCount = async () => (await service.db.selectFrom("swaps").select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow()).n;

describe("POST /swaps", () => {
  test("records a pending request between the caller's listing and the listing asked for", async () => {
    const requester = await addMember(service.db);
    const responder = await addMember(service.db);
    const offered = await post(requester);
    const wanted = await post(responder, { offers: "Guitar Lessons", wants: "Logo Design" });

    const res = await service.request(
      "POST",
      "/swaps",
      { responder_id: responder.id, requester_skill_id: offered, responder_skill_id: wanted, message: "  Tuesdays?  " },
      requester.token,
    );
    assert.equal(res.status, 201);
    assert.equal(res.body.success, true);
    const stored = await service.db.selectFrom("swaps").selectAll().where("id", "=", res.body.swap_id).executeTakeFirstOrThrow();
    assert.deepEqual(
      { ...stored, id: 0, created_at: "", updated_at: "" },
      { id: 0, requester_id: requester.id, responder_id: responder.id, requester_skill_id: offered, responder_skill_id: wanted, message: "Tuesdays?", status: "pending", created_at: "", updated_at: "", completed_at: null },
    );
    assert.match(stored.created_at, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
  });

  test("refuses requests that do not hold together, with the reason shown to the member, and records nothing", async () => {
    const me = await addMember(service.db);
    const them = await addMember(service.db);
    const third = await addMember(service.db);
    const mine = await post(me);
    const theirs = await post(them, { offers: "Guitar Lessons", wants: "Logo Design" });
    const thirds = await post(third, { offers: "Piano Lessons", wants: "Logo Design" });
    const first = await service.request("POST", "/swaps", { responder_id: them.id, requester_skill_id: mine, responder_skill_id: theirs, message: "" }, me.token);
    assert.equal(first.status, 201);
    const before = await swapCount();

    const request = (fields: Record<string, unknown>) => ({ responder_id: them.id, requester_skill_id: mine, responder_skill_id: theirs, message: "", ...fields });
    const cases: [string, unknown, string | undefined, number, string][] = [
      ["visitor", request({}), undefined, 401, "Please log in to continue"],
      ["with oneself", request({ responder_id: me.id, responder_skill_id: mine }), me.token, 400, "You cannot request a swap with yourself"],
      ["offering another member's listing", request({ requester_skill_id: thirds }), me.token, 403, "You can only offer one of your own skills"],
      ["offering a listing that is gone", request({ requester_skill_id: 987654 }), me.token, 404, "The skill you offered no longer exists"],
      ["asking for a listing of someone else", request({ responder_skill_id: thirds }), me.token, 400, "That skill does not belong to the member you asked"],
      ["asking for one's own listing", request({ responder_skill_id: mine }), me.token, 400, "That skill does not belong to the member you asked"],
      ["asking for a listing that is gone", request({ responder_skill_id: 987654 }), me.token, 404, "The skill you asked for no longer exists"],
      ["asking a member who is gone", request({ responder_id: 987654 }), me.token, 404, "That member no longer exists"],
      ["same request again", request({ message: "again" }), me.token, 409, "You already have a pending swap request for this skill"],
      ["message too long", request({ message: "x".repeat(1001) }), me.token, 400, "Message must be at most 1000 characters"],
      ["no listing offered", { responder_id: them.id, responder_skill_id: theirs }, me.token, 400, "requester_skill_id is required"],
    ];
    for (const [name, body, token, status, error] of cases) {
      const res = await service.request("POST", "/swaps", body, token);
      assert.deepEqual([res.status, res.body], [status, { success: false, error }], name);
    }
    assert.equal(await swapCount(), before);
  });

  test("takes a new request for the same listing once the earlier one is no longer pending", async () => {
    const me = await addMember(service.db);
    const them = await addMember(service.db);
    const body = { responder_id: them.id, requester_skill_id: await post(me), responder_skill_id: await post(them), message: "" };
    const first = await service.request("POST", "/swaps", body, me.token);
    await service.db.updateTable("swaps").set({ status: "declined" }).where("id", "=", first.body.swap_id).execute();
    assert.equal((await service.request("POST", "/swaps", body, me.token)).status, 201);
  });
});
