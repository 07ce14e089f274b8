import assert from "node:assert/strict";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { after, before, describe, test } from "node:test";
import { startTestService, type TestService } from "../testing/test-service";
import { addMember } from "../testing/members";
import { postingBody } from "../../../fixtures/listings";
import { maxActiveSkills, type Tier } from "../../shared/tiers";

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
      assert.deepEqual([res.body.user.id, res.body.user.tier, res.body.user.max_active_skills], [member.id, to, maxActiveSkills(to)]);
      assert.equal(res.body.user.password_hash, undefined);
      assert.equal(await tierOf(service, member.token), to);
    });
  }

  test("keeps the listings above the new limit, and only posting more is refused", async () => {
    const member = await addMember(service.db, "pro");
    for (const offers of ["Cooking Lessons", "Baking Lessons", "Piano Lessons"]) {
      assert.equal((await service.request("POST", "/skills", postingBody(member, { offers, category: "" }), member.token)).status, 201);
    }
    assert.equal((await service.request("POST", "/skills/update-tier", { tier: "free" }, member.token)).status, 200);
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
  for (const [name, from, body, signedIn, status, error] of refusals) {
    test(`refuses and changes nothing: ${name}`, async () => {
      const member = await addMember(service.db, from);
      const res = await service.request("POST", "/skills/update-tier", body, signedIn ? member.token : undefined);
      assert.equal(res.status, status, JSON.stringify(res.body));
      assert.equal(res.body.success, false);
      assert.match(res.body.error, error);
      assert.equal(await tierOf(service, member.token), from);
    });
  }
});

interface ProviderCall {
  method: string;
  path: string;
  authorization: string | undefined;
  contentType: string | undefined;
  form: Record<string, string>;
}

/** A stand-in for the payment provider on loopback: records each call and answers with the reply set for the test. */
async function startFakeProvider() {
  const calls: ProviderCall[] = [];
  let answer: { status: number; body: string } = { status: 200, body: "{}" };
  const server = http.createServer((req, res) => {
    let text = "";
    req.on("data", (chunk: Buffer) => (text += chunk.toString("utf8")));
    req.on("end", () => {
      calls.push({
        method: req.method ?? "",
        path: req.url ?? "",
        authorization: req.headers.authorization,
        contentType: req.headers["content-type"],
        form: Object.fromEntries(new URLSearchParams(text)),
      });
      res.writeHead(answer.status, { "Content-Type": "application/json" });
      res.end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    calls,
    answer: (status: number, body: unknown) => {
      answer = { status, body: typeof body === "string" ? body : JSON.stringify(body) };
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const PRICES = { basic: "price_basic_1", pro: "price_pro_1", unlimited: "price_unlimited_1" };
const UNAVAILABLE = { success: false, error: "Payments are not available right now. Please try again later." };

describe("checkout for a higher plan", () => {
  const setups = [
    ["without the provider's key", {}],
    ["with the key but no price for the plan", { stripeSecretKey: "sk_test_123", stripePrices: { ...PRICES, pro: undefined } }],
  ] as const;
  for (const [name, overrides] of setups) {
    test(`${name}, payments are unavailable and the tier stays`, async () => {
      const service = await startTestService(overrides);
      try {
        const member = await addMember(service.db, "free");
        const res = await service.request("POST", "/payments/create-checkout", { tier: "pro" }, member.token);
        assert.deepEqual([res.status, res.body], [503, UNAVAILABLE]);
        assert.equal(await tierOf(service, member.token), "free");
      } finally {
        await service.close();
      }
    });
  }

  describe("with the provider configured", () => {
    let service: TestService;
    let provider: Awaited<ReturnType<typeof startFakeProvider>>;
    before(async () => {
      provider = await startFakeProvider();
      service = await startTestService({
        stripeSecretKey: "sk_test_123",
        stripeApiBase: provider.base,
        stripePrices: PRICES,
        siteUrl: "https://tesselo.example",
      });
    });
    after(async () => {
      await service.close();
      await provider.close();
    });

    test("prepares a subscription to the plan's price and hands back the provider's page, without raising the tier", async () => {
      const member = await addMember(service.db, "basic");
      provider.calls.length = 0;
      provider.answer(200, { id: "cs_test_1", url: "https://checkout.provider.example/c/pay/cs_test_1" });
      const res = await service.request("POST", "/payments/create-checkout", { tier: "unlimited" }, member.token);
      assert.deepEqual([res.status, res.body], [200, { success: true, url: "https://checkout.provider.example/c/pay/cs_test_1" }]);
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
            success_url: "https://tesselo.example/pricing?payment=success&tier=unlimited",
            cancel_url: "https://tesselo.example/pricing?payment=cancelled",
            client_reference_id: String(member.id),
            "metadata[tier]": "unlimited",
          },
        },
      ]);
      assert.equal(await tierOf(service, member.token), "basic");
    });

    const failures: [string, number, unknown][] = [
      ["provider refuses", 402, { error: { message: "Invalid API Key provided: sk_test_***123" } }],
      ["provider answers no JSON", 500, "<html>oops</html>"],
      ["reply without url", 200, { id: "cs_test_2" }],
      ["plain http address", 200, { url: "http://checkout.provider.example/c/pay/cs_test_3" }],
      ["script address", 200, { url: "javascript:alert(1)" }],
    ];
    for (const [name, status, body] of failures) {
      test(`reported as a failure, never as a checkout: ${name}`, async () => {
        const member = await addMember(service.db, "free");
        provider.answer(status, body);
        const res = await service.request("POST", "/payments/create-checkout", { tier: "basic" }, member.token);
        assert.equal(res.status, 502);
        assert.deepEqual(res.body, { success: false, error: "The payment provider could not start the checkout. Please try again later." });
        assert.equal(await tierOf(service, member.token), "free");
      });
    }

    // [case, member's tier, body, signed in, status, error]
    const refusals: [string, Tier, unknown, boolean, number, RegExp][] = [
      ["visitor", "free", { tier: "pro" }, false, 401, /log in/],
      ["same plan", "pro", { tier: "pro" }, true, 400, /already on the Pro plan/],
      ["lower plan", "pro", { tier: "basic" }, true, 400, /lower plan needs no payment/],
      ["free is never bought", "basic", { tier: "free" }, true, 400, /lower plan needs no payment/],
      ["unknown tier", "free", { tier: "platinum" }, true, 400, /tier must be one of/],
      ["no tier", "free", {}, true, 400, /tier is required/],
    ];
    for (const [name, from, body, signedIn, status, error] of refusals) {
      test(`refused without calling the provider: ${name}`, async () => {
        provider.calls.length = 0;
        const member = await addMember(service.db, from);
        const res = await service.request("POST", "/payments/create-checkout", body, signedIn ? member.token : undefined);
        assert.equal(res.status, status, JSON.stringify(res.body));
        assert.match(res.body.error, error);
        assert.deepEqual(provider.calls, []);
      });
    }
  });
});
