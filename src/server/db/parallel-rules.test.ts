/*
 * The rules a transaction guards, under requests sent all at once: SQLite takes writers one at a time, where
 * PostgreSQL runs them side by side, and each rule must hold on both (TESSELO_TEST_POSTGRES=1 runs this file
 * on PostgreSQL).
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { startTestService, type TestService } from "../testing/test-service";
import { addMember, postListingAs, type TestMember } from "../testing/members";
import { postingBody } from "../../../fixtures/listings";
import { MAX_ACTIVE_SKILLS } from "../../shared/tiers";
import { TEAM_SIZE_LIMIT } from "../../shared/account-tools";

/**
 * One service, and so one database, serves every test below. Each test therefore adds members of
 * its own and narrows its database reads to their ids or to rows they made.
 */
let service: TestService;
before(async () => {
  service = await startTestService();
});
after(() => service.close());

/** The statuses of `count` copies of one request sent together, in ascending order. */
async function together(count: number, send: (i: number) => Promise<{ status: number }>): Promise<number[]> {
  // Array.from calls send for every index before anything is awaited, so all the requests are
  // under way together. A refusal must come back as a reply with a status: a send that rejects
  // would fail the whole batch.
  const replies = await Promise.all(Array.from({ length: count }, (_, i) => send(i)));
  // Which copy wins differs from run to run, so the order of the replies says nothing. Sorting
  // lets a test write the expected outcome as one fixed list, the lower statuses first.
  return replies.map((reply) => reply.status).sort((a, b) => a - b);
}

const repeat = (status: number, count: number) => Array<number>(count).fill(status);

describe("rules held with requests sent together", () => {
  test("a basic member posting many listings at once gets exactly the plan's allowance", async () => {
    const member = await addMember(service.db, "basic");
    const limit = MAX_ACTIVE_SKILLS.basic;
    // Five more than the plan allows are sent, so at least five requests compete past the limit.
    // Sorted, the 201s fill the first `limit` places and the five 403s follow.
    const statuses = await together(limit + 5, () => service.request("POST", "/skills", postingBody(member), member.token));
    assert.deepEqual(statuses, [...repeat(201, limit), ...repeat(403, 5)]);
    // The replies alone could hide a listing stored behind a refusal, so the rows are counted too.
    const held = await service.db.selectFrom("skills").select("id").where("user_id", "=", member.id).execute();
    assert.equal(held.length, limit);
  });

  test("the same swap request sent five times at once is taken once", async () => {
    const [me, them] = [await addMember(service.db), await addMember(service.db)];
    // Both listings are posted before the burst, and all five copies send this same body, so
    // nothing but timing sets them apart.
    const body = {
      responder_id: them.id,
      requester_skill_id: await postListingAs(service, me),
      responder_skill_id: await postListingAs(service, them),
      message: "",
    };
    const statuses = await together(5, () => service.request("POST", "/swaps", body, me.token));
    // Exactly one copy may create the swap; the check after it holds the other four to 409. The
    // statuses are passed as the message so that a failure shows the whole mix.
    assert.equal(statuses.filter((status) => status === 201).length, 1, String(statuses));
    assert.ok(
      statuses.every((status) => status === 201 || status === 409),
      String(statuses),
    );
  });

  test("a swap accepted five times at once moves once, and a step against it afterwards is judged on the new status", async () => {
    const [me, them] = [await addMember(service.db), await addMember(service.db)];
    const body = {
      responder_id: them.id,
      requester_skill_id: await postListingAs(service, me),
      responder_skill_id: await postListingAs(service, them),
      message: "",
    };
    const id = (await service.request("POST", "/swaps", body, me.token)).body.swap_id as number;
    // The swap was requested by the first member, so the accepting is done with the responder's
    // token.
    const statuses = await together(5, () => service.request("PUT", "/swaps", { swap_id: id, action: "accept" }, them.token));
    // One copy makes the move. The others may be refused with whichever status applies, as long as
    // it is not a server error.
    assert.equal(statuses.filter((status) => status === 200).length, 1, String(statuses));
    assert.ok(
      statuses.every((status) => status < 500),
      String(statuses),
    );
    const swap = await service.db.selectFrom("swaps").select("status").where("id", "=", id).executeTakeFirstOrThrow();
    assert.equal(swap.status, "accepted");
  });

  test("one review per member and listing, however many are sent at once", async () => {
    const [poster, reviewer] = [await addMember(service.db), await addMember(service.db)];
    const skillId = await postListingAs(service, poster);
    // The copies carry ratings 1 to 5, so they are not identical: the rule has to rest on the
    // member and the listing, not on equal content.
    const statuses = await together(5, (i) => service.request("POST", "/reviews", { skill_id: skillId, rating: 1 + i }, reviewer.token));
    assert.equal(statuses.filter((status) => status === 201).length, 1, String(statuses));
    assert.ok(
      statuses.every((status) => status < 500),
      String(statuses),
    );
    const reviews = await service.db.selectFrom("reviews").select("id").where("skill_id", "=", skillId).execute();
    assert.equal(reviews.length, 1);
  });

  test("likes toggled at once by one member and liked at once by many keep the count the likes give", async () => {
    const author = await addMember(service.db);
    const topicId = (await service.request("POST", "/community", { category: "Questions", title: "At once?", content: "Tell me" }, author.token)).body
      .topic_id as number;
    const fans = await Promise.all(Array.from({ length: 6 }, () => addMember(service.db)));
    const like = (member: TestMember) => service.request("POST", `/community?action=like&topic_id=${topicId}`, {}, member.token);
    // Each fan likes once; the first fan toggles four times more, ending where it began.
    const statuses = await together(10, (i) => like(fans[i < 6 ? i : 0] as TestMember));
    assert.deepEqual(statuses, repeat(200, 10));
    // The first fan sends i = 0, 6, 7, 8 and 9: five toggles, an odd number, so their like stands
    // at the end whatever the order. With one like from each of the other five, that leaves 6
    // rows.
    const rows = await service.db.selectFrom("topic_likes").select("user_id").where("topic_id", "=", topicId).execute();
    const topic = await service.db.selectFrom("topics").select("likes").where("id", "=", topicId).executeTakeFirstOrThrow();
    assert.equal(rows.length, 6);
    // The topic keeps its own counter beside the like rows. Two toggles overwriting each other's
    // count would show here as a difference.
    assert.equal(topic.likes, rows.length);
    // The author heard of each fan's first like once, toggles or not.
    const notices = await service.db.selectFrom("notifications").select("id").where("user_id", "=", author.id).where("type", "=", "like").execute();
    // Five toggles set the first fan's like three times, yet only one notice may come of it, hence
    // 6 and not 8.
    assert.equal(notices.length, 6);
  });

  test("an owner inviting more members at once than the team holds fills it and no more", async () => {
    const owner = await addMember(service.db, "unlimited");
    assert.equal((await service.request("POST", "/teams", { name: "At once" }, owner.token)).status, 201);
    // The owner takes one place, so only TEAM_SIZE_LIMIT - 1 of these can join and four must be
    // left out.
    const invitees = await Promise.all(Array.from({ length: TEAM_SIZE_LIMIT + 3 }, () => addMember(service.db)));
    const statuses = await together(invitees.length, (i) =>
      service.request("POST", "/teams/invite", { username: invitees[i]?.username }, owner.token),
    );
    assert.ok(
      statuses.every((status) => status < 500),
      String(statuses),
    );
    // Counts the owner along with the invitees, since the limit covers both.
    const team = await service.db
      .selectFrom("team_members")
      .select("user_id")
      .where("user_id", "in", [owner.id, ...invitees.map((m) => m.id)])
      .execute();
    assert.equal(team.length, TEAM_SIZE_LIMIT);
  });

  test("messages sent both ways at once leave each side's conversation row as the messages are", async () => {
    const [ana, ben] = [await addMember(service.db), await addMember(service.db)];
    // Even numbers go from Ana to Ben and odd ones back, six each way, mixed in one burst.
    const statuses = await together(12, (i) =>
      i % 2 === 0
        ? service.request("POST", "/messages", { to_user_id: ben.id, message: `to Ben ${i}` }, ana.token)
        : service.request("POST", "/messages", { to_user_id: ana.id, message: `to Ana ${i}` }, ben.token),
    );
    assert.ok(
      statuses.every((status) => status === 201 || status === 200),
      String(statuses),
    );
    for (const [member, other] of [
      [ana, ben],
      [ben, ana],
    ] as const) {
      const list = (await service.request("GET", "/messages", undefined, member.token)).body as Array<{
        other_user_id: number;
        unread_count: number;
        last_message: string;
      }>;
      // The order in which the burst was stored is known only afterwards, so the expected last
      // message is read from the rows: the highest id in either direction.
      const newest = await service.db
        .selectFrom("messages")
        .select("message")
        .where((eb) =>
          eb.or([
            eb.and([eb("from_user_id", "=", member.id), eb("to_user_id", "=", other.id)]),
            eb.and([eb("from_user_id", "=", other.id), eb("to_user_id", "=", member.id)]),
          ]),
        )
        .orderBy("id", "desc")
        .executeTakeFirstOrThrow();
      // Comparing the whole list also proves there is a single entry for the pair. Unread is 6,
      // not 12, because a member's own messages don't count, and Ana's reading of her list must
      // leave Ben's count alone.
      assert.deepEqual(
        list.map((entry) => [entry.other_user_id, entry.unread_count, entry.last_message]),
        [[other.id, 6, newest.message]],
      );
    }
  });
});
