/*
 * Drives the `/messages` routes over HTTP against one running test service and compares whole
 * answers, exact error texts included. The service and its database are shared by all tests here
 * and nothing is cleared between them, so each test adds its own members and looks only at what
 * concerns them. Small helpers send, read a thread, list conversations and count unread messages
 * as a given member, by that member's token. Where an answer cannot show what was stored, such as
 * the row of a deleted message, the tests read the database directly.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { startTestService, type TestService } from "../testing/test-service";
import { addMember, type TestMember } from "../testing/members";

/**
 * Assigned only when the `before` hook runs. Code that runs while tests are still being
 * registered, like the loop over attachment kinds, must not touch it outside a test body.
 */
let service: TestService;
before(async () => {
  service = await startTestService();
});
after(() => service.close());

/**
 * Sends as JSON, where `to_user_id` is a number. The sender is known from the token alone; the
 * body names just the receiver.
 */
const send = (from: TestMember, to: { id: number }, message: string) =>
  service.request("POST", "/messages", { to_user_id: to.id, message }, from.token);
/**
 * Reading a thread is not a neutral check: it marks the messages this member received in it as
 * read. Ask for unread counts before calling this, or they will already have dropped.
 */
const thread = (member: TestMember, other: { id: number }) =>
  service.request("GET", `/messages?conversation_id=${other.id}`, undefined, member.token);
const conversations = async (member: TestMember) => (await service.request("GET", "/messages", undefined, member.token)).body;
/**
 * The same path as the list, turned into a single number by the query. Unlike `thread`, neither
 * this nor `conversations` marks anything as read.
 */
const unread = async (member: TestMember) => (await service.request("GET", "/messages?unread_count=1", undefined, member.token)).body.unread_count;

/**
 * Sends a message as a multipart form. Each field is a name, a value and, for files, a file name;
 * the fields go out in the order given, and a name may occur twice, which the two-files case
 * relies on.
 */
async function sendForm(from: TestMember, fields: Array<[string, string | Blob, string?]>) {
  const form = new FormData();
  for (const [name, value, fileName] of fields) {
    // `FormData.append` takes a file name only together with a Blob, so text fields need a call of
    // their own.
    if (typeof value === "string") form.append(name, value);
    else form.append(name, value, fileName);
  }
  // No Content-Type is set here on purpose: `fetch` writes it from the form with the boundary that
  // separates the parts. A hand-written header would lack that boundary and the form could not be
  // read.
  const res = await fetch(`${service.url}/messages`, { method: "POST", body: form, headers: { Authorization: `Bearer ${from.token}` } });
  return { status: res.status, body: (await res.json()) as { success?: boolean; error?: string; id?: number } };
}

// The smallest PNG, a PDF, a Word 97 file's container signature and a plain text.
const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==", "base64");
const PDF = Buffer.from("%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n");
/**
 * The eight signature bytes and 504 zeros make 512 bytes. There is no document inside, so the
 * service must tell the kind from the signature and the file name.
 */
const DOC = Buffer.concat([Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]), Buffer.alloc(504)]);
/**
 * Tabs, both kinds of line ending and a two-byte character all have to pass as plain text. The é
 * also makes the byte length one more than the character count.
 */
const TEXT = Buffer.from("Shopping list:\n\t- flour\r\n- café\n");
/**
 * The type given here is merely what the sender claims. Tests pass a false one to show that the
 * claim does not decide how a file is treated.
 */
const blob = (bytes: Buffer, type = "application/octet-stream") => new Blob([new Uint8Array(bytes)], { type });

describe("sending and reading", () => {
  test("a message reaches the other member's list and thread, unread until they open the thread", async () => {
    const ana = await addMember(service.db);
    const ben = await addMember(service.db);
    // The blanks at both ends are trimmed before storing, while the markup and the ampersand come
    // back exactly as typed: the routes return raw text, so escaping is left to whoever displays
    // it.
    const res = await send(ana, ben, "  Hello <b>Ben</b> & co  ");
    assert.equal(res.status, 201);
    assert.equal(res.body.success, true);
    await send(ben, ana, "Hi Ana");
    await send(ana, ben, "Tuesday?");

    // Three messages were exchanged, but Ben's own reply does not count for him, which leaves two.
    assert.equal(await unread(ben), 2);
    const [entry, ...others] = await conversations(ben);
    assert.deepEqual(others, []);
    // The time differs from run to run, so it is blanked for the comparison and its form is
    // checked separately below.
    assert.deepEqual(
      { ...entry, last_message_time: "" },
      { other_user_id: ana.id, username: ana.username, unread_count: 2, last_message_time: "", last_message: "Tuesday?" },
    );
    // Times go out to the second, with no fraction and no zone suffix.
    assert.match(entry.last_message_time, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);

    // This read is what clears Ben's unread count, so it has to come after the check for 2 above
    // and before the checks for 0 below.
    const { status, body } = await thread(ben, ana);
    assert.equal(status, 200);
    assert.deepEqual(
      body.map((m: { from_user_id: number; from_username: string; to_user_id: number; message: string }) => [
        m.from_user_id,
        m.from_username,
        m.to_user_id,
        m.message,
      ]),
      [
        [ana.id, ana.username, ben.id, "Hello <b>Ben</b> & co"],
        [ben.id, ben.username, ana.id, "Hi Ana"],
        [ana.id, ana.username, ben.id, "Tuesday?"],
      ],
    );
    const first = body[0];
    // Compares the full record, so an added or missing field fails too. A message never edited has
    // `updated_at` equal to `created_at`, and one without a file carries empty strings and 0
    // rather than nulls.
    assert.deepEqual(
      { ...first, id: 0, created_at: "" },
      {
        id: 0,
        from_user_id: ana.id,
        from_username: ana.username,
        to_user_id: ben.id,
        message: "Hello <b>Ben</b> & co",
        created_at: "",
        updated_at: first.created_at,
        is_edited: false,
        attachment_key: "",
        attachment_name: "",
        attachment_type: "",
        attachment_size: 0,
      },
    );
    assert.equal(await unread(ben), 0);
    assert.equal((await conversations(ben))[0].unread_count, 0);
    // The sender's view is the same thread; reading it marks nothing of the other side's.
    assert.equal((await thread(ana, ben)).body.length, 3);
  });

  test("the list has one entry per member, the most recent conversation first", async () => {
    const me = await addMember(service.db);
    // Awaited one after another inside the array, so the members are created in the order a, b, c.
    const [a, b, c] = [await addMember(service.db), await addMember(service.db), await addMember(service.db)];
    // The order of these five sends is the test. The last message with b is the second, with a the
    // fourth and with c the fifth, so the list must read c, a, b, whoever sent the message.
    await send(a, me, "from a");
    await send(me, b, "to b");
    await send(c, me, "from c");
    await send(me, a, "back to a");
    await send(c, me, "again c");
    const list = await conversations(me);
    assert.deepEqual(
      list.map((x: { username: string; unread_count: number; last_message: string }) => [x.username, x.unread_count, x.last_message]),
      [
        [c.username, 2, "again c"],
        [a.username, 1, "back to a"],
        [b.username, 0, "to b"],
      ],
    );
    // Two from c, one from a and none from b. Replying to a did not mark a's message as read; only
    // opening the thread does that.
    assert.equal(await unread(me), 3);
    const long = "x".repeat(400);
    // This message also makes b's conversation the most recent, which is why the cut preview is
    // looked for at index 0. Of 400 characters the list shows the first 120.
    await send(b, me, long);
    assert.equal((await conversations(me))[0].last_message, long.slice(0, 120));
  });

  test("a member holding their current list is answered 304, and any change in it names new bytes", async () => {
    const [me, ana] = [await addMember(service.db), await addMember(service.db)];
    await send(ana, me, "first");
    // Uses `fetch` directly because the test needs the answer's headers. Without a tag the
    // `If-None-Match` header is left out altogether, which gives a full answer to start from.
    const list = (etag?: string) =>
      fetch(`${service.url}/messages`, { headers: { Authorization: `Bearer ${me.token}`, ...(etag ? { "If-None-Match": etag } : {}) } });
    const tag = (await list()).headers.get("etag")!;
    const held = await list(tag);
    assert.deepEqual([held.status, held.headers.get("cache-control")], [304, "private, no-cache"]);
    // The order matters, since each change builds on the one before. Reading takes the unread
    // count from 1 to 0, the new message brings it back to 1 with another preview, and the rename
    // alters nothing but the other member's name, written straight to the database without passing
    // a route.
    const changes: Array<[string, () => Promise<unknown>]> = [
      ["a message read", () => thread(me, ana)],
      ["a message received", () => send(ana, me, "second")],
      [
        "the other member renamed",
        () =>
          service.db
            .updateTable("users")
            .set({ username: `${ana.username}_r` })
            .where("id", "=", ana.id)
            .execute(),
      ],
    ];
    // Within this test the name hides the `before` hook imported at the top.
    let before = tag;
    for (const [name, change] of changes) {
      await change();
      // Sends the tag from just before the change. An answer of 304 here would mean the member
      // goes on seeing an outdated list.
      const res = await list(before);
      assert.equal(res.status, 200, name);
      assert.notEqual(res.headers.get("etag"), before, name);
      // Carries the new tag forward, so the next change is measured against the list as it now
      // stands and not against the first one.
      before = res.headers.get("etag")!;
    }
    // The count is 1 and not 2: "first" was read by the first change, and "second" has not been
    // opened.
    assert.deepEqual(
      (await conversations(me)).map((c: { username: string; unread_count: number; last_message: string }) => [
        c.username,
        c.unread_count,
        c.last_message,
      ]),
      [[`${ana.username}_r`, 1, "second"]],
    );
  });

  test("a member who has never written has an empty thread and no entry in the list", async () => {
    const me = await addMember(service.db);
    const stranger = await addMember(service.db);
    // An existing member with no messages gives an empty thread, not an error; a thread with a
    // member who does not exist is answered 404, as a later test shows.
    assert.deepEqual((await thread(me, stranger)).body, []);
    assert.deepEqual(await conversations(me), []);
    assert.deepEqual(await unread(me), 0);
    // Looks up a member's name by id, which the list cannot supply while there is no conversation
    // yet.
    const who = await service.request("GET", `/messages/member?user_id=${stranger.id}`, undefined, me.token);
    assert.deepEqual(who.body, { id: stranger.id, username: stranger.username });
    assert.deepEqual((await service.request("GET", "/messages/member?user_id=987654", undefined, me.token)).body, {
      success: false,
      error: "That member no longer exists",
    });
  });

  test("refuses messages that cannot be delivered, and stores nothing", async () => {
    const me = await addMember(service.db);
    const other = await addMember(service.db);
    // Each case holds its name, the body, the token, the expected status and the exact error. The
    // long text has 5001 characters, one over the limit, and the id sent as text shows that JSON
    // gets no conversion, although a form's id arrives as text and is accepted.
    const cases: [string, unknown, string | undefined, number, string][] = [
      ["visitor", { to_user_id: other.id, message: "hi" }, undefined, 401, "Please log in to continue"],
      ["to oneself", { to_user_id: me.id, message: "hi" }, me.token, 400, "You cannot send messages to yourself"],
      ["to a member who is gone", { to_user_id: 987654, message: "hi" }, me.token, 404, "That member no longer exists"],
      ["empty", { to_user_id: other.id, message: "" }, me.token, 400, "Message cannot be empty"],
      ["blanks only", { to_user_id: other.id, message: " \n\t " }, me.token, 400, "Message cannot be empty"],
      ["without text", { to_user_id: other.id }, me.token, 400, "Message cannot be empty"],
      ["too long", { to_user_id: other.id, message: "x".repeat(5001) }, me.token, 400, "Message must be at most 5000 characters"],
      ["the id as text", { to_user_id: String(other.id), message: "hi" }, me.token, 400, "to_user_id must be an integer"],
      [
        "a control character",
        { to_user_id: other.id, message: "hi\u0000" },
        me.token,
        400,
        "message holds characters that cannot be stored (control characters or broken Unicode)",
      ],
    ];
    for (const [name, body, token, status, error] of cases) {
      const res = await service.request("POST", "/messages", body, token);
      // The whole body is compared, so a refusal may carry nothing beyond `success` and `error`.
      // The case's name is the assertion's message and tells which one failed.
      assert.deepEqual([res.status, res.body], [status, { success: false, error }], name);
    }
    // Read from the receiver's side: had any refused message been stored for them, it would appear
    // here as a conversation.
    assert.deepEqual(await conversations(other), []);
    const reads: [string, string, number][] = [
      ["one's own thread", `/messages?conversation_id=${me.id}`, 400],
      ["the thread of a member who is gone", "/messages?conversation_id=987654", 404],
      ["a thread named by no id", "/messages?conversation_id=abc", 400],
    ];
    // For reads only the status and the `success` flag are held fixed; the wording of these errors
    // is left open.
    for (const [name, path, status] of reads) {
      const res = await service.request("GET", path, undefined, me.token);
      assert.equal(res.status, status, name);
      assert.equal(res.body.success, false, name);
    }
  });

  test("the receiver's bell hears of each message, with a link that opens the conversation", async () => {
    const ana = await addMember(service.db, "unlimited", `ana.b_${process.pid}`);
    const ben = await addMember(service.db);
    await send(ana, ben, "Are you free on Tuesday?");
    // With no text to quote, the notification's body falls back to a paperclip and the file's
    // name, as the second expected row shows.
    await sendForm(ana, [
      ["to_user_id", String(ben.id)],
      ["message", ""],
      ["file", blob(PNG), "tuesday.png"],
    ]);
    // Ordered by id, so the rows stand in the order the messages were sent; without it the
    // database may return them in any order.
    const told = await service.db
      .selectFrom("notifications")
      .select(["type", "title", "body", "link"])
      .where("user_id", "=", ben.id)
      .orderBy("id")
      .execute();
    // Both notifications share this link because it names the sender and not the message. The name
    // is encoded as a query value, just as the service must do it.
    const link = `messages?user=${ana.id}&name=${encodeURIComponent(ana.username)}`;
    assert.deepEqual(told, [
      { type: "message", title: `New message from ${ana.username}`, body: "Are you free on Tuesday?", link },
      { type: "message", title: `New message from ${ana.username}`, body: "📎 tuesday.png", link },
    ]);
    // The sender is told nothing about their own messages.
    assert.deepEqual(await service.db.selectFrom("notifications").select("id").where("user_id", "=", ana.id).execute(), []);
  });

  test("a member's account going takes their messages with it", async () => {
    const me = await addMember(service.db);
    const leaving = await addMember(service.db);
    await send(leaving, me, "bye");
    await send(me, leaving, "bye!");
    // Removes the user's row directly, so what follows rests on the database and not on a route.
    // Messages in both directions must go: "bye" was unread, and had it stayed the count below
    // would be 1.
    await service.db.deleteFrom("users").where("id", "=", leaving.id).execute();
    assert.deepEqual(await conversations(me), []);
    assert.equal(await unread(me), 0);
  });
});

describe("editing and deleting", () => {
  // Gives each test its own set: one message each way between two members, and one between two
  // others. `theirs` is sent after `mine`, so it is the newest of the conversation and supplies
  // its preview; the tests on editing and deleting depend on that order.
  async function exchange() {
    const me = await addMember(service.db);
    const other = await addMember(service.db);
    const mine = (await send(me, other, "my words")).body.message_id as number;
    const theirs = (await send(other, me, "their words")).body.message_id as number;
    const outsider1 = await addMember(service.db);
    const outsider2 = await addMember(service.db);
    const foreign = (await send(outsider1, outsider2, "not yours")).body.message_id as number;
    return { me, other, mine, theirs, foreign };
  }
  // Reads the stored row whatever its state, including deleted messages that a thread no longer
  // shows. It throws when there is no row, so it also proves that the row still exists.
  const textOf = async (id: number) =>
    service.db.selectFrom("messages").select(["message", "is_edited", "deleted_at"]).where("id", "=", id).executeTakeFirstOrThrow();

  test("the sender edits their message, which then reads as edited", async () => {
    const { me, other, mine } = await exchange();
    const res = await service.request("PUT", "/messages", { message_id: mine, message: '  my <new> "words" & more  ' }, me.token);
    assert.deepEqual([res.status, res.body], [200, { success: true }]);
    // The first entry is the oldest message, so the edit has changed the text without moving the
    // message in the thread.
    const [edited] = (await thread(other, me)).body;
    assert.equal(edited.message, 'my <new> "words" & more');
    assert.equal(edited.is_edited, true);
    // Not strictly later, because an edit made within the same second may leave both times equal.
    // The times are text, and in this format text order is time order.
    assert.ok(edited.updated_at >= edited.created_at);
    // The edited message is not the newest one, so the preview must stay as it was.
    assert.equal((await conversations(other))[0].last_message, "their words");
    // Saving the same text again is still an edit.
    assert.equal((await service.request("PUT", "/messages", { message_id: mine, message: 'my <new> "words" & more' }, me.token)).status, 200);
  });

  test("refuses edits of messages that are not the member's own, changing nothing", async () => {
    const { me, mine, theirs, foreign } = await exchange();
    // A received message answers 403, since the member can see it anyway. One between two other
    // members answers 404 with the same words as an unknown id, so the answer does not reveal that
    // it exists.
    const cases: [string, unknown, string | undefined, number, string][] = [
      ["visitor", { message_id: mine, message: "x" }, undefined, 401, "Please log in to continue"],
      ["a message received", { message_id: theirs, message: "x" }, me.token, 403, "You can only edit your own messages"],
      ["a message between two other members", { message_id: foreign, message: "x" }, me.token, 404, "Message not found"],
      ["an unknown message", { message_id: 987654, message: "x" }, me.token, 404, "Message not found"],
      ["an empty text", { message_id: mine, message: "   " }, me.token, 400, "Message cannot be empty"],
      ["no text", { message_id: mine }, me.token, 400, "message is required"],
    ];
    for (const [name, body, token, status, error] of cases) {
      const res = await service.request("PUT", "/messages", body, token);
      assert.deepEqual([res.status, res.body], [status, { success: false, error }], name);
    }
    // The stored flag is the number 0, where the route answers with a boolean.
    assert.deepEqual(await textOf(mine), { message: "my words", is_edited: 0, deleted_at: null });
    assert.equal((await textOf(theirs)).message, "their words");
    assert.equal((await textOf(foreign)).message, "not yours");
  });

  test("the sender deletes their message: gone from both threads and from the list's preview", async () => {
    const { me, other, mine, theirs } = await exchange();
    // `theirs` was sent by `other`, so the deletion has to carry that member's token.
    const res = await service.request("DELETE", "/messages", { message_id: theirs }, other.token);
    assert.deepEqual([res.status, res.body], [200, { success: true }]);
    assert.deepEqual(
      (await thread(me, other)).body.map((m: { id: number }) => m.id),
      [mine],
    );
    assert.deepEqual(
      (await thread(other, me)).body.map((m: { id: number }) => m.id),
      [mine],
    );
    // The newest message is gone, so the preview falls back to the one before it.
    assert.equal((await conversations(me))[0].last_message, "my words");
    assert.equal(await unread(me), 0);
    // Deleting keeps the row but empties its text, so the words themselves are no longer stored.
    assert.equal((await textOf(theirs)).message, "");
    // Deleting again, or editing what is gone, finds nothing.
    assert.equal((await service.request("DELETE", "/messages", { message_id: theirs }, other.token)).status, 404);
    assert.equal((await service.request("PUT", "/messages", { message_id: theirs, message: "back" }, other.token)).status, 404);
  });

  test("refuses deletion of messages that are not the member's own", async () => {
    const { me, mine, theirs, foreign } = await exchange();
    // There is no token column here: all these requests are made by `me`.
    const cases: [string, unknown, number, string][] = [
      ["a message received", { message_id: theirs }, 403, "You can only delete your own messages"],
      ["a message between two other members", { message_id: foreign }, 404, "Message not found"],
      ["an unknown message", { message_id: 987654 }, 404, "Message not found"],
      ["no message named", {}, 400, "message_id is required"],
    ];
    for (const [name, body, status, error] of cases) {
      const res = await service.request("DELETE", "/messages", body, me.token);
      assert.deepEqual([res.status, res.body], [status, { success: false, error }], name);
    }
    // `mine` is checked as well, though no case names it: a refused request must not delete some
    // other message either.
    for (const id of [mine, theirs, foreign]) assert.equal((await textOf(id)).deleted_at, null);
  });
});

describe("attachments", () => {
  // The last column is the type the service must settle on by itself, since the upload below
  // claims another.
  const kinds: [string, Buffer, string, string][] = [
    ["a picture", PNG, "holiday.png", "image/png"],
    ["a PDF", PDF, "cv.pdf", "application/pdf"],
    ["a text file", TEXT, "list.txt", "text/plain"],
    ["an older Word document", DOC, "letter.doc", "application/msword"],
  ];
  // Registers a separate test for each kind, so one failing does not hide the results of the rest.
  for (const [name, bytes, fileName, type] of kinds) {
    test(`${name} travels with a message and is served with the type found in it`, async () => {
      const me = await addMember(service.db);
      const other = await addMember(service.db);
      // Every file is declared as `text/html`. If the service passed that claim on, the type
      // checks below would fail for all four kinds.
      const res = await sendForm(me, [
        ["to_user_id", String(other.id)],
        ["message", "see attached"],
        ["file", blob(bytes, "text/html"), fileName],
      ]);
      assert.deepEqual([res.status, res.body.success], [201, true]);
      const [message] = (await thread(other, me)).body;
      // The size is counted in bytes, which matters for the text file, where é takes two.
      assert.deepEqual(
        [message.message, message.attachment_name, message.attachment_type, message.attachment_size],
        ["see attached", fileName, type, bytes.length],
      );
      const file = await fetch(`${service.url}/uploads/${message.attachment_key}`);
      // Only the part before the semicolon is compared, as a text type may be followed by a
      // charset.
      assert.equal(file.headers.get("content-type")?.split(";")[0], type);
      assert.equal(file.headers.get("x-content-type-options"), "nosniff");
      // Both sides are booleans that must agree: a picture has no such header and can be shown in
      // place, while every other kind must carry one. For the PDF that reads false equals false.
      assert.equal(file.headers.get("content-disposition") === null, type.startsWith("image/"));
      assert.deepEqual(Buffer.from(await file.arrayBuffer()), bytes);
    });
  }

  test("a file may go without text; deleting the message removes the file", async () => {
    const me = await addMember(service.db);
    const other = await addMember(service.db);
    const res = await sendForm(me, [
      ["to_user_id", String(other.id)],
      ["message", ""],
      ["file", blob(PDF), "plan.pdf"],
    ]);
    assert.equal(res.status, 201);
    const [message] = (await thread(me, other)).body;
    assert.equal(message.message, "");
    // The list's preview stays empty for a message that is only a file; the file's name is used in
    // the notification, not here.
    assert.equal((await conversations(other))[0].last_message, "");
    // Fetched once before the deletion, so that the 404 afterwards can only come from the deletion
    // and not from a key that never worked.
    assert.equal((await fetch(`${service.url}/uploads/${message.attachment_key}`)).status, 200);
    await service.request("DELETE", "/messages", { message_id: message.id }, me.token);
    assert.equal((await fetch(`${service.url}/uploads/${message.attachment_key}`)).status, 404);
  });

  test("a file of exactly 10 MB is taken, one byte more is refused", async () => {
    const me = await addMember(service.db);
    const other = await addMember(service.db);
    const limit = 10 * 1024 * 1024;
    // Starts with the small PDF, so the kind is still recognised, and fills up with spaces to the
    // exact size. The size must therefore be at least that of the PDF.
    const ofSize = (size: number) => blob(Buffer.concat([PDF, Buffer.alloc(size - PDF.length, 0x20)]));
    const exact = await sendForm(me, [
      ["to_user_id", String(other.id)],
      ["message", ""],
      ["file", ofSize(limit), "exact.pdf"],
    ]);
    // 10 MB here means 10 × 1024 × 1024 = 10,485,760 bytes, and that very size is still accepted.
    assert.deepEqual([exact.status, exact.body.success], [201, true]);
    assert.equal((await thread(me, other)).body[0].attachment_size, limit);
    const over = await sendForm(me, [
      ["to_user_id", String(other.id)],
      ["message", "too big"],
      ["file", ofSize(limit + 1), "over.pdf"],
    ]);
    // Size has its own status, 413, where the other faults of a form are answered 400.
    assert.deepEqual([over.status, over.body], [413, { success: false, error: "File too large. Maximum 10 MB." }]);
    // Only the accepted file's message is there: the text "too big" was not stored without its
    // file.
    assert.equal((await thread(me, other)).body.length, 1);
  });

  test("refuses forms that do not hold together, storing no message and no file", async () => {
    const me = await addMember(service.db);
    const other = await addMember(service.db);
    // Other tests leave uploads in the shared database, so the count is taken beforehand and
    // compared at the end instead of being expected to be zero.
    const uploadsBefore = (await service.db.selectFrom("uploads").select("key").execute()).length;
    const to: [string, string] = ["to_user_id", String(other.id)];
    // Bytes and file name are judged together. `DOC` is accepted above as `letter.doc` but refused
    // here as `setup.msi`, and markup is refused even when it is both named and declared as a PNG.
    // The id sent as "7; DROP TABLE" must be refused whole, not read as 7.
    const cases: [string, Array<[string, string | Blob, string?]>, number, string][] = [
      [
        "markup named as a picture",
        [to, ["message", ""], ["file", blob(Buffer.from("<html><script>alert(1)</script></html>"), "image/png"), "cat.png"]],
        400,
        "This kind of file cannot be attached. Send a picture, a PDF, a text file or a Word document.",
      ],
      [
        "a picture kind that is not shown inline",
        [to, ["message", ""], ["file", blob(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')), "x.svg"]],
        400,
        "This kind of file cannot be attached. Send a picture, a PDF, a text file or a Word document.",
      ],
      [
        "an installer in a Word container",
        [to, ["message", ""], ["file", blob(DOC), "setup.msi"]],
        400,
        "This kind of file cannot be attached. Send a picture, a PDF, a text file or a Word document.",
      ],
      [
        "a page under a page's name",
        [to, ["message", ""], ["file", blob(Buffer.from("<p>hi</p>")), "page.html"]],
        400,
        "This kind of file cannot be attached. Send a picture, a PDF, a text file or a Word document.",
      ],
      [
        "binary bytes named as text",
        [to, ["message", ""], ["file", blob(Buffer.from([0x00, 0x01, 0x02, 0x41])), "notes.txt"]],
        400,
        "This kind of file cannot be attached. Send a picture, a PDF, a text file or a Word document.",
      ],
      ["an empty file", [to, ["message", ""], ["file", blob(Buffer.alloc(0)), "empty.txt"]], 400, "The file is empty"],
      ["no file and no text", [to, ["message", "  "]], 400, "Message cannot be empty"],
      ["no receiver", [["message", "hi"]], 400, "to_user_id is required"],
      [
        "a receiver that is no id",
        [
          ["to_user_id", "7; DROP TABLE"],
          ["message", "hi"],
        ],
        400,
        "to_user_id must be an integer",
      ],
      [
        "oneself",
        [
          ["to_user_id", String(me.id)],
          ["message", "hi"],
        ],
        400,
        "You cannot send messages to yourself",
      ],
      [
        "a control character in the text",
        [to, ["message", "hi\u0007"]],
        400,
        "message holds characters that cannot be stored (control characters or broken Unicode)",
      ],
      [
        "a control character in the file name",
        [to, ["message", ""], ["file", blob(PDF), "cv\u0000.pdf"]],
        400,
        "The file name holds characters that cannot be stored (control characters or broken Unicode)",
      ],
      ["a file in another field", [to, ["message", ""], ["picture", blob(PNG), "a.png"]], 400, "Unknown field: picture"],
      [
        "two files",
        [to, ["message", ""], ["file", blob(PDF), "a.pdf"], ["file", blob(PDF), "b.pdf"]],
        400,
        "Only one file can be attached to a message",
      ],
    ];
    for (const [name, fields, status, error] of cases) {
      const res = await sendForm(me, fields);
      // The exact error matters as much as the status: nearly all these cases answer 400, and only
      // the text shows that the form was refused for the intended reason.
      assert.deepEqual([res.status, res.body], [status, { success: false, error }], name);
    }
    assert.deepEqual((await thread(me, other)).body, []);
    // A file saved before its form was refused would show up here as an extra row, even though no
    // message refers to it.
    assert.equal((await service.db.selectFrom("uploads").select("key").execute()).length, uploadsBefore);
  });
});
