/*
 * Drives the skills list endpoint of a running service to pin down its compression, its validators
 * and how soon a write shows up. One service and its database are shared by the whole run, so the
 * tests add their own members and compare ids they created instead of the size of the full list.
 * Checks on bytes and headers go through rawGet and decoded, while checks on content use
 * service.request and its parsed body. The content tests read the list before a write and again
 * right after it, with no pause that would let a stale copy catch up.
 */
import assert from "node:assert/strict";
import http from "node:http";
import zlib from "node:zlib";
import { after, before, describe, test } from "node:test";
import { startTestService, type TestService } from "../testing/test-service";
import { addMember, postListingAs } from "../testing/members";
import { skillRow } from "../../../fixtures/listings";
import { forgetListingChanges, listSkills } from "./store";

/**
 * Set by the before hook, so it may be used inside test bodies and helpers they call, but not
 * while the describe blocks are still registering tests.
 */
let service: TestService;
before(async () => {
  service = await startTestService();
  // Enough listings that the list is worth compressing.
  const poster = await addMember(service.db, "unlimited");
  for (let i = 0; i < 20; i += 1) await postListingAs(service, poster, { description: `Listing number ${i} with a few words to it.` });
});
after(() => service.close());

/**
 * The body stays a Buffer because compressed bytes would be damaged by decoding them to text.
 */
interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** GET over plain HTTP, so the test sees the bytes and headers exactly as sent. */
function rawGet(pathname: string, headers: Record<string, string> = {}): Promise<RawReply> {
  // http.get adds no Accept-Encoding of its own and leaves a compressed body packed, so leaving
  // the header out really asks for the plain form.
  return new Promise((resolve, reject) => {
    const request = http.get(service.url + pathname, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      // A missing status becomes 0, which fails any status assertion.
      response.on("end", () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    });
    request.on("error", reject);
  });
}

/**
 * Follows the encoding the reply declares, not the one requested, so a mislabelled body fails to
 * unpack or parse.
 */
const decoded = (reply: RawReply) =>
  reply.headers["content-encoding"] === "br"
    ? zlib.brotliDecompressSync(reply.body)
    : reply.headers["content-encoding"] === "gzip"
      ? zlib.gunzipSync(reply.body)
      : reply.body;

describe("GET /skills on the wire", () => {
  // Pairs an Accept-Encoding value with the expected Content-Encoding. In chooseEncoding, "gzip,
  // deflate, br" weighs br and gzip 1 each and the tie goes to br; "br;q=0, gzip;q=0.5" weighs
  // them 0 and 0.5, which leaves gzip.
  const encodings: Array<[string, string | undefined]> = [
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip;q=0.5", "gzip"],
    ["identity", undefined],
    ["", undefined],
  ];
  for (const [accept, expected] of encodings) {
    test(`Accept-Encoding "${accept}" is answered ${expected ?? "uncompressed"}, with the same list`, async () => {
      // Sent without Accept-Encoding, this is the uncompressed baseline for the validator, the
      // content and the size.
      const plain = await rawGet("/skills");
      const reply = await rawGet("/skills", accept ? { "Accept-Encoding": accept } : {});
      assert.equal(reply.status, 200);
      assert.equal(reply.headers["content-encoding"], expected);
      // Expected on uncompressed answers too: a shared cache has to know that the header could
      // have changed the reply.
      assert.match(String(reply.headers.vary), /Accept-Encoding/);
      // One validator covers all encodings, so a client can revalidate its copy whichever form it
      // received.
      assert.equal(reply.headers.etag, plain.headers.etag);
      assert.deepEqual(JSON.parse(decoded(reply).toString("utf8")), JSON.parse(plain.body.toString("utf8")));
      if (expected) assert.ok(reply.body.length < plain.body.length / 2, `${reply.body.length} of ${plain.body.length} bytes`);
    });
  }

  test("an unchanged list answers 304 without a body to its validator, and 200 again once it changed", async () => {
    const first = await rawGet("/skills", { "Accept-Encoding": "gzip" });
    const etag = String(first.headers.etag);
    // A strong validator: quoted, with no W/ prefix.
    assert.match(etag, /^"[\w-]+"$/);
    // no-cache still lets a client store the list, but makes it revalidate before each use, which
    // is what leads to the 304 below.
    assert.equal(first.headers["cache-control"], "no-cache");

    const again = await rawGet("/skills", { "If-None-Match": etag, "Accept-Encoding": "gzip" });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    assert.equal(again.headers.etag, etag);
    // The header is a list whose second entry is the weak form of the current validator; one match
    // among several is enough.
    assert.equal((await rawGet("/skills", { "If-None-Match": `"other", W/${etag}` })).status, 304);

    const member = await addMember(service.db, "pro");
    await postListingAs(service, member);
    const changed = await rawGet("/skills", { "If-None-Match": etag });
    assert.equal(changed.status, 200);
    assert.notEqual(changed.headers.etag, etag);
  });
});

describe("GET /skills after a write", () => {
  const listed = async () => (await service.request("GET", "/skills")).body as Array<Record<string, unknown>>;
  // Fetches the whole list anew on every call, so two calls in one assertion are two GETs. A
  // listing that is gone gives undefined.
  const card = async (id: number) => (await listed()).find((listing) => listing.id === id);

  test("a posting, a review, a member's tier, name and picture and a deletion show in the very next GET", async () => {
    const poster = await addMember(service.db, "basic");
    await listed(); // the list is cached before each change
    const id = await postListingAs(service, poster, { description: "Pottery on the wheel" });
    assert.equal((await listed())[0]?.id, id, "the new listing is first");

    const reviewer = await addMember(service.db);
    assert.equal((await service.request("POST", "/reviews", { skill_id: id, rating: 4 }, reviewer.token)).status, 201);
    assert.deepEqual([(await card(id))?.rating, (await card(id))?.reviews_count], [4, 1]);

    // Written straight to the table, past the routes, so the list must notice changes that no
    // request handler made.
    await service.db.updateTable("users").set({ tier: "pro" }).where("id", "=", poster.id).execute();
    assert.equal((await card(id))?.tier, "pro");
    await service.db.updateTable("users").set({ username: "renamed_potter", profile_image: "avatars/new.png" }).where("id", "=", poster.id).execute();
    assert.deepEqual([(await card(id))?.username, (await card(id))?.user_profile_image], ["renamed_potter", "avatars/new.png"]);

    assert.equal((await service.request("DELETE", "/skills", { id }, poster.token)).status, 200);
    assert.equal(await card(id), undefined);
  });

  test("completed swaps, removed reviews, a deleted member and a trimmed change log leave the list as a fresh read gives it", async () => {
    // Array elements are awaited in order, so a exists before b and, on the next line, first is
    // posted before second.
    const [a, b] = [await addMember(service.db, "pro"), await addMember(service.db, "pro")];
    const [first, second] = [await postListingAs(service, a), await postListingAs(service, b)];
    await listed();
    const { id: swap } = await service.db
      .insertInto("swaps")
      .values({
        requester_id: a.id,
        responder_id: b.id,
        requester_skill_id: first,
        responder_skill_id: second,
        message: "",
        status: "pending",
        completed_at: null,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    // Completing one swap counts for the listings on both sides, hence 1 and 1.
    await service.db.updateTable("swaps").set({ status: "completed" }).where("id", "=", swap).execute();
    assert.deepEqual([(await card(first))?.completed_exchanges, (await card(second))?.completed_exchanges], [1, 1]);

    await service.db.insertInto("reviews").values({ skill_id: second, reviewer_id: a.id, rating: 2, review_text: "" }).execute();
    // This read puts the review into the list, so the count of 0 below has to come from following
    // the deletion.
    await listed();
    await service.db.deleteFrom("reviews").where("skill_id", "=", second).execute();
    assert.equal((await card(second))?.reviews_count, 0);

    // An older posting time puts a listing further down, not first.
    const old = await service.db
      .insertInto("skills")
      .values(skillRow(a, { created_at: "2001-01-01T00:00:00" }))
      .returning("id")
      .executeTakeFirstOrThrow();
    assert.equal((await listed()).at(-1)?.id, old.id);

    // Removing b takes b's listing along, and the swap with it no longer counts for a: first drops
    // from 1 to 0.
    await service.db.deleteFrom("users").where("id", "=", b.id).execute();
    assert.equal(await card(second), undefined);
    assert.equal((await card(first))?.completed_exchanges, 0);

    // Entries the cache never saw were trimmed: it reads the whole list again rather than miss them.
    await postListingAs(service, a);
    // No GET follows this edit before the log is trimmed, so the cached list still holds the old
    // description.
    await service.db.updateTable("skills").set({ description: "Edited out of sight" }).where("id", "=", first).execute();
    // Read after the edit, so the highest id is at least that of the edit's own entry.
    const { id: newest } = await service.db
      .selectFrom("listing_changes")
      .select((eb) => eb.fn.max("id").as("id"))
      .executeTakeFirstOrThrow();
    await forgetListingChanges(service.db, Number(newest));
    await postListingAs(service, a);
    assert.equal((await card(first))?.description, "Edited out of sight");

    // Compares order and every field with a direct read, catching any drift left by the steps
    // above.
    assert.deepEqual(await listed(), await listSkills(service.db));
  });

  test("a write undone while a read waits is never listed, and the next write after it is", async () => {
    const poster = await addMember(service.db, "unlimited");
    await listed();
    // Declared outside the callback so that the pending read outlives the transaction.
    let waiting: Promise<Array<Record<string, unknown>>> | undefined;
    await service.db
      .transaction()
      .execute(async (trx) => {
        await trx
          .insertInto("skills")
          .values(skillRow(poster, { description: "Never committed" }))
          .execute();
        // The read arrives while the transaction is open on the service's connection.
        waiting = listed();
        // Gives the request time to arrive. Awaiting the read itself here would hang, as it waits
        // for the connection this transaction holds.
        await new Promise((resolve) => setTimeout(resolve, 20));
        // Throwing is what makes the transaction roll back; the catch below swallows the error so
        // the test goes on.
        throw new Error("undo");
      })
      .catch(() => undefined);
    assert.equal(
      (await waiting!).find((listing) => listing.description === "Never committed"),
      undefined,
    );
    // The undone write's change-log entry number is used again by the next write.
    const id = await postListingAs(service, poster, { description: "Committed after the undo" });
    // Had the read remembered the undone entry's number as already seen, this listing would stay
    // hidden.
    assert.equal((await card(id))?.description, "Committed after the undo");
  });
});

describe("GET /skills?user_id: one member's listings", () => {
  const listOf = async (query: string) => (await service.request("GET", `/skills${query}`)).body as Array<Record<string, unknown>>;

  test("are that member's cards of the full list, newest first, and follow each write at once", async () => {
    const [member, other] = [await addMember(service.db, "unlimited"), await addMember(service.db, "unlimited")];
    const first = await postListingAs(service, member, { description: "Knitting for beginners" });
    // Another member's listing falls between the two, so the filter has something to leave out.
    await postListingAs(service, other);
    const second = await postListingAs(service, member);
    // An older posting time places a listing further down the member's list too.
    const { id: oldest } = await service.db
      .insertInto("skills")
      .values(skillRow(member, { created_at: "2001-01-01T00:00:00" }))
      .returning("id")
      .executeTakeFirstOrThrow();

    const own = await listOf(`?user_id=${member.id}`);
    assert.deepEqual(
      own.map((listing) => listing.id),
      [second, first, oldest],
    );
    // The filtered answer must equal the matching part of the full list, card for card and in the
    // same order.
    assert.deepEqual(
      own,
      (await listOf("")).filter((listing) => listing.user_id === member.id),
    );

    assert.equal((await service.request("DELETE", "/skills", { id: first }, member.token)).status, 200);
    const third = await postListingAs(service, member);
    assert.deepEqual(
      (await listOf(`?user_id=${member.id}`)).map((listing) => listing.id),
      [third, second, oldest],
    );
    assert.deepEqual(await listOf(`?user_id=${(await addMember(service.db)).id}`), [], "a member without listings");
    // An unknown but well-formed id gets an empty list, not an error.
    assert.deepEqual(await listOf("?user_id=999999999"), [], "no such member");
  });

  test("carry a validator of their own, answered 304 until one of the member's cards changes", async () => {
    const member = await addMember(service.db, "unlimited");
    for (let i = 0; i < 12; i += 1) await postListingAs(service, member, { description: `Lesson ${i}, with enough words to be worth compressing.` });
    const first = await rawGet(`/skills?user_id=${member.id}`, { "Accept-Encoding": "br" });
    assert.equal(first.headers["content-encoding"], "br");
    assert.equal(JSON.parse(decoded(first).toString("utf8")).length, 12);
    const etag = String(first.headers.etag);
    assert.notEqual(etag, (await rawGet("/skills")).headers.etag);
    assert.equal((await rawGet(`/skills?user_id=${member.id}`, { "If-None-Match": etag })).status, 304);

    await postListingAs(service, member);
    // Sent without Accept-Encoding, so the body parses directly; it holds the 12 earlier listings
    // plus the new one.
    const changed = await rawGet(`/skills?user_id=${member.id}`, { "If-None-Match": etag });
    assert.equal(changed.status, 200);
    assert.equal(JSON.parse(changed.body.toString("utf8")).length, 13);
  });

  // Several of these would pass a bare Number(): "1e3" gives 1000, "0x10" gives 16 and an empty
  // value gives 0. Seventeen ones exceed the largest integer a number holds exactly,
  // 9007199254740991.
  const badValues: Array<[string, string]> = [
    ["a word", "abc"],
    ["a fraction", "1.5"],
    ["a negative number", "-1"],
    ["zero", "0"],
    ["an empty value", ""],
    ["an exponent", "1e3"],
    ["hexadecimal", "0x10"],
    ["past the largest id", "1".repeat(17)],
  ];
  for (const [name, value] of badValues) {
    test(`refuse a user_id that is not a member's number: ${name}`, async () => {
      // The empty case sends "?user_id=", which must be refused and not taken as a request for the
      // full list.
      const res = await service.request("GET", `/skills?user_id=${encodeURIComponent(value)}`);
      assert.equal(res.status, 400);
      assert.deepEqual(res.body, { success: false, error: "user_id must be a whole number of at least 1" });
    });
  }
});
