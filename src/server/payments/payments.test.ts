/*
 * Tests the payment routes over HTTP in four situations: the built-in test checkout, a service
 * that cannot take payments, a fake provider with signed notices, and a service without a webhook
 * secret. A checkout starts with POST /payments/create-checkout, which yields an address; the plan
 * is expected to change when that checkout is paid or a signed notice reports payment, not when it
 * starts. Results are read from the replies and also straight from the database through tierOf and
 * paymentNotifications. Tests within a suite share its service, so they add their own members.
 */
import assert from "node:assert/strict";
import http from "node:http";
import { after, before, describe, test } from "node:test";
import { nowText } from "../db/connection";
import { startTestService, type TestService } from "../testing/test-service";
import { addMember } from "../testing/members";
import { paidCheckoutEvent, sendNotice, startFakeProvider } from "../testing/fake-stripe";
import { hashSecret } from "../auth/tokens";
import { signatureHeader } from "./stripe-webhook";

/**
 * The plans from lowest to highest. Checkouts are for moving up this ladder, as the refusals
 * tested below show.
 */
type Tier = "free" | "basic" | "pro" | "unlimited";

const tierOf = async (service: TestService, id: number) =>
  (await service.db.selectFrom("users").select("tier").where("id", "=", id).executeTakeFirstOrThrow()).tier;
/**
 * Leaves out other kinds of notification, so exact comparisons see only what payments caused. The
 * query sets no order, which is enough for the none or one that the tests expect.
 */
const paymentNotifications = async (service: TestService, id: number) =>
  service.db.selectFrom("notifications").select(["title", "body", "link"]).where("user_id", "=", id).where("type", "=", "payment").execute();

/**
 * One exact reply for all the setups that cannot take payments: the member is not told which
 * setting is lacking.
 */
const UNAVAILABLE = { success: false, error: "Payments are not available right now. Please try again later." };
const SITE = "https://tesselo.example";

/** Answers the test checkout's form as the member's browser would, without following the redirect. */
async function answerCheckout(url: string, decision: string) {
  // With "manual" the 303 and its Location stay visible to the tests; following the redirect would
  // replace them with the answer of the site's own address.
  const res = await fetch(url, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ decision }).toString(),
    redirect: "manual",
  });
  // The location is null when the answer is no redirect, as with the 404 pages.
  return { status: res.status, location: res.headers.get("location"), text: await res.text() };
}

describe("the built-in test checkout, while no provider key is set", () => {
  let service: TestService;
  before(async () => {
    // No provider key is given, so checkouts go to the service's own pages. The listed origin is a
    // second site to return to, besides the public address.
    service = await startTestService({ siteUrl: SITE, siteOrigins: ["http://localhost:8080"] });
  });
  after(() => service.close());

  // Adds a new member on the first tier and starts a checkout for the second. It expects a 200, so
  // it suits only moves up the ladder; a refusal fails here with the reply body as the message.
  async function checkoutFor(tier: Tier, target: Tier) {
    const member = await addMember(service.db, tier);
    const res = await service.request("POST", "/payments/create-checkout", { tier: target }, member.token);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    return { member, url: res.body.url as string };
  }

  test("starts on a page of the service itself, changing nothing until the member answers", async () => {
    const { member, url } = await checkoutFor("free", "pro");
    // The last part of the address is the checkout's secret, 43 letters, digits, underscores or
    // hyphens. Whoever holds the address can answer the checkout, as the tests do without a token.
    assert.match(url, new RegExp(`^${service.url}/payments/test-checkout/[\\w-]{43}$`));
    const page = await fetch(url);
    assert.equal(page.status, 200);
    const text = await page.text();
    assert.match(text, /<h1>Test checkout<\/h1>/);
    assert.match(text, /Tesselo Pro plan: \$19\/month/);
    assert.match(text, /no money is taken/);
    assert.match(text, /<button type="submit" name="decision" value="pay">Confirm payment<\/button>/);
    assert.doesNotMatch(text, /<script/i);
    assert.equal(page.headers.get("content-type"), "text/html; charset=utf-8");
    // The secret is part of the page's address, so the browser must not pass that address on as a
    // referrer, nor keep the page in its cache.
    assert.equal(page.headers.get("referrer-policy"), "no-referrer");
    assert.equal(page.headers.get("cache-control"), "no-store");
    assert.equal(page.headers.get("x-content-type-options"), "nosniff");
    const policy = page.headers.get("content-security-policy") ?? "";
    // The site has to be named next to 'self' because browsers may apply form-action to the
    // redirect after a form is sent too; without it the way back to pricing could be blocked.
    for (const rule of ["default-src 'none'", `form-action 'self' ${SITE}`, "frame-ancestors 'none'"]) assert.ok(policy.includes(rule), policy);
    assert.doesNotMatch(policy, /script-src|unsafe-inline/);
    const stored = await service.db.selectFrom("test_checkouts").select(["secret_hash", "tier"]).where("user_id", "=", member.id).execute();
    // The table holds a hash of the secret and not the secret itself, so a stored row does not
    // yield the address of a checkout.
    assert.deepEqual(stored, [{ secret_hash: hashSecret(url.split("/").pop()!), tier: "pro" }]);
    assert.equal(await tierOf(service, member.id), "free");
  });

  test("confirming applies the plan, tells the member and returns to pricing; a second answer finds the checkout ended", async () => {
    const { member, url } = await checkoutFor("basic", "unlimited");
    const paid = await answerCheckout(url, "pay");
    // A 303 makes the browser fetch the pricing page with GET after the form's POST, so reloading
    // that page does not send the answer again.
    assert.deepEqual([paid.status, paid.location], [303, `${SITE}/pricing?payment=success&tier=unlimited`]);
    assert.equal(await tierOf(service, member.id), "unlimited");
    assert.deepEqual(await paymentNotifications(service, member.id), [
      { title: "Payment received", body: "Your Unlimited plan is now active. Thank you!", link: "pricing" },
    ]);
    // The first answer ends the checkout. Answering again and opening the page must both give 404,
    // and the member must still have just the one notification.
    const again = await answerCheckout(url, "pay");
    assert.equal(again.status, 404);
    assert.match(again.text, /This checkout has ended/);
    assert.match(again.text, new RegExp(`href="${SITE}/pricing"`));
    assert.equal((await fetch(url)).status, 404);
    assert.equal((await paymentNotifications(service, member.id)).length, 1);
  });

  test("cancelling returns to pricing with the plan unchanged", async () => {
    const { member, url } = await checkoutFor("free", "basic");
    const cancelled = await answerCheckout(url, "cancel");
    assert.deepEqual([cancelled.status, cancelled.location], [303, `${SITE}/pricing?payment=cancelled`]);
    assert.equal(await tierOf(service, member.id), "free");
    // Cancelling uses the checkout up as paying does: a later "pay" on the same address finds
    // nothing and leaves the plan alone.
    assert.equal((await answerCheckout(url, "pay")).status, 404);
    assert.equal(await tierOf(service, member.id), "free");
  });

  test("an expired, unknown or garbled checkout pays nothing", async () => {
    const expired = await checkoutFor("free", "pro");
    // Moves the end of the checkout into the past directly in its row, so the test need not wait
    // for it to expire.
    await service.db
      .updateTable("test_checkouts")
      .set({ expires_at: nowText(-1000) })
      .where("user_id", "=", expired.member.id)
      .execute();
    // The unknown secret has the right length and fails only when looked up, hence 404. The one of
    // 65 characters is refused for its form with 400.
    const cases: [string, string, number][] = [
      ["expired", expired.url, 404],
      ["unknown secret", `${service.url}/payments/test-checkout/${"A".repeat(43)}`, 404],
      ["secret too long", `${service.url}/payments/test-checkout/${"A".repeat(65)}`, 400],
    ];
    for (const [name, url, status] of cases) {
      assert.equal((await fetch(url)).status, status, `${name}: page`);
      assert.equal((await answerCheckout(url, "pay")).status, status, `${name}: answer`);
    }
    // This checkout is new and open, so the 400 can only be due to the answer, which is neither
    // "pay" nor "cancel".
    assert.equal((await answerCheckout((await checkoutFor("free", "pro")).url, "maybe")).status, 400, "an answer that is neither");
    assert.equal(await tierOf(service, expired.member.id), "free");
  });

  test("a checkout for a plan the member has meanwhile passed leaves the higher plan in place", async () => {
    const { member, url } = await checkoutFor("free", "basic");
    // Raises the member past the plan while the checkout is still open. Paying then ends it with
    // the usual redirect, but must neither lower pro to basic nor report a new plan.
    await service.db.updateTable("users").set({ tier: "pro" }).where("id", "=", member.id).execute();
    assert.equal((await answerCheckout(url, "pay")).status, 303);
    assert.equal(await tierOf(service, member.id), "pro");
    assert.deepEqual(await paymentNotifications(service, member.id), []);
  });

  test("refuses visitors, plans not above the member's own and tiers off the ladder, and starts no checkout", async () => {
    // Each case gives the name, the member's tier, the request body, whether a token is sent, the
    // status and a pattern for the error. Free lies below basic, so asking for it gets the same
    // words as any lower plan.
    const cases: [string, Tier, unknown, boolean, number, RegExp][] = [
      ["visitor", "free", { tier: "pro" }, false, 401, /log in/],
      ["same plan", "pro", { tier: "pro" }, true, 400, /already on the Pro plan/],
      ["lower plan", "pro", { tier: "basic" }, true, 400, /lower plan needs no payment/],
      ["free is never bought", "basic", { tier: "free" }, true, 400, /lower plan needs no payment/],
      ["unknown tier", "free", { tier: "platinum" }, true, 400, /tier must be one of/],
      ["no tier", "free", {}, true, 400, /tier is required/],
    ];
    for (const [name, from, body, signedIn, status, error] of cases) {
      const member = await addMember(service.db, from);
      const res = await service.request("POST", "/payments/create-checkout", body, signedIn ? member.token : undefined);
      assert.equal(res.status, status, name);
      assert.match(res.body.error, error, name);
      // A refusal must come before anything is stored; a row here would be a checkout that could
      // still be answered.
      const started = await service.db.selectFrom("test_checkouts").select("tier").where("user_id", "=", member.id).execute();
      assert.deepEqual(started, [], name);
    }
  });

  test("returns the member to the site they came from when it is one of the service's sites, else to its public address", async () => {
    // Each case gives the Origin header and the address the member should return to. An unlisted
    // origin is treated like a missing one: the checkout still starts, but leads back to the
    // public address.
    const origins: [string, string | undefined, string][] = [
      ["a listed site", "http://localhost:8080", "http://localhost:8080/pricing?payment=success&tier=basic"],
      ["a site not listed", "https://evil.example", `${SITE}/pricing?payment=success&tier=basic`],
      ["no origin", undefined, `${SITE}/pricing?payment=success&tier=basic`],
    ];
    for (const [name, origin, back] of origins) {
      const member = await addMember(service.db, "free");
      const headers: Record<string, string> = { "Content-Type": "application/json", Authorization: `Bearer ${member.token}` };
      if (origin) headers.Origin = origin;
      const started = await fetch(`${service.url}/payments/create-checkout`, { method: "POST", headers, body: JSON.stringify({ tier: "basic" }) });
      const { url } = (await started.json()) as { url: string };
      const page = await fetch(url);
      assert.match(page.headers.get("content-security-policy") ?? "", new RegExp(`form-action 'self' ${new URL(back).origin}(;|$)`), name);
      assert.equal((await answerCheckout(url, "pay")).location, back, name);
    }
  });

  test("names the service by its configured public address when one is set", async () => {
    // The settings object is shared with the running service and all tests of this suite, so the
    // old value is put back in the finally block even when an assertion fails.
    const own = service.settings.serviceUrl;
    service.settings.serviceUrl = "https://api.tesselo.example";
    try {
      const { url } = await checkoutFor("free", "basic");
      assert.match(url, /^https:\/\/api\.tesselo\.example\/payments\/test-checkout\/[\w-]{43}$/);
    } finally {
      service.settings.serviceUrl = own;
    }
  });

  test("never names the service after the Host header of the request, which the caller chooses", async () => {
    const member = await addMember(service.db, "free");
    const body = JSON.stringify({ tier: "basic" });
    const reply = await new Promise<{ status: number; url: string }>((resolve, reject) => {
      // node:http sends the Host header as given here instead of deriving it from the address, so
      // the connection reaches the test service while the request names another host.
      const request = http.request(`${service.url}/payments/create-checkout`, {
        method: "POST",
        headers: { Host: "evil.example", "Content-Type": "application/json", Authorization: `Bearer ${member.token}` },
      });
      request.on("response", (res) => {
        let text = "";
        res.on("data", (chunk: Buffer) => (text += chunk.toString()));
        // The body may arrive in several chunks and is complete, and so readable as JSON, only at
        // the end.
        res.on("end", () => resolve({ status: res.statusCode ?? 0, url: (JSON.parse(text) as { url: string }).url }));
      });
      // Without this a failed connection would leave the promise pending and the test waiting.
      request.on("error", reject);
      request.end(body);
    });
    assert.equal(reply.status, 200);
    // The path is part of the prefix, so the host must end exactly where the configured address
    // does.
    assert.ok(reply.url.startsWith(`${service.settings.serviceUrl}/payments/test-checkout/`), reply.url);
  });
});

/**
 * Price ids as the service is configured with them; the checkout test below expects the one for
 * unlimited in the request to the provider.
 */
const PRICES = { basic: "price_basic_1", pro: "price_pro_1", unlimited: "price_unlimited_1" };
/**
 * Given to the service as its setting and to sendNotice for signing. The two must agree for a
 * notice to be accepted.
 */
const WEBHOOK_SECRET = "whsec_test_0123456789abcdef";

describe("payments unavailable", () => {
  // Each setup lacks one thing. The missing price is that of pro, the plan the test asks for. The
  // last could start a checkout, but without a webhook secret no notice of its payment would be
  // accepted, so the member would pay and never get the plan.
  const setups = [
    ["test checkout switched off and no key", { testCheckout: false }],
    ["outside development, with no key", { development: false }],
    [
      "key but no price for the plan",
      { stripeSecretKey: "sk_test_123", stripeWebhookSecret: WEBHOOK_SECRET, stripePrices: { ...PRICES, pro: undefined } },
    ],
    ["key and prices but no webhook secret", { stripeSecretKey: "sk_test_123", stripePrices: PRICES }],
  ] as const;
  for (const [name, overrides] of setups) {
    test(name, async () => {
      // Settings differ from case to case, so each one starts its own service and closes it even
      // when an assertion fails.
      const service = await startTestService(overrides);
      try {
        const member = await addMember(service.db, "free");
        const res = await service.request("POST", "/payments/create-checkout", { tier: "pro" }, member.token);
        assert.deepEqual([res.status, res.body], [503, UNAVAILABLE]);
        assert.equal(await tierOf(service, member.id), "free");
      } finally {
        await service.close();
      }
    });
  }
});

describe("the payment provider's checkout and its signed notices", () => {
  let service: TestService;
  let provider: Awaited<ReturnType<typeof startFakeProvider>>;
  before(async () => {
    // The provider has to run first, because its address goes into the service's settings.
    provider = await startFakeProvider();
    service = await startTestService({
      stripeSecretKey: "sk_test_123",
      stripeApiBase: provider.base,
      stripePrices: PRICES,
      stripeWebhookSecret: WEBHOOK_SECRET,
      siteUrl: SITE,
    });
  });
  after(async () => {
    await service.close();
    await provider.close();
  });

  test("prepares a subscription to the plan's price and hands back the provider's page, without raising the tier", async () => {
    const member = await addMember(service.db, "basic");
    // The provider is shared by the suite and records each call, so earlier ones are dropped.
    // Setting the length empties the same array that the provider writes to.
    provider.calls.length = 0;
    provider.answer(200, { id: "cs_test_1", url: "https://checkout.provider.example/c/pay/cs_test_1" });
    const res = await service.request("POST", "/payments/create-checkout", { tier: "unlimited" }, member.token);
    assert.deepEqual([res.status, res.body], [200, { success: true, url: "https://checkout.provider.example/c/pay/cs_test_1" }]);
    // The whole call is compared, so an extra or missing form field fails. Stripe returns
    // client_reference_id and the metadata with the checkout session, which lets a later notice
    // name the member and the plan.
    assert.deepEqual(provider.calls, [
      {
        method: "POST",
        path: "/v1/checkout/sessions",
        authorization: "Bearer sk_test_123",
        contentType: "application/x-www-form-urlencoded",
        form: {
          mode: "subscription",
          "line_items[0][price]": "price_unlimited_1",
          "line_items[0][quantity]": "1",
          success_url: `${SITE}/pricing?payment=success&tier=unlimited`,
          cancel_url: `${SITE}/pricing?payment=cancelled`,
          client_reference_id: String(member.id),
          "metadata[tier]": "unlimited",
        },
      },
    ]);
    assert.equal(await tierOf(service, member.id), "basic");
    // Looks at the whole table and not just this member's rows, so it has to run before the test
    // further down that stores a row itself.
    assert.deepEqual(await service.db.selectFrom("test_checkouts").selectAll().execute(), []);
  });

  test("a provider failure or an address that is not https is reported as a failure, never as a checkout", async () => {
    // Each case gives the provider's status and body. The address is meant for the member's
    // browser, so a 200 counts as a failure too when the url is missing or is not https.
    const replies: [string, number, unknown][] = [
      ["provider refuses", 402, { error: { message: "Invalid API Key provided: sk_test_***123" } }],
      ["provider answers no JSON", 500, "<html>oops</html>"],
      ["reply without url", 200, { id: "cs_test_2" }],
      ["plain http address", 200, { url: "http://checkout.provider.example/c/pay/cs_test_3" }],
      ["script address", 200, { url: "javascript:alert(1)" }],
    ];
    // One member serves all cases, since none of them changes the plan.
    const member = await addMember(service.db, "free");
    for (const [name, status, body] of replies) {
      provider.answer(status, body);
      const res = await service.request("POST", "/payments/create-checkout", { tier: "basic" }, member.token);
      assert.equal(res.status, 502, name);
      // The exact body shows that the provider's own message, which here mentions a key, is not
      // passed on to the member.
      assert.deepEqual(res.body, { success: false, error: "The payment provider could not start the checkout. Please try again later." }, name);
    }
  });

  test("the test checkout's pages are closed while the provider takes the payments", async () => {
    const member = await addMember(service.db, "free");
    const secret = "B".repeat(43);
    // Written directly, since create-checkout leads to the provider in this suite. The row is
    // unexpired and unanswered and its secret matches, so the 404 answers below come from the
    // provider being in use and not from the state of the checkout.
    await service.db
      .insertInto("test_checkouts")
      .values({
        secret_hash: hashSecret(secret),
        user_id: member.id,
        tier: "pro",
        site_url: SITE,
        expires_at: nowText(3600_000),
        ended_at: null,
        outcome: null,
      })
      .execute();
    const url = `${service.url}/payments/test-checkout/${secret}`;
    assert.equal((await fetch(url)).status, 404);
    assert.equal((await answerCheckout(url, "pay")).status, 404);
    assert.equal(await tierOf(service, member.id), "free");
  });

  test("a signed notice of a paid checkout applies the plan and tells the member", async () => {
    const member = await addMember(service.db, "free");
    // Made into text once, because the signature covers the exact text sent; serializing again
    // could change it.
    const body = JSON.stringify(paidCheckoutEvent(member.id, "pro"));
    const res = await sendNotice(service.url, body, { secret: WEBHOOK_SECRET });
    assert.deepEqual(res, { status: 200, body: { success: true } });
    assert.equal(await tierOf(service, member.id), "pro");
    assert.deepEqual(await paymentNotifications(service, member.id), [
      { title: "Payment received", body: "Your Pro plan is now active. Thank you!", link: "pricing" },
    ]);
  });

  test("a notice sent again is applied once, even after the member has moved down meanwhile", async () => {
    const member = await addMember(service.db, "free");
    const body = JSON.stringify(paidCheckoutEvent(member.id, "basic"));
    assert.equal((await sendNotice(service.url, body, { secret: WEBHOOK_SECRET })).status, 200);
    // Going down to free is what gives the test its force. A check that only compared tiers would
    // find basic above free and raise the member again; the plan stays free only if the service
    // knows this notice was already handled.
    assert.equal((await service.request("POST", "/skills/update-tier", { tier: "free" }, member.token)).status, 200);
    const again = await sendNotice(service.url, body, { secret: WEBHOOK_SECRET });
    // The repeat is answered like the first, with success, although it changes nothing; the single
    // notification below confirms that.
    assert.deepEqual(again, { status: 200, body: { success: true } });
    assert.equal(await tierOf(service, member.id), "free");
    assert.equal((await paymentNotifications(service, member.id)).length, 1);
  });

  describe("notices whose signature does not hold are refused and change nothing", () => {
    // Signature timestamps count whole seconds, so the milliseconds of Date.now() are divided by
    // 1000. It is a function so that each case takes the time when its test runs, not when the
    // list is built.
    const now = () => Math.floor(Date.now() / 1000);
    // Outside the five minutes by a margin: the service reads its clock a moment later, maybe in the next second.
    const cases: [string, (body: string) => string | undefined, (body: string) => string][] = [
      ["no signature header", () => undefined, (b) => b],
      ["signed with another secret", (b) => signatureHeader(b, "whsec_someone_else", now()), (b) => b],
      ["body changed after signing", (b) => signatureHeader(b, WEBHOOK_SECRET, now()), (b) => b.replace('"basic"', '"unlimited"')],
      ["signed more than five minutes ago", (b) => signatureHeader(b, WEBHOOK_SECRET, now() - 310), (b) => b],
      ["signed in the future", (b) => signatureHeader(b, WEBHOOK_SECRET, now() + 310), (b) => b],
      ["signature without a timestamp", (b) => signatureHeader(b, WEBHOOK_SECRET, now()).replace(/^t=\d+,/, ""), (b) => b],
      ["only an old-scheme signature", (b) => signatureHeader(b, WEBHOOK_SECRET, now()).replace("v1=", "v0="), (b) => b],
      ["signature that is not hex", () => `t=${now()},v1=${"z".repeat(64)}`, (b) => b],
      ["timestamp moved after signing", (b) => signatureHeader(b, WEBHOOK_SECRET, now() - 10).replace(/^t=\d+/, `t=${now()}`), (b) => b],
    ];
    // The header is made from the original body, while sent gives the text actually posted; they
    // differ only in the case of the changed body. Moving the timestamp by 10 seconds stays well
    // within the five minutes, so that refusal has to come from the signature and not from its
    // age.
    for (const [name, header, sent] of cases) {
      test(name, async () => {
        const member = await addMember(service.db, "free");
        // The notice would lift a free member to basic if it were accepted, so an unchanged tier
        // really shows the refusal.
        const body = JSON.stringify(paidCheckoutEvent(member.id, "basic"));
        const res = await sendNotice(service.url, sent(body), { header: header(body) });
        assert.deepEqual(res, { status: 400, body: { success: false, error: "Invalid signature" } });
        assert.equal(await tierOf(service, member.id), "free");
      });
    }
  });

  test("signed notices that are not a payment change nothing but are answered, so the provider stops sending", async () => {
    const member = await addMember(service.db, "free");
    // All of these carry a valid signature and differ from a payment in one respect each. The last
    // replaces the event's data with one that has a paid status and a tier but nothing to say
    // whose payment it is.
    const notices: [string, object][] = [
      ["payment still open", paidCheckoutEvent(member.id, "pro", { payment_status: "unpaid" })],
      ["another kind of event", paidCheckoutEvent(member.id, "pro", { type: "customer.created" })],
      ["a tier off the ladder", paidCheckoutEvent(member.id, "platinum")],
      ["the free plan", paidCheckoutEvent(member.id, "free")],
      ["no member named", { ...paidCheckoutEvent(member.id, "pro"), data: { object: { payment_status: "paid", metadata: { tier: "pro" } } } }],
    ];
    for (const [name, event] of notices) {
      const res = await sendNotice(service.url, JSON.stringify(event), { secret: WEBHOOK_SECRET });
      // An error status would make the provider send the notice again, though no repeat could turn
      // it into a payment.
      assert.deepEqual(res, { status: 200, body: { success: true } }, name);
    }
    assert.equal(await tierOf(service, member.id), "free");
    // Here the signature holds but the text cannot be parsed, so the error speaks of JSON and not
    // of the signature.
    const unreadable = await sendNotice(service.url, "not json", { secret: WEBHOOK_SECRET });
    assert.deepEqual(unreadable, { status: 400, body: { success: false, error: "The notice is not valid JSON" } });
  });

  test("a delayed payment that comes through applies the plan", async () => {
    const member = await addMember(service.db, "basic");
    // Some ways of paying settle later: the checkout is completed while still unpaid, and a second
    // event reports the money. The first notice must be answered without raising the tier; only
    // the second moves the member from basic to pro.
    const pending = paidCheckoutEvent(member.id, "pro", { payment_status: "unpaid" });
    const succeeded = paidCheckoutEvent(member.id, "pro", { type: "checkout.session.async_payment_succeeded" });
    assert.equal((await sendNotice(service.url, JSON.stringify(pending), { secret: WEBHOOK_SECRET })).status, 200);
    assert.equal(await tierOf(service, member.id), "basic");
    assert.equal((await sendNotice(service.url, JSON.stringify(succeeded), { secret: WEBHOOK_SECRET })).status, 200);
    assert.equal(await tierOf(service, member.id), "pro");
  });
});

test("without a webhook secret the service accepts no payment notice", async () => {
  const service = await startTestService();
  try {
    const member = await addMember(service.db, "free");
    const body = JSON.stringify(paidCheckoutEvent(member.id, "pro"));
    // The expected 503 differs from the 400 for a bad signature: the service has nothing to check
    // notices against, so it takes none, however they are signed.
    const res = await sendNotice(service.url, body, { secret: "" });
    assert.equal(res.status, 503);
    assert.equal(await tierOf(service, member.id), "free");
  } finally {
    await service.close();
  }
});
