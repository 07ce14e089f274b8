import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { startTestService, type TestService } from "../testing/test-service";
import { addMember, postListingAs, type TestMember } from "../testing/members";
import type { PostSkillBody } from "../../shared/contract/skills";
import { TEXT_LIMITS } from "../../shared/posting";

let service: TestService;
before(async () => {
  service = await startTestService();
});
after(() => service.close());

const post = (member: TestMember, fields: Partial<PostSkillBody> = {}) => postListingAs(service, member, fields);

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
    const first = await service.request(
      "POST",
      "/swaps",
      { responder_id: them.id, requester_skill_id: mine, responder_skill_id: theirs, message: "" },
      me.token,
    );
    assert.equal(first.status, 201);
    const request = (fields: Record<string, unknown>) => ({
      responder_id: them.id,
      requester_skill_id: mine,
      responder_skill_id: theirs,
      message: "",
      ...fields,
    });
    return { me, them, mine, theirs, thirds, request };
  }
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
      const m = await market();
      const before = await swapCount();
      const res = await service.request("POST", "/swaps", body(m), signedIn ? m.me.token : undefined);
      assert.deepEqual([res.status, res.body], [status, { success: false, error }]);
      assert.equal(await swapCount(), before);
    });
  }

  test("takes a new request for the same listing once the earlier one is no longer pending", async () => {
    const me = await addMember(service.db);
    const them = await addMember(service.db);
    const body = { responder_id: them.id, requester_skill_id: await post(me), responder_skill_id: await post(them), message: "" };
    const first = await service.request("POST", "/swaps", body, me.token);
    await service.db.updateTable("swaps").set({ status: "declined" }).where("id", "=", first.body.swap_id).execute();
    assert.equal((await service.request("POST", "/swaps", body, me.token)).status, 201);
  });
});
