/*
 * Checks that a request's address reaches the log without the secrets in it. The first test feeds
 * addresses straight to `urlForLog` and compares whole strings. The second starts the service as a
 * process of its own, gets real secrets by registering and opening a checkout, sends them back in
 * addresses, then searches the process's output for them. That covers the way from request to log
 * line, which the first test cannot see.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { test } from "node:test";
import { urlForLog } from "./log-safe-url";
import { freePort, startServiceProcess } from "../testing/service-process";
import { registration } from "../../../fixtures/members";

test("secrets in a request's address are hidden, everything else is kept as sent", () => {
  // Names are matched after decoding but written back as sent: `%74oken` decodes to `token`, so
  // its value goes while the name stays `%74oken`. A bare `token` without an equals sign still
  // gains `=[hidden]`.
  const cases: Array<[string, string]> = [
    ["/auth/verify-email?token=abc123", "/auth/verify-email?token=[hidden]"],
    ["/reset-password?token=abc&next=%2Fdashboard", "/reset-password?token=[hidden]&next=%2Fdashboard"],
    [
      "/x?Reset_Token=a&api_key=b&session=c&client_secret=d&password=e&sig=f",
      "/x?Reset_Token=[hidden]&api_key=[hidden]&session=[hidden]&client_secret=[hidden]&password=[hidden]&sig=[hidden]",
    ],
    ["/x?%74oken=abc", "/x?%74oken=[hidden]"],
    ["/x?token", "/x?token=[hidden]"],
    ["/payments/test-checkout/Zx9-secret", "/payments/test-checkout/[hidden]"],
    ["/payments/test-checkout/Zx9-secret?decision=pay", "/payments/test-checkout/[hidden]?decision=pay"],
    ["/payments/create-checkout", "/payments/create-checkout"],
    ["/skills?search=guitar&page=2", "/skills?search=guitar&page=2"],
    ["/community?topic=7", "/community?topic=7"],
  ];
  for (const [url, logged] of cases) assert.equal(urlForLog(url), logged, url);
});

test("at the info level the log holds every request but none of the secrets in their addresses", { timeout: 60_000 }, async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tesselo-log-"));
  const service = await startServiceProcess(dataDir, await freePort(), { TESSELO_MODE: "development", TESSELO_LOG_LEVEL: "info" });
  try {
    // Redirects are not followed, so each call makes one request, and a reply that is not JSON
    // gives an undefined body instead of throwing.
    const call = async (method: string, pathname: string, body?: unknown, token?: string) => {
      const headers: Record<string, string> = { "Content-Type": "application/json" };
      if (token) headers.Authorization = `Bearer ${token}`;
      const res = await fetch(service.url + pathname, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        redirect: "manual",
      });
      return { status: res.status, body: (await res.json().catch(() => undefined)) as Record<string, string> | undefined };
    };
    const member = await call("POST", "/auth/register", registration());
    const verifySecret = new URL(member.body?.verify_link ?? "").searchParams.get("token") ?? "";
    // The length check keeps the search below meaningful: a very short secret could turn up in the
    // log by chance.
    assert.ok(verifySecret.length > 20, "a verification link in development");
    // `searchParams.get` decoded the token, so it is encoded again before it goes into an address.
    assert.equal((await call("GET", `/auth/verify-email?token=${encodeURIComponent(verifySecret)}`)).status, 200);
    const checkout = await call("POST", "/payments/create-checkout", { tier: "basic" }, member.body?.token);
    const checkoutUrl = checkout.body?.url ?? "";
    const checkoutSecret = checkoutUrl.split("/").pop() ?? "";
    assert.ok(checkoutSecret.length > 20, "a test checkout in development");
    assert.equal((await fetch(checkoutUrl)).status, 200);
    await fetch(checkoutUrl, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: "decision=cancel",
      redirect: "manual",
    });
    // Sent last on purpose: the wait below takes this address in the output as the sign that the
    // log has caught up. It gives up after 10 seconds, and the matches then fail.
    await call("GET", "/no-such-route?session=session-secret-1&api_key=key-secret-2");
    // The process writes its log lines as it answers, but they reach this side through a pipe a moment later.
    for (let waited = 0; !service.output().includes("/no-such-route") && waited < 10_000; waited += 50)
      await new Promise((resolve) => setTimeout(resolve, 50));

    const log = service.output();
    assert.match(log, /"url":"\/auth\/verify-email\?token=\[hidden\]"/);
    assert.match(log, /"url":"\/payments\/test-checkout\/\[hidden\]"/);
    assert.match(log, /"url":"\/no-such-route\?session=\[hidden\]&api_key=\[hidden\]"/);
    // The verification secret is searched for both decoded and encoded, as either form would give
    // it away.
    for (const secret of [
      verifySecret,
      encodeURIComponent(verifySecret),
      checkoutSecret,
      "session-secret-1",
      "key-secret-2",
      member.body?.token ?? "?",
    ]) {
      assert.equal(log.includes(secret), false, `the log holds a secret: ${secret}`);
    }
  } finally {
    await service.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
