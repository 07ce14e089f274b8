/*
 * Drives POST /skills/update-tier through a running test service, from the request body to the
 * stored plan. The tests share one service, started before them and closed after, so each adds its
 * own member and judges only that member's data. An accepted move is checked in the reply and
 * again through /auth/check; a refused one must leave the plan reported there as it was.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { startTestService, type TestService } from "../testing/test-service";
import { addMember } from "../testing/members";
import { postingBody } from "../../../fixtures/listings";
import { maxActiveSkills, type Tier } from "../../shared/tiers";

/**
 * Asks with the member's token instead of reading the users table, so a plan that was saved but
 * not reported would fail.
 */
async function tierOf(service: TestService, token: string): Promise<string> {
  return (await service.request("GET", "/auth/check", undefined, token)).body.user.tier;
}

describe("moving down a plan", () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  // [from, tier asked for, tier after]
  const moves: [Tier, string, Tier][] = [
    ["pro", "basic", "basic"],
    ["unlimited", "free", "free"],
    ["basic", "free", "free"],
    ["unlimited", "Pro", "pro"],
  ];
  for (const [from, asked, to] of moves) {
    test(`takes effect at once, in the reply and in what the session check reports: ${from} -> ${asked}`, async () => {
      const member = await addMember(service.db, from);
      const res = await service.request("POST", "/skills/update-tier", { tier: asked }, member.token);
      assert.equal(res.status, 200, JSON.stringify(res.body));
      assert.equal(res.body.success, true);
      // The new member has posted nothing, so the message stops after its first sentence. The
      // expected name is built from the plan after the move: "pro" gives "Pro".
      assert.equal(res.body.message, `Your plan is now ${to[0]!.toUpperCase()}${to.slice(1)}.`, `${from} -> ${asked}`);
      assert.deepEqual([res.body.user.id, res.body.user.tier, res.body.user.max_active_skills], [member.id, to, maxActiveSkills(to)]);
      assert.equal(res.body.user.password_hash, undefined);
      assert.equal(await tierOf(service, member.token), to);
    });
  }

  test("keeps the listings above the new limit, says so, and only posting more is refused", async () => {
    const member = await addMember(service.db, "pro");
    // All three have to be posted while the member is on pro: on free the second would already be
    // refused.
    for (const offers of ["Cooking Lessons", "Baking Lessons", "Piano Lessons"]) {
      assert.equal((await service.request("POST", "/skills", postingBody(member, { offers, category: "" }), member.token)).status, 201);
    }
    const moved = await service.request("POST", "/skills/update-tier", { tier: "free" }, member.token);
    assert.equal(moved.status, 200);
    // 3 listings against a limit of 1 give 3 - 1 + 1 = 3, so every listing has to go before
    // another can be posted.
    assert.equal(
      moved.body.message,
      "Your plan is now Free. You keep all 3 of your listings, but the Free plan allows 1 active skill: remove 3 of them before you post another.",
    );
    const listings = (await service.request("GET", "/skills")).body as { user_id: number }[];
    assert.equal(listings.filter((l) => l.user_id === member.id).length, 3);
    const more = await service.request("POST", "/skills", postingBody(member, { offers: "Web Design", category: "" }), member.token);
    assert.equal(more.status, 403);
    assert.match(more.body.error, new RegExp(`FREE plan allows ${maxActiveSkills("free")} active skill`));
  });

  // [case, member's tier, body, signed in, status, error]
  const refusals: [string, Tier, unknown, boolean, number, RegExp][] = [
    ["upgrade free -> basic", "free", { tier: "basic" }, true, 400, /Upgrades go through checkout/],
    ["upgrade basic -> unlimited", "basic", { tier: "unlimited" }, true, 400, /Upgrades go through checkout/],
    ["same tier", "pro", { tier: "pro" }, true, 400, /already on the Pro plan/],
    ["unknown tier", "unlimited", { tier: "gold" }, true, 400, /tier must be one of: free, basic, pro, unlimited/],
    ["no tier", "unlimited", {}, true, 400, /tier is required/],
    ["tier not a text", "unlimited", { tier: ["free"] }, true, 400, /tier must be a string/],
    ["visitor", "unlimited", { tier: "free" }, false, 401, /log in/],
  ];
  // Where the body or the missing login is at fault, the member starts on unlimited: a move to
  // free is allowed from there, so the refusal cannot come from the order of the plans.
  for (const [name, from, body, signedIn, status, error] of refusals) {
    test(`refuses and changes nothing: ${name}`, async () => {
      const member = await addMember(service.db, from);
      const res = await service.request("POST", "/skills/update-tier", body, signedIn ? member.token : undefined);
      assert.equal(res.status, status, JSON.stringify(res.body));
      assert.equal(res.body.success, false);
      assert.match(res.body.error, error);
      // The member's token is used here even in the visitor case, where the request itself went
      // without it.
      assert.equal(await tierOf(service, member.token), from);
    });
  }
});
