/*
 * Drives password recovery and the account links over HTTP against a running test service, once
 * for each way a link can travel: in the reply, not at all, and by mail. Each group starts its own
 * service and closes it at the end, so the tests inside a group share a database and request
 * counters. Tests therefore sign up members of their own, take the secret out of a link, and
 * follow it through reset, login and session checks. Where a reply cannot show the effect, they
 * read or change the database rows directly.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { nowText } from "../db/connection";
import { startTestService, type TestService } from "../testing/test-service";
import { linkIn, startMailCatcher, type MailCatcher } from "../testing/mail-catcher";
import { hashSecret } from "./tokens";

/**
 * Keeps user names and addresses distinct, since the tests of a group register into the same
 * database and a repeated name would be refused.
 */
let serial = 0;
/**
 * Signs a member up through the public route and fails at once if that does not work. The address
 * is stored in mixed case so that lookups have to ignore case, and `verifyLink` is undefined
 * unless the service hands links back in replies.
 */
async function registered(service: TestService, password = "old-secret") {
  serial += 1;
  const body = { username: `recover${serial}`, email: `Recover${serial}@Example.com`, password, full_name: "", location: "" };
  const res = await service.request("POST", "/auth/register", body);
  assert.equal(res.status, 201, JSON.stringify(res.body));
  return { ...body, id: res.body.user.id as number, token: res.body.token as string, verifyLink: res.body.verify_link as string | undefined };
}

/**
 * The URL parser undoes the percent-encoding, so this yields the secret as it was issued; a link
 * without a token gives an empty text.
 */
const secretOf = (link: string) => new URL(link).searchParams.get("token") ?? "";
const loginStatus = async (service: TestService, username: string, password: string) =>
  (await service.request("POST", "/auth/login", { username, password })).status;
const signedIn = async (service: TestService, token: string) =>
  (await service.request("GET", "/auth/check", undefined, token)).body.authenticated === true;

/**
 * Written out again rather than imported, so a change of the route's wording shows up here as a
 * failure.
 */
const REQUESTED = "If an account exists for that email address, a password reset link has been sent.";

describe("password recovery on a developer's machine without a mail relay", () => {
  let service: TestService;
  before(async () => {
    service = await startTestService({ siteUrl: "https://tesselo.example" });
  });
  after(() => service.close());

  test("answers a known and an unknown address alike, each with a reset link, and only the member's link works", async () => {
    const member = await registered(service);
    // Spaces and capitals are added on purpose: the route trims the address and the lookup ignores
    // case, so this must still find the member.
    const known = await service.request("POST", "/auth/forgot-password", { email: `  ${member.email.toUpperCase()} ` });
    const unknown = await service.request("POST", "/auth/forgot-password", { email: "nobody-here@example.com" });
    for (const [name, res] of [
      ["known", known],
      ["unknown", unknown],
    ] as const) {
      assert.equal(res.status, 200, name);
      // The whole set of keys is compared, because one additional or absent field would already
      // tell a known address from an unknown one.
      assert.deepEqual(Object.keys(res.body).sort(), ["message", "reset_link", "success"], name);
      assert.equal(res.body.message, REQUESTED, name);
      assert.match(res.body.reset_link, /^https:\/\/tesselo\.example\/reset-password\?token=[\w-]{40,}$/, name);
    }
    // The secret made for the unknown address was never stored, so it matches no member although
    // its link looks like the other.
    const refused = await service.request("POST", "/auth/reset-password", { token: secretOf(unknown.body.reset_link), password: "new-secret" });
    assert.equal(refused.status, 400);
    const done = await service.request("POST", "/auth/reset-password", { token: secretOf(known.body.reset_link), password: "new-secret" });
    assert.deepEqual([done.status, done.body.success], [200, true]);
    assert.equal(typeof done.body.message, "string");
  });

  test("a reset sets the new password, keeps the secret only as a hash and ends every session of the member", async () => {
    const member = await registered(service);
    // A second session besides the one from registration, to show that the reset ends both and not
    // just the latest.
    const second = (await service.request("POST", "/auth/login", { username: member.username, password: member.password })).body.token as string;
    const link = (await service.request("POST", "/auth/forgot-password", { email: member.email })).body.reset_link as string;
    const stored = await service.db
      .selectFrom("email_tokens")
      .select(["token_hash", "purpose"])
      .where("user_id", "=", member.id)
      .where("purpose", "=", "reset")
      .execute();
    // Comparing the full list also proves that there is just one reset row; the sign-up's
    // verification row is left out by the purpose filter.
    assert.deepEqual(stored, [{ token_hash: hashSecret(secretOf(link)), purpose: "reset" }]);

    const res = await service.request("POST", "/auth/reset-password", { token: secretOf(link), password: "brand new password" });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.equal(await signedIn(service, member.token), false);
    assert.equal(await signedIn(service, second), false);
    assert.equal(await loginStatus(service, member.username, member.password), 401);
    assert.equal(await loginStatus(service, member.username, "brand new password"), 200);
  });

  test("a used, expired, superseded or verification secret resets nothing", async () => {
    // Each case prepares a secret for the member it is given and returns it; the loop below then
    // tries to reset with it.
    const cases: [string, (member: Awaited<ReturnType<typeof registered>>) => Promise<string>][] = [
      [
        "used once already",
        async (member) => {
          const link = (await service.request("POST", "/auth/forgot-password", { email: member.email })).body.reset_link;
          // The first use must succeed, or the refusal that follows would prove nothing about
          // reuse.
          assert.equal((await service.request("POST", "/auth/reset-password", { token: secretOf(link), password: "first-reset" })).status, 200);
          return secretOf(link);
        },
      ],
      [
        "older than an hour",
        async (member) => {
          const link = (await service.request("POST", "/auth/forgot-password", { email: member.email })).body.reset_link;
          // Moves the stored expiry into the past instead of waiting out the hour; the row is
          // found by the secret's hash.
          await service.db
            .updateTable("email_tokens")
            .set({ expires_at: nowText(-1000) })
            .where("token_hash", "=", hashSecret(secretOf(link)))
            .execute();
          return secretOf(link);
        },
      ],
      [
        "replaced by a newer request",
        async (member) => {
          const first = (await service.request("POST", "/auth/forgot-password", { email: member.email })).body.reset_link;
          // Issuing a second secret deletes the member's unused reset rows, so the first link no
          // longer has a row to match.
          await service.request("POST", "/auth/forgot-password", { email: member.email });
          return secretOf(first);
        },
      ],
      ["a verification secret", async (member) => secretOf(member.verifyLink!)],
      ["empty", async () => ""],
    ];
    for (const [name, secretFor] of cases) {
      const member = await registered(service);
      const secret = await secretFor(member);
      // Hashes are salted, so even writing the same password again would change this text;
      // comparing it before and after catches any write.
      const passwordBefore = (await service.db.selectFrom("users").select("password_hash").where("id", "=", member.id).executeTakeFirstOrThrow())
        .password_hash;
      const res = await service.request("POST", "/auth/reset-password", { token: secret, password: "takeover-password" });
      assert.equal(res.status, 400, name);
      assert.deepEqual(res.body, { success: false, error: "Invalid or expired reset link. Please ask for a new one." }, name);
      const passwordAfter = (await service.db.selectFrom("users").select("password_hash").where("id", "=", member.id).executeTakeFirstOrThrow())
        .password_hash;
      assert.equal(passwordAfter, passwordBefore, name);
    }
  });

  test("the hour of a reset secret is counted from the request", async () => {
    const member = await registered(service);
    // The two clock readings enclose the request, so the expiry can be checked without knowing
    // when exactly the service computed it.
    const before = Date.now();
    await service.request("POST", "/auth/forgot-password", { email: member.email });
    const after = Date.now();
    const row = await service.db
      .selectFrom("email_tokens")
      .select("expires_at")
      .where("user_id", "=", member.id)
      .where("purpose", "=", "reset")
      .executeTakeFirstOrThrow();
    // The hour runs from a moment between sending the request and its answer (on a busy machine, a while).
    const expires = Date.parse(`${row.expires_at}Z`);
    // For a request answered after 200 ms, the expiry must lie more than 3,540,000 ms and at most
    // 3,600,200 ms after `before`. The appended Z above makes the stored text read as UTC.
    assert.ok(expires > before + 59 * 60_000 && expires <= after + 60 * 60_000, `lifetime ${expires - before} ms, answered in ${after - before} ms`);
  });

  test("a password that breaks the rules is refused and the link stays good for another try", async () => {
    const member = await registered(service);
    const secret = secretOf((await service.request("POST", "/auth/forgot-password", { email: member.email })).body.reset_link);
    // Five characters and 201 sit just outside the accepted lengths; the number 123456 would pass
    // as a text, so only its type is wrong.
    const bad: [string, unknown, RegExp][] = [
      ["too short", { token: secret, password: "12345" }, /Password must be at least 6 characters/],
      ["too long", { token: secret, password: "x".repeat(201) }, /at most 200 characters/],
      ["missing", { token: secret }, /password is required/],
      ["not a text", { token: secret, password: 123456 }, /password must be a string/],
    ];
    for (const [name, body, error] of bad) {
      const res = await service.request("POST", "/auth/reset-password", body);
      assert.equal(res.status, 400, name);
      assert.match(res.body.error, error, name);
    }
    // The password rules are checked before the secret is looked up, so the four refusals have not
    // used it up. Six characters is the shortest password accepted.
    assert.equal((await service.request("POST", "/auth/reset-password", { token: secret, password: "123456" })).status, 200);
  });

  test("a malformed address is refused before anything is looked up; a flood for one address meets 429", async () => {
    // The counter key includes the address, so these three requests take nothing from the
    // allowance of the flooded address below.
    for (const email of ["not-an-address", "", "a@b"]) {
      const res = await service.request("POST", "/auth/forgot-password", { email });
      assert.equal(res.status, 400, email);
      assert.equal(res.body.error, "Please enter a valid email address", email);
    }
    const statuses: number[] = [];
    // Sent one after another, so the statuses stand in order of arrival: five requests fit the
    // 15-minute window and the sixth is refused. The address belongs to no member, which shows
    // that the limit counts requests, not mails.
    for (let i = 0; i < 6; i++) statuses.push((await service.request("POST", "/auth/forgot-password", { email: "flood@example.com" })).status);
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429]);
  });
});

describe("outside development without a mail relay", () => {
  let service: TestService;
  before(async () => {
    // With development off and no relay given, `linkDelivery` yields "none".
    service = await startTestService({ development: false, siteUrl: "https://tesselo.example" });
  });
  after(() => service.close());

  // Looks for a token parameter as well as for the `verify_link` and `reset_link` fields, whatever
  // the shape of the body.
  const noSecretIn = (body: unknown, name: string) => assert.doesNotMatch(JSON.stringify(body), /token=|_link/, name);

  test("reset and verification requests answer 503 saying e-mail is not set up, with no link or secret in the reply", async () => {
    const member = await registered(service);
    // The last entry is the session token; only the call for a new verification link is made as a
    // signed-in member.
    const calls: Array<[string, string, unknown, string | undefined]> = [
      ["reset for a member", "/auth/forgot-password", { email: member.email }, undefined],
      ["reset for an unknown address", "/auth/forgot-password", { email: "nobody-here@example.com" }, undefined],
      ["a new verification link", "/auth/resend-verification", {}, member.token],
    ];
    for (const [name, route, body, token] of calls) {
      const res = await service.request("POST", route, body, token);
      assert.equal(res.status, 503, name);
      assert.equal(res.body.success, false, name);
      assert.match(res.body.error, /^E-mail is not set up on this service/, name);
      noSecretIn(res.body, name);
    }
    // The refusal comes before a secret is issued, so no reset row may exist and the single
    // verification row is the one from registration.
    const stored = await service.db.selectFrom("email_tokens").select("purpose").where("user_id", "=", member.id).execute();
    assert.deepEqual(
      stored.map((row) => row.purpose),
      ["verify"],
      "only the sign-up's own secret, never handed out",
    );
  });

  test("registration still signs the member up and in, with no verification link in the reply", async () => {
    const member = await registered(service);
    assert.equal(member.verifyLink, undefined);
    assert.equal(await signedIn(service, member.token), true);
  });
});

describe("account mail through an SMTP relay", () => {
  let service: TestService;
  let relay: MailCatcher;
  before(async () => {
    // The relay has to run first, because the service's settings need its address.
    relay = await startMailCatcher();
    service = await startTestService({ siteUrl: "https://tesselo.example", smtpUrl: relay.url, mailFrom: "Tesselo <hello@tesselo.example>" });
  });
  after(async () => {
    await service.close();
    await relay.close();
  });

  test("registration mails the verification link instead of answering with it, and the link confirms the address", async () => {
    // Empties the list in place, so that mails of earlier tests are not counted here.
    relay.mails.length = 0;
    const member = await registered(service);
    assert.equal(member.verifyLink, undefined);
    // Mail is sent without holding up the reply, so it may arrive after the registration call has
    // returned and has to be waited for.
    const [mail] = await relay.waitFor(1);
    assert.deepEqual([mail!.from, mail!.to.map((a) => a.toLowerCase())], ["hello@tesselo.example", [member.email.toLowerCase()]]);
    assert.match(mail!.raw, /Subject: Confirm your Tesselo email address/);
    const link = linkIn(mail!, "verify-email");
    assert.ok(link.startsWith("https://tesselo.example/verify-email?token="), link);
    const verified = await service.request("GET", `/auth/verify-email?token=${encodeURIComponent(secretOf(link))}`);
    assert.deepEqual([verified.status, verified.body.success], [200, true]);
    assert.equal((await service.request("GET", "/auth/check", undefined, member.token)).body.user.email_verified, true);
  });

  test("a reset request mails the link to a known address only, and both replies read the same, without the link", async () => {
    relay.mails.length = 0;
    const member = await registered(service);
    // The sign-up's own mail must arrive before the list is emptied; coming later, it could be
    // taken for the reset mail.
    await relay.waitFor(1);
    relay.mails.length = 0;
    // The unknown address goes first, so a mail wrongly sent to it would probably be the first one
    // caught.
    const unknown = await service.request("POST", "/auth/forgot-password", { email: "stranger@example.com" });
    const known = await service.request("POST", "/auth/forgot-password", { email: member.email });
    assert.deepEqual(unknown, known);
    assert.deepEqual(known, { status: 200, body: { success: true, message: REQUESTED } });
    const [mail] = await relay.waitFor(1);
    assert.deepEqual(
      mail!.to.map((a) => a.toLowerCase()),
      [member.email.toLowerCase()],
    );
    assert.match(mail!.raw, /Subject: Reset your Tesselo password/);
    const reset = await service.request("POST", "/auth/reset-password", {
      token: secretOf(linkIn(mail!, "reset-password")),
      password: "mailed-reset",
    });
    assert.equal(reset.status, 200);
    assert.equal(await loginStatus(service, member.username, "mailed-reset"), 200);
    // Counted only after the reset and the login, which gives a stray second mail some time to
    // turn up.
    assert.equal(relay.mails.length, 1, "the unknown address got mail");
  });

  test("a relay that refuses the service's login changes no answer", async () => {
    relay.mails.length = 0;
    const member = await registered(service);
    await relay.waitFor(1);
    // Swaps the password in the relay's address for a wrong one. This takes effect on the running
    // service because the mailer is looked up from the settings for each message.
    service.settings.smtpUrl = relay.url.replace(/:[^:@/]+@/, ":wrong-password@");
    try {
      const res = await service.request("POST", "/auth/forgot-password", { email: member.email });
      // The failed sending is caught and logged apart from the request, so the member reads the
      // same answer as with a working relay.
      assert.deepEqual(res, { status: 200, body: { success: true, message: REQUESTED } });
    } finally {
      // Restored even when the assertion fails, since the settings belong to the service the whole
      // group shares.
      service.settings.smtpUrl = relay.url;
    }
  });
});
