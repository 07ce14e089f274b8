/*
 * Checks the community endpoints through requests to one running service: posting topics, liking,
 * replying, and who may edit or delete what. The tests share that service and its database, so
 * rows from earlier tests stay behind, and each test adds its own members and topics instead of
 * expecting an empty board. The posting helpers throw when a request is refused, while tests of
 * refusals call the service directly and compare status and body. Some steps go straight to the
 * database, to set up a state such as the administrator flag or to look at rows that the endpoints
 * would not show.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { startTestService, type TestService } from "../testing/test-service";
import { addMember, type TestMember } from "../testing/members";
import { hoursLeft } from "./store";

let service: TestService;
// Registered outside the describe blocks, so the service starts once, before the first test, and
// is closed after the last one.
before(async () => {
  service = await startTestService();
});
after(() => service.close());

type Tier = "free" | "basic" | "pro" | "unlimited";
/**
 * A valid topic unless a field is overridden, so a refusal case can differ from an accepted body
 * in just the field it is about.
 */
const topicBody = (fields: Record<string, unknown> = {}) => ({
  category: "Questions",
  title: "How do I start?",
  content: "First swap tips?",
  ...fields,
});

/**
 * Throws with the status and body when no numeric id comes back, so a failed setup shows its
 * reason here and not as a puzzling mismatch later in the test.
 */
async function postTopic(member: TestMember, fields: Record<string, unknown> = {}): Promise<number> {
  const res = await service.request("POST", "/community", topicBody(fields), member.token);
  if (typeof res.body?.topic_id !== "number") throw new Error(`topic refused (${res.status}): ${JSON.stringify(res.body)}`);
  return res.body.topic_id;
}

async function postReply(member: TestMember, topicId: number, content = "Welcome!"): Promise<number> {
  const res = await service.request("POST", `/community?action=reply&topic_id=${topicId}`, { content }, member.token);
  if (typeof res.body?.reply_id !== "number") throw new Error(`reply refused (${res.status}): ${JSON.stringify(res.body)}`);
  return res.body.reply_id;
}

/**
 * Returns the whole response unchecked, so a test that depends on the like having worked must
 * assert its status or body itself. Calling it again takes the like back.
 */
const like = (member: TestMember, topicId: number) => service.request("POST", `/community?action=like&topic_id=${topicId}`, {}, member.token);
/**
 * Gives the body only, also for a refusal, which lets tests compare the answer for a missing
 * topic. The token matters because user_liked depends on who reads.
 */
const thread = async (topicId: number, token?: string) => (await service.request("GET", `/community?id=${topicId}`, undefined, token)).body;
/**
 * Finds the topic by id, not by position, because topics of other tests are on the same board. The
 * result is undefined when the topic is not there.
 */
const boardTopic = async (topicId: number, token?: string) =>
  (await service.request("GET", "/community", undefined, token)).body.topics.find((t: { id: number }) => t.id === topicId);
/**
 * Ordered by id so that the expected lists can rely on the order in which the notices were stored.
 */
const notificationsOf = (member: TestMember) =>
  service.db.selectFrom("notifications").select(["type", "title", "body", "link"]).where("user_id", "=", member.id).orderBy("id").execute();

/**
 * Writes the flag straight to the member's row. The member's token was made before that, so tests
 * using it also need the service to notice a right given later.
 */
async function makeAdmin(member: TestMember): Promise<void> {
  await service.db.updateTable("users").set({ is_admin: 1 }).where("id", "=", member.id).execute();
}

describe("topics", () => {
  test("a posted topic leads the board with its author, trimmed texts and no likes or replies yet", async () => {
    const author = await addMember(service.db, "free");
    // Posted first on purpose: created_at has whole seconds, so both topics often carry the same
    // time and the later one must still lead.
    const older = await postTopic(author);
    const id = await postTopic(author, { category: "Tips & Tricks", title: "  Two-line tip  ", content: "\n Line one\nLine two  " });

    const board = (await service.request("GET", "/community")).body;
    assert.equal(board.success, true);
    // Only the first two places are compared, since topics from other tests may follow them.
    assert.deepEqual(
      board.topics.slice(0, 2).map((t: { id: number }) => t.id),
      [id, older],
    );
    // The time depends on the clock, so it is split off and checked by its shape. The rest is
    // compared whole, which also fails if the board starts to expose an additional field.
    const { created_at, ...shown } = board.topics[0];
    assert.match(created_at, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    assert.deepEqual(shown, {
      id,
      user_id: author.id,
      author: author.username,
      tier: "free",
      category: "Tips & Tricks",
      title: "Two-line tip",
      content: "Line one\nLine two",
      likes: 0,
      reply_count: 0,
      user_liked: false,
      priority_hours_left: 0,
    });
  });

  // The hours each tier gets; the free tier gets no highlight, which the board reports as 0.
  for (const [tier, hours] of [
    ["free", 0],
    ["basic", 48],
    ["pro", 72],
    ["unlimited", 168],
  ] as const) {
    test(`a ${tier} member's new topic is highlighted for ${hours} hours`, async () => {
      const id = await postTopic(await addMember(service.db, tier as Tier));
      // The exact number holds although some time passes between posting and reading, because
      // hours round up: with 47 hours, 59 minutes and 58 seconds left, the topic still reads 48.
      assert.equal((await boardTopic(id)).priority_hours_left, hours);
    });
  }

  test("the highlight is the one the topic was posted with, whatever the author's plan becomes", async () => {
    const author = await addMember(service.db, "pro");
    const id = await postTopic(author);
    await service.db.updateTable("users").set({ tier: "free" }).where("id", "=", author.id).execute();
    // The two figures have different sources: the tier follows the author's present row and reads
    // free, while the hours come from the end time stored with the topic and stay at 72.
    assert.deepEqual([(await boardTopic(id)).tier, (await boardTopic(id)).priority_hours_left], ["free", 72]);
  });

  test("highlight hours round up while the highlight runs and are 0 once it is over", () => {
    // The moment is passed to hoursLeft, so the cases do not depend on the clock. The end times
    // below carry no zone and must be read as UTC to fit it.
    const now = Date.parse("2025-03-01T12:00:00Z");
    // An end equal to now counts as over and gives 0, while one second more gives 1. From noon to
    // 18:00 the next day is exactly 30 hours and stays 30; half an hour later, 30.5 rounds up to
    // 31.
    const cases: [string | null, number][] = [
      [null, 0],
      ["2025-03-01T12:00:00", 0],
      ["2025-03-01T11:00:00", 0],
      ["2025-03-01T12:00:01", 1],
      ["2025-03-02T18:00:00", 30],
      ["2025-03-02T18:30:00", 31],
    ];
    for (const [until, hours] of cases) assert.equal(hoursLeft(until, now), hours, String(until));
  });

  test("refuses a topic that breaks the rules, with the reason in message, and stores nothing", async () => {
    const author = await addMember(service.db);
    // Counted before the refusals, because earlier tests have left topics in the table; the check
    // at the end compares with this number and not with zero.
    const before = (await service.db.selectFrom("topics").select("id").execute()).length;
    // Each case holds a name, the body, the token, the expected status and the message. The
    // visitor sends a valid body, so only the missing login can refuse it, and the overlong texts
    // are one character past their limits of 100 and 5000.
    const cases: [string, unknown, string | undefined, number, string][] = [
      ["visitor", topicBody(), undefined, 401, "Please log in to continue"],
      [
        "no category",
        topicBody({ category: "" }),
        author.token,
        400,
        "Category must be one of: General, Tips & Tricks, Success Stories, Questions, Feature Requests, Events",
      ],
      [
        "unknown category",
        topicBody({ category: "Gossip" }),
        author.token,
        400,
        "Category must be one of: General, Tips & Tricks, Success Stories, Questions, Feature Requests, Events",
      ],
      [
        "label instead of value",
        topicBody({ category: "General Discussion" }),
        author.token,
        400,
        "Category must be one of: General, Tips & Tricks, Success Stories, Questions, Feature Requests, Events",
      ],
      ["title of spaces", topicBody({ title: "   " }), author.token, 400, "Title is required"],
      ["title missing", { category: "General", content: "x" }, author.token, 400, "Title is required"],
      ["title too long", topicBody({ title: "t".repeat(101) }), author.token, 400, "Title must be at most 100 characters"],
      ["content missing", { category: "General", title: "x" }, author.token, 400, "Content is required"],
      ["content too long", topicBody({ content: "c".repeat(5001) }), author.token, 400, "Content must be at most 5000 characters"],
      ["title not text", topicBody({ title: 7 }), author.token, 400, "title must be a string"],
    ];
    for (const [name, body, token, status, message] of cases) {
      const res = await service.request("POST", "/community", body, token);
      // The whole body is compared, so a refusal may carry nothing besides success and message.
      assert.deepEqual([res.status, res.body], [status, { success: false, message }], name);
    }
    assert.equal((await service.db.selectFrom("topics").select("id").execute()).length, before);
  });

  test("takes a title of 100 characters once the spaces around it are dropped", async () => {
    // Sends 102 characters, which would be refused if the length were measured before trimming;
    // what is stored has exactly 100.
    const id = await postTopic(await addMember(service.db), { title: ` ${"t".repeat(100)} ` });
    assert.equal((await boardTopic(id)).title.length, 100);
  });

  test("one topic with its thread; an unknown or malformed id is refused", async () => {
    const author = await addMember(service.db);
    const other = await addMember(service.db);
    const id = await postTopic(author);
    // The two replies come from different members, so the check below can tell the reply's author
    // from the topic's author as well as the order, oldest first.
    const first = await postReply(other, id, "First!");
    const second = await postReply(author, id, "Thanks");

    const body = await thread(id);
    assert.equal(body.success, true);
    assert.equal(body.topic.id, id);
    assert.equal(body.topic.reply_count, 2);
    assert.deepEqual(
      body.replies.map((r: Record<string, unknown>) => [r.id, r.topic_id, r.user_id, r.author, r.content]),
      [
        [first, id, other.id, other.username, "First!"],
        [second, id, author.id, author.username, "Thanks"],
      ],
    );
    // An id far above those a test database hands out, so it stands for a topic that does not
    // exist.
    assert.deepEqual(await thread(987654), { success: false, message: "Topic not found" });
    const malformed = await service.request("GET", "/community?id=abc");
    // Only the status and the presence of a text are fixed here; the wording for a malformed id is
    // free to change.
    assert.deepEqual([malformed.status, malformed.body.success, typeof malformed.body.message], [400, false, "string"]);
  });
});

describe("likes", () => {
  test("the like call toggles one like per member, and each member sees their own", async () => {
    const author = await addMember(service.db);
    const fan = await addMember(service.db);
    const another = await addMember(service.db);
    const id = await postTopic(author);

    // The count in each answer already includes the caller's own toggle: the fan makes it 1, the
    // other member 2, the fan's second call takes it back to 1 and the third restores 2.
    assert.deepEqual((await like(fan, id)).body, { success: true, liked: true, likes: 1 });
    assert.deepEqual((await like(another, id)).body, { success: true, liked: true, likes: 2 });
    assert.deepEqual((await like(fan, id)).body, { success: true, liked: false, likes: 1 });
    assert.deepEqual((await like(fan, id)).body, { success: true, liked: true, likes: 2 });

    // The same topic read by different viewers: the count is common to them, but user_liked is
    // true only for a reader whose own like stands. The single thread is checked too, as it is a
    // separate read.
    assert.deepEqual([(await boardTopic(id, fan.token)).user_liked, (await boardTopic(id, fan.token)).likes], [true, 2]);
    assert.equal((await boardTopic(id, author.token)).user_liked, false);
    assert.equal((await boardTopic(id)).user_liked, false);
    assert.equal((await thread(id, another.token)).topic.user_liked, true);
  });

  test("two likes of one member sent at once never count twice", async () => {
    const id = await postTopic(await addMember(service.db));
    const fan = await addMember(service.db);
    // An odd number of toggles ends with the like given whatever order they are handled in: on,
    // off, on. Each must also answer 200, so a clash between them may not surface as an error.
    const replies = await Promise.all([like(fan, id), like(fan, id), like(fan, id)]);
    assert.ok(replies.every((r) => r.status === 200));
    const rows = await service.db.selectFrom("topic_likes").select("user_id").where("topic_id", "=", id).execute();
    assert.equal(rows.length, 1, "three toggles leave one like");
    // The count on the board has to agree with the stored rows; a toggle counted twice would show
    // here even with a single row left.
    assert.equal((await boardTopic(id)).likes, 1);
    // Inserts a second like past the service, which shows that the database itself refuses the
    // duplicate and that the rule does not rest on the toggle's logic alone.
    await assert.rejects(service.db.insertInto("topic_likes").values({ topic_id: id, user_id: fan.id, created_at: "2025-01-01T00:00:00" }).execute());
  });

  test("the author hears of a new like, not of a like taken back nor of their own", async () => {
    const author = await addMember(service.db);
    const fan = await addMember(service.db);
    const id = await postTopic(author, { title: "Swap etiquette" });
    // Three calls, of which one may notify: the author's own like is silent, the fan's first like
    // is told, and the fan's second call takes it back in silence.
    await like(author, id);
    await like(fan, id);
    await like(fan, id);
    assert.deepEqual(await notificationsOf(author), [
      { type: "like", title: "Your topic got a like", body: `${fan.username} liked "Swap etiquette"`, link: `community-topic?id=${id}` },
    ]);
  });

  test("a hundred toggles tell the author once; each other member's first like tells them again", async () => {
    const author = await addMember(service.db);
    const [toggler, fan] = [await addMember(service.db), await addMember(service.db)];
    const id = await postTopic(author, { title: "Toggled" });
    // An even number of toggles, so the toggler ends without a like. Fifty of the calls give one,
    // yet only the first may produce a notice, or a member could flood the author by clicking.
    for (let i = 0; i < 100; i++) assert.equal((await like(toggler, id)).status, 200);
    await like(fan, id);
    assert.deepEqual(
      (await notificationsOf(author)).map((notice) => notice.body),
      [`${toggler.username} liked "Toggled"`, `${fan.username} liked "Toggled"`],
    );
    assert.equal((await boardTopic(id)).likes, 1, "fifty likes given and taken back leave the fan's one");
  });

  test("a like of an unknown topic, or one without a topic, is refused", async () => {
    const fan = await addMember(service.db);
    const cases: [string, string, string | undefined, number, string][] = [
      ["visitor", "/community?action=like&topic_id=1", undefined, 401, "Please log in to continue"],
      ["unknown topic", "/community?action=like&topic_id=987654", fan.token, 404, "Topic not found"],
      ["no topic_id", "/community?action=like", fan.token, 400, "topic_id is required"],
    ];
    for (const [name, path, token, status, message] of cases) {
      const res = await service.request("POST", path, {}, token);
      assert.deepEqual([res.status, res.body], [status, { success: false, message }], name);
    }
    const unknownAction = await service.request("POST", "/community?action=boost&topic_id=1", {}, fan.token);
    // The message lists the accepted actions, so adding one to the endpoint changes this
    // expectation.
    assert.deepEqual([unknownAction.status, unknownAction.body], [400, { success: false, message: "action must be one of: like, reply" }]);
  });
});

describe("replies", () => {
  test("a reply joins the thread trimmed and tells the topic's author, who is not told of their own", async () => {
    const author = await addMember(service.db);
    const helper = await addMember(service.db);
    const id = await postTopic(author, { title: "Pricing a lesson" });
    // The spaces sit around the text and the line break inside it, so the test shows that trimming
    // touches only the ends.
    await postReply(helper, id, "  Start with an hour.\nThen see.  ");
    await postReply(author, id, "Thanks!");
    assert.deepEqual(
      (await thread(id)).replies.map((r: { content: string }) => r.content),
      ["Start with an hour.\nThen see.", "Thanks!"],
    );
    // The list holds one notice although two replies were posted, as the author's own is not
    // announced. The notice quotes the reply as trimmed, not as sent.
    assert.deepEqual(await notificationsOf(author), [
      {
        type: "reply",
        title: "New reply to your topic",
        body: `${helper.username} replied to "Pricing a lesson": Start with an hour.\nThen see.`,
        link: `community-topic?id=${id}`,
      },
    ]);
    // The author answered after the helper, yet the helper hears nothing: taking part in a thread
    // does not subscribe a member to it.
    assert.deepEqual(await notificationsOf(helper), []);
  });

  test("refuses an empty or overlong reply and one to a missing topic", async () => {
    const member = await addMember(service.db);
    const id = await postTopic(member);
    // The second entry is appended to the query string, so an empty one leaves topic_id out
    // altogether. The content there is valid, which leaves the missing topic as the only ground
    // for refusal.
    const cases: [string, string, unknown, number, string][] = [
      ["spaces only", `topic_id=${id}`, { content: "   " }, 400, "Reply is required"],
      ["no content", `topic_id=${id}`, {}, 400, "Reply is required"],
      ["too long", `topic_id=${id}`, { content: "r".repeat(2001) }, 400, "Reply must be at most 2000 characters"],
      ["unknown topic", "topic_id=987654", { content: "Hi" }, 404, "Topic not found"],
      ["no topic", "", { content: "Hi" }, 400, "topic_id is required"],
    ];
    for (const [name, query, body, status, message] of cases) {
      const res = await service.request("POST", `/community?action=reply&${query}`, body, member.token);
      assert.deepEqual([res.status, res.body], [status, { success: false, message }], name);
    }
    // The topic is real in the first three cases, so an empty thread proves that none of the
    // refused replies was stored.
    assert.deepEqual((await thread(id)).replies, []);
  });

  test("the author edits their reply; an emptied or overlong edit is refused", async () => {
    const member = await addMember(service.db);
    const id = await postTopic(member);
    const replyId = await postReply(member, id, "Frist");
    const edit = (content: unknown) => service.request("PUT", `/community?reply_id=${replyId}`, { content }, member.token);
    assert.deepEqual((await edit("  First  ")).body, { success: true, message: "Reply updated" });
    assert.deepEqual((await edit("  ")).body, { success: false, message: "Reply is required" });
    assert.deepEqual((await edit("x".repeat(2001))).body, { success: false, message: "Reply must be at most 2000 characters" });
    // Reading the thread afterwards shows that the first edit was stored trimmed and that the two
    // refused edits left it alone.
    assert.deepEqual(
      (await thread(id)).replies.map((r: { content: string }) => r.content),
      ["First"],
    );
  });
});

describe("who may change what", () => {
  test("only authors edit or delete their own posts; administrators may delete any but edit none", async () => {
    const author = await addMember(service.db);
    const stranger = await addMember(service.db);
    const admin = await addMember(service.db);
    await makeAdmin(admin);
    const id = await postTopic(author);
    const replyId = await postReply(author, id, "Mine");

    // Each case names the acting member. The author sends the requests for unknown ids, and the
    // last two pin down that a deletion names exactly one thing: with both ids given, each is real
    // and belongs to the caller, so only naming two can be the ground.
    const cases: [string, string, string, unknown, TestMember, number, string][] = [
      ["stranger edits a reply", "PUT", `/community?reply_id=${replyId}`, { content: "Theirs" }, stranger, 403, "You can only edit your own replies"],
      ["stranger deletes a reply", "DELETE", `/community?reply_id=${replyId}`, {}, stranger, 403, "You can only delete your own replies"],
      ["stranger deletes the topic", "DELETE", `/community?topic_id=${id}`, {}, stranger, 403, "You can only delete your own topics"],
      [
        "administrator edits a reply",
        "PUT",
        `/community?reply_id=${replyId}`,
        { content: "Admin's" },
        admin,
        403,
        "You can only edit your own replies",
      ],
      ["unknown reply edited", "PUT", "/community?reply_id=987654", { content: "x" }, author, 404, "Reply not found"],
      ["unknown reply deleted", "DELETE", "/community?reply_id=987654", {}, author, 404, "Reply not found"],
      ["unknown topic deleted", "DELETE", "/community?topic_id=987654", {}, author, 404, "Topic not found"],
      ["nothing named", "DELETE", "/community", {}, author, 400, "Send either topic_id or reply_id"],
      ["both named", "DELETE", `/community?topic_id=${id}&reply_id=${replyId}`, {}, author, 400, "Send either topic_id or reply_id"],
    ];
    for (const [name, method, path, body, member, status, message] of cases) {
      const res = await service.request(method, path, body, member.token);
      assert.deepEqual([res.status, res.body], [status, { success: false, message }], name);
    }
    // Read once after all the refusals: had any of them taken effect, the topic or its reply would
    // be gone or the text changed.
    const unchanged = await thread(id);
    assert.deepEqual([unchanged.success, unchanged.replies.map((r: { content: string }) => r.content)], [true, ["Mine"]]);

    // The permitted deletions run from the inside out, replies before the topic, because removing
    // the topic first would take the replies with it.
    const otherReply = await postReply(stranger, id, "Spam");
    assert.deepEqual((await service.request("DELETE", `/community?reply_id=${otherReply}`, {}, admin.token)).body, {
      success: true,
      message: "Reply deleted",
    });
    // Sent without a body, unlike the administrator's request above, so both forms of the call are
    // covered.
    assert.deepEqual((await service.request("DELETE", `/community?reply_id=${replyId}`, undefined, author.token)).body, {
      success: true,
      message: "Reply deleted",
    });
    assert.deepEqual((await service.request("DELETE", `/community?topic_id=${id}`, {}, admin.token)).body, {
      success: true,
      message: "Topic deleted",
    });
    assert.equal((await thread(id)).success, false);
  });

  test("a deleted topic takes its replies and likes with it; a deleted member takes their posts", async () => {
    const author = await addMember(service.db);
    const fan = await addMember(service.db);
    const id = await postTopic(author);
    await postReply(fan, id);
    await like(fan, id);
    // Prepares the second half: the fan's topic holds a reply by someone else, which must not keep
    // the topic alive once the fan is gone.
    const fansTopic = await postTopic(fan);
    await postReply(author, fansTopic);

    assert.deepEqual((await service.request("DELETE", `/community?topic_id=${id}`, {}, author.token)).body, {
      success: true,
      message: "Topic deleted",
    });
    // Looks in the tables themselves, because the thread of a deleted topic answers only with a
    // refusal and would hide any rows left behind.
    const left = async (table: "topic_replies" | "topic_likes", topicId: number) =>
      (await service.db.selectFrom(table).select("topic_id").where("topic_id", "=", topicId).execute()).length;
    assert.deepEqual([await left("topic_replies", id), await left("topic_likes", id)], [0, 0]);

    // The member is removed directly in the database, so their topic has to disappear without any
    // endpoint doing the work.
    await service.db.deleteFrom("users").where("id", "=", fan.id).execute();
    assert.equal(await boardTopic(fansTopic), undefined);
  });
});
