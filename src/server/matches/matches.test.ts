/*
 * Checks the matches route through a running test service: members are added straight to the
 * database, while listings and reviews go in through the same routes a client would use. One
 * service is shared by all the tests, so each test adds its own members and judges the reply by
 * them. The cases cover the order and fields of the matches, the rating taken over several
 * listings, and the replies to a member without listings and to a visitor.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { startTestService, type TestService } from "../testing/test-service";
import { addMember, type TestMember } from "../testing/members";
import { postingBody } from "../../../fixtures/listings";

let service: TestService;
before(async () => {
  service = await startTestService();
});
after(() => service.close());

/**
 * Posts a listing as the given member and returns its id, which the reviews need. The status is
 * checked here so that a refused posting fails at once and not later as a missing match.
 */
async function post(member: TestMember, offers: string, wants: string): Promise<number> {
  const res = await service.request("POST", "/skills", postingBody(member, { offers, wants, category: "" }), member.token);
  assert.equal(res.status, 201);
  return res.body.id;
}

describe("GET /skills/matches", () => {
  test("answers members with their matches, best kind first, never their own listings", async () => {
    const me = await addMember(service.db);
    const mutual = await addMember(service.db, "pro");
    const offering = await addMember(service.db);
    const wanting = await addMember(service.db);
    await post(me, "Video Editing", "Spanish Translation");
    await post(me, "Photo Editing", "Video Editing"); // fits my first listing, but is mine
    await post(wanting, "Music Theory", "Video Editing");
    await post(offering, "Spanish Translation", "Music Theory");
    await post(mutual, "Spanish Translation", "Video Editing");
    // Set after the listing was posted, so the check below passes only if the match shows the
    // member's present image and not one copied at posting.
    await service.db.updateTable("users").set({ profile_image: "faces/m.png" }).where("id", "=", mutual.id).execute();

    const res = await service.request("GET", "/skills/matches", undefined, me.token);
    assert.equal(res.status, 200);
    assert.deepEqual(
      res.body.matches.map((m: { username: string; match_type: string }) => [m.username, m.match_type]),
      [
        [mutual.username, "mutual"],
        [offering.username, "they_offer"],
        [wanting.username, "they_want"],
      ],
    );
    const top = res.body.matches[0];
    // The score is the bare base of a mutual fit, 70, because this member has no reviews and no
    // completed exchanges to add points.
    assert.deepEqual(
      [top.user_id, top.profile_image, top.offers, top.wants, top.match_score],
      [mutual.id, "faces/m.png", "Spanish Translation", "Video Editing", 70],
    );
  });

  test("gives the other member's average over every review of all their listings", async () => {
    const me = await addMember(service.db);
    const other = await addMember(service.db);
    await post(me, "Logo Design", "Guitar Lessons");
    const first = await post(other, "Guitar Lessons", "Piano Lessons");
    const second = await post(other, "Guitar Lessons", "Web Design");
    // Ten stars over six reviews is 1.7; the listings alone (1.0 and 2.3, three reviews each) would make 1.6.
    const stars: [number, number][] = [
      [first, 1],
      [first, 1],
      [first, 1],
      [second, 1],
      [second, 1],
      [second, 5],
    ];
    // Three reviewers for six reviews: `index % 3` gives each of them one review on the first
    // listing (places 0 to 2) and one on the second (places 3 to 5), so nobody reviews the same
    // listing twice.
    const reviewers = [await addMember(service.db), await addMember(service.db), await addMember(service.db)];
    for (const [index, [skill_id, rating]] of stars.entries()) {
      const res = await service.request("POST", "/reviews", { skill_id, rating }, reviewers[index % 3]!.token);
      assert.equal(res.status, 201, JSON.stringify(res.body));
    }

    const { matches } = (await service.request("GET", "/skills/matches", undefined, me.token)).body;
    // Looked up by id because the service is shared and the test is about this one member, not
    // about the place in the list.
    const match = matches.find((m: { user_id: number }) => m.user_id === other.id);
    // The score follows from the exact average: 50 for "they_offer" plus 1.7 / 5 × 20 = 6.8 gives
    // 56.8, rounded to 57. An average of 1.6 would give 56.4 and so 56.
    assert.deepEqual([match?.rating, match?.reviews_count, match?.match_score], [1.7, 6, 57]);
  });

  // Having no listings is a normal state with an empty list as its answer, while a request without
  // a token is refused with 401.
  test("gives an empty list to a member without listings and refuses visitors", async () => {
    const newcomer = await addMember(service.db);
    assert.deepEqual((await service.request("GET", "/skills/matches", undefined, newcomer.token)).body, { matches: [] });
    const visitor = await service.request("GET", "/skills/matches");
    assert.deepEqual([visitor.status, visitor.body.success], [401, false]);
  });
});
