import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { startTestService, type TestService } from "../testing/test-service";
import { addMember, postListingAs, type TestMember } from "../testing/members";
import { TEAM_SIZE_LIMIT } from "../../shared/account-tools";

let service: TestService;
before(async () => {
  service = await startTestService();
});
after(() => service.close());

async function teamOf(member: TestMember) {
  const res = await service.call("GET /teams", { token: member.token });
  assert.ok(res.ok, res.error);
  return res.body;
}
const invite = (owner: TestMember, username: string) => service.call("POST /teams/invite", { token: owner.token, body: { username } });
async function checkTier(member: TestMember) {
  const res = await service.call("GET /auth/check", { token: member.token });
  assert.ok(res.ok, res.error);
  return res.body.user?.tier;
}

async function ownerWithTeam(name = "Studio") {
  const owner = await addMember(service.db, "unlimited");
  const res = await service.call("POST /teams", { token: owner.token, body: { name: `  ${name} ` } });
  assert.equal(res.status, 201, res.error);
  assert.ok(res.ok);
  return { owner, team: res.body.team };
}

describe("creating a team", () => {
  test("an unlimited member creates one and is its owner", async () => {
    const { owner, team } = await ownerWithTeam();
    assert.deepEqual([team.name, team.owner_id], ["Studio", owner.id]);
    assert.deepEqual(await teamOf(owner), { team, members: [{ user_id: owner.id, username: owner.username, role: "owner" }] });
  });

  test("a member without a team gets none", async () => {
    assert.deepEqual(await teamOf(await addMember(service.db, "unlimited")), { team: null, members: [] });
  });

  test("only on the member's own unlimited plan, once, and with a name", async () => {
    for (const tier of ["free", "basic", "pro"] as const) {
      const res = await service.call("POST /teams", { token: (await addMember(service.db, tier)).token, body: { name: "Mine" } });
      assert.deepEqual([res.status, res.error], [403, "Team accounts are part of the Unlimited plan"], tier);
    }
    const { owner } = await ownerWithTeam();
    const second = await service.call("POST /teams", { token: owner.token, body: { name: "Another" } });
    assert.equal(second.status, 409);
    const blank = await service.call("POST /teams", { token: (await addMember(service.db, "unlimited")).token, body: { name: "   " } });
    assert.deepEqual([blank.status, blank.error], [400, "Please enter a team name."]);
  });

  test("a member who shares a plan through a team cannot share it again", async () => {
    const { owner } = await ownerWithTeam();
    const member = await addMember(service.db, "free");
    await invite(owner, member.username);
    assert.equal(await checkTier(member), "unlimited");
    const res = await service.call("POST /teams", { token: member.token, body: { name: "Mine" } });
    assert.equal(res.status, 403);
  });
});

describe("inviting", () => {
  test("adds the member by user name, in any case, and they act with the owner's plan", async () => {
    const { owner } = await ownerWithTeam();
    const member = await addMember(service.db, "free");
    const res = await invite(owner, member.username.toUpperCase());
    assert.equal(res.status, 201);
    assert.ok(res.ok);
    assert.deepEqual(res.body.member, { user_id: member.id, username: member.username, role: "member" });
    assert.deepEqual(
      (await teamOf(member)).members.map((m) => m.username),
      [owner.username, member.username],
    );

    // The shared plan holds wherever the plan counts: the record, the listing allowance, the extras.
    const check = await service.call("GET /auth/check", { token: member.token });
    assert.ok(check.ok);
    assert.deepEqual([check.body.user?.tier, check.body.user?.max_active_skills], ["unlimited", 999999]);
    await postListingAs(service, member);
    await postListingAs(service, member, { offers: "Guitar Lessons", wants: "Logo Design" });
    assert.equal((await service.call("PUT /profile", { token: member.token, body: { brand_color: "#123456" } })).status, 200);
    // Their own plan is unchanged underneath.
    const row = await service.db.selectFrom("users").select("tier").where("id", "=", member.id).executeTakeFirstOrThrow();
    assert.equal(row.tier, "free");
  });

  test("the team shares the owner's plan as it is now: a downgrade reaches every member", async () => {
    const { owner } = await ownerWithTeam();
    const member = await addMember(service.db, "basic");
    await invite(owner, member.username);
    await service.call("POST /skills/update-tier", { token: owner.token, body: { tier: "pro" } });
    assert.equal(await checkTier(member), "pro");
    await service.call("POST /skills/update-tier", { token: owner.token, body: { tier: "free" } });
    // A plan of their own that is higher than the owner's stays theirs.
    assert.equal(await checkTier(member), "basic");
  });

  for (const [name, who, status, error] of [
    ["an unknown user name", () => Promise.resolve("nobody_by_that_name"), 404, "No member has that username"],
    ["the owner themselves", (owner: TestMember) => Promise.resolve(owner.username), 400, "You are already in your team"],
    [
      "a member of another team",
      async () => {
        const other = await ownerWithTeam("Other");
        const taken = await addMember(service.db, "free");
        await invite(other.owner, taken.username);
        return taken.username;
      },
      409,
      "That member already belongs to a team",
    ],
    ["an empty name", () => Promise.resolve("  "), 400, "Please enter a username."],
  ] as const) {
    test(`refused: ${name}`, async () => {
      const { owner } = await ownerWithTeam();
      const res = await invite(owner, await who(owner));
      assert.deepEqual([res.status, res.error], [status, error]);
      assert.equal((await teamOf(owner)).members.length, 1);
    });
  }

  test(`a team holds at most ${TEAM_SIZE_LIMIT} users, the owner included`, async () => {
    const { owner } = await ownerWithTeam();
    for (let i = 1; i < TEAM_SIZE_LIMIT; i++) assert.equal((await invite(owner, (await addMember(service.db, "free")).username)).status, 201);
    const late = await addMember(service.db, "free");
    const res = await invite(owner, late.username);
    assert.deepEqual([res.status, res.error], [409, `A team holds at most ${TEAM_SIZE_LIMIT} users`]);
    assert.equal((await teamOf(owner)).members.length, TEAM_SIZE_LIMIT);
    assert.equal(await checkTier(late), "free");
  });

  test("only the owner invites", async () => {
    const { owner } = await ownerWithTeam();
    const member = await addMember(service.db, "unlimited");
    await invite(owner, member.username);
    const res = await invite(member, (await addMember(service.db, "free")).username);
    assert.equal(res.status, 403);
    assert.equal((await teamOf(owner)).members.length, 2);
  });
});

describe("removing", () => {
  test("the owner removes a member, who goes back to their own plan", async () => {
    const { owner } = await ownerWithTeam();
    const member = await addMember(service.db, "free");
    await invite(owner, member.username);
    const res = await service.call("DELETE /teams/member", { token: owner.token, body: { user_id: member.id } });
    assert.deepEqual(res.body, { success: true });
    assert.equal((await teamOf(owner)).members.length, 1);
    assert.deepEqual(await teamOf(member), { team: null, members: [] });
    assert.equal(await checkTier(member), "free");
  });

  test("foreign team changes are refused and change nothing", async () => {
    const { owner } = await ownerWithTeam();
    const member = await addMember(service.db, "free");
    const colleague = await addMember(service.db, "free");
    await invite(owner, member.username);
    await invite(owner, colleague.username);
    const stranger = await ownerWithTeam("Rival");
    const cases: Array<[string, TestMember, number, number, string]> = [
      ["a member removing a colleague", member, colleague.id, 403, "Only the team owner can change who is in the team"],
      ["a member removing the owner", member, owner.id, 403, "Only the team owner can change who is in the team"],
      ["another team's owner", stranger.owner, member.id, 404, "That member is not in your team"],
      ["a member without a team", await addMember(service.db, "unlimited"), member.id, 400, "You have no team"],
      ["the owner removing themselves", owner, owner.id, 400, "The owner cannot be removed from the team"],
    ];
    for (const [name, caller, userId, status, error] of cases) {
      const res = await service.call("DELETE /teams/member", { token: caller.token, body: { user_id: userId } });
      assert.deepEqual([res.status, res.error], [status, error], name);
    }
    assert.equal((await teamOf(owner)).members.length, 3);
  });
});
