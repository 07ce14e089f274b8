/*
 * Sends bodies with values of the wrong type or with text that cannot be stored, and checks that
 * each is refused with 400, names the field at fault and leaves the row counts as they were. The
 * cases are a table run against one service, with a member who signs in and another who owns a
 * listing. A last test looks the other way, at what a reply lets out.
 */
import { after, before, test } from "node:test";
import assert from "node:assert/strict";
import { startTestService, type TestService } from "../testing/test-service";
import { addMember, postListingAs, type TestMember } from "../testing/members";
import { postingBody } from "../../../fixtures/listings";
import { registration } from "../../../fixtures/members";

let service: TestService;
let member: TestMember;
let other: TestMember;
/**
 * A listing that exists: if the padded id were trimmed, it would name this one, and the bookmark
 * could be stored instead of failing for want of a listing.
 */
let listingId: number;

// The order matters: members need the running service's database, and the listing needs its owner.
before(async () => {
  service = await startTestService();
  member = await addMember(service.db);
  other = await addMember(service.db);
  listingId = await postListingAs(service, other);
});
after(() => service.close());

/**
 * Rows in the tables the refused requests are aimed at. Only their number is compared, so a
 * changed row would go unnoticed but an added or removed one would not.
 */
const counts = async () => ({
  users: (await service.db.selectFrom("users").select("id").execute()).length,
  skills: (await service.db.selectFrom("skills").select("id").execute()).length,
  bookmarks: (await service.db.selectFrom("bookmarks").select("user_id").execute()).length,
  swaps: (await service.db.selectFrom("swaps").select("id").execute()).length,
});

// Values are taken as sent: no coercion turns `true` into listing 1, "0x10" into 16 or 7 into "7".
const refusals: Array<[string, string, string, () => unknown, boolean, RegExp]> = [
  ["a boolean as a listing id", "POST", "/bookmarks", () => ({ skill_id: true }), true, /skill_id must be an integer/],
  [
    "a boolean as the member asked",
    "POST",
    "/swaps",
    () => ({ responder_id: true, requester_skill_id: listingId }),
    true,
    /responder_id must be an integer/,
  ],
  ["a hexadecimal text as an id", "DELETE", "/skills", () => ({ id: "0x10" }), true, /id must be an integer/],
  ["a padded text as an id", "POST", "/bookmarks", () => ({ skill_id: ` ${listingId}` }), true, /skill_id must be an integer/],
  ["a fraction as an id", "POST", "/bookmarks", () => ({ skill_id: 1.5 }), true, /skill_id must be an integer/],
  ["a number where text belongs", "POST", "/skills", () => ({ ...postingBody(member), location: 7 }), true, /location must be a string/],
  ["a boolean where text belongs", "POST", "/skills", () => ({ ...postingBody(member), description: false }), true, /description must be a string/],
  ["null where text belongs", "POST", "/skills", () => ({ ...postingBody(member), wants: null }), true, /wants must be a string/],
  ["a number as a password", "POST", "/auth/register", () => ({ ...registration(), password: 12345678 }), false, /password must be a string/],
  [
    "a NUL inside an e-mail address",
    "POST",
    "/auth/register",
    () => registration({ email: "nul\u0000@example.test" }),
    false,
    /email holds characters that cannot be stored/,
  ],
  [
    "a lone surrogate in a text",
    "POST",
    "/skills",
    () => ({ ...postingBody(member), description: "half \ud83c a guitar" }),
    true,
    /description holds characters that cannot be stored/,
  ],
];

// `body` is a function because the table is built while the module loads, before the hook has set
// `member` and `listingId`; it is called inside the test.
for (const [name, method, path, body, signedIn, error] of refusals) {
  test(`refused with 400, nothing stored: ${name}`, async () => {
    // A snapshot for this case alone, since the service is shared; the name hides the imported
    // hook within the test.
    const before = await counts();
    // Registration cases go without a token, as a newcomer would send them.
    const res = await service.request(method, path, body(), signedIn ? member.token : undefined);
    assert.equal(res.status, 400, JSON.stringify(res.body));
    assert.equal(res.body.success, false);
    assert.match(res.body.error, error);
    assert.deepEqual(await counts(), before);
  });
}

test("a reply carries only the fields its schema declares", async () => {
  const res = await service.request("GET", "/auth/check", undefined, member.token);
  assert.equal(res.status, 200);
  // `in` looks for the key itself, so a field sent as null fails as well.
  for (const secret of ["password_hash", "api_key"]) assert.ok(!(secret in res.body.user), `${secret} left the service`);
});
