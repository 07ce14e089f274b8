import path from "node:path";
import AxeBuilder from "@axe-core/playwright";
import { test as base, expect, type Page, type Request } from "@playwright/test";
import type { FastifyInstance } from "fastify";
import { startTestService, type TestService } from "../src/server/testing/test-service";
import { createSiteHost } from "../src/host/site-host";
import type { RegisterBody } from "../src/shared/contract/auth";
import type { UserRecord } from "../src/shared/records/user";
import { registration, uniqueUsername } from "../fixtures/members";

export { uniqueUsername };

/**
 * Time budget of a test that sweeps pages with axe or drives several browser contexts. Such a test takes
 * several times the usual run time on a busy machine, where the default 30 seconds ran out.
 */
export const SLOW_TEST_MS = 90_000;

const root = path.resolve(import.meta.dirname, "..");
/** The built site under test: public/ unless TESSELO_OUT_DIR names another build. */
export const publicDir = path.resolve(root, process.env.TESSELO_OUT_DIR || "public");
const cspFile = path.join(path.dirname(publicDir), path.basename(publicDir) === "public" ? "build" : `${path.basename(publicDir)}-build`, "csp.json");

export interface Stack {
  service: TestService;
  site: FastifyInstance;
  /** Address of the site host, without trailing slash. */
  siteUrl: string;
}

/**
 * Starts the service on a temporary database and the site host for it, both on free ports. A test whose
 * outcome rests on every record of a kind (a ranking over all members) runs on one of its own: the worker's
 * shared service holds what the tests before it left. Its site names its own service to the pages.
 */
export async function startStack(): Promise<Stack> {
  const service = await startTestService();
  const site = await createSiteHost({
    publicDir,
    cspFile,
    apiOrigin: service.url,
  });
  const siteUrl = (await site.listen({ host: "127.0.0.1", port: 0 })).replace(/\/$/, "");
  service.settings.siteOrigins.push(siteUrl);
  // Links the service hands out (reset links, returns from checkout) lead to this site.
  service.settings.siteUrl = siteUrl;
  return { service, site, siteUrl };
}

interface Fixtures {
  /** Policy violations and page errors seen during the test; each test fails on any. */
  pageProblems: string[];
}

export const test = base.extend<Fixtures, { stack: Stack }>({
  stack: [
    // Playwright reads the fixtures a fixture needs from this pattern, so it must be there even when empty.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const stack = await startStack();
      await use(stack);
      await stopStack(stack);
    },
    { scope: "worker" },
  ],
  baseURL: async ({ stack }, use) => use(stack.siteUrl + "/"),
  // eslint-disable-next-line no-empty-pattern
  pageProblems: async ({}, use) => use([]),
  page: async ({ page, stack, pageProblems }, use) => {
    // Pages served from a loopback host talk to the fixed development port; point them at this test's service.
    await page.addInitScript(
      (api) => {
        (window as unknown as { TESSELO_API_URL: string }).TESSELO_API_URL = api;
      },
      stack.service.url.replace(/\/$/, ""),
    );
    await page.addInitScript(() => {
      document.addEventListener("securitypolicyviolation", (e) => {
        console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI}`);
      });
    });
    page.on("console", (msg) => {
      if (msg.type() === "error" && /Content Security Policy|CSP violation/i.test(msg.text())) pageProblems.push(msg.text());
    });
    page.on("pageerror", (error) => pageProblems.push(`page error: ${error.message}`));
    trackCalls(page);
    await use(page);
    expect(pageProblems, "policy violations or script errors on the page").toEqual([]);
  },
});

export { expect };

/** The page's requests under way and how many it has sent, kept from its first address on. */
interface CallCount {
  open: Set<Request>;
  sent: number;
}

const callCounts = new WeakMap<Page, CallCount>();

/** A request that stays open by design: the messages page's long poll, answered only with news or at its time limit. */
const HELD_OPEN = /\/messages\/poll(\?|$)/;

function trackCalls(page: Page): void {
  const count: CallCount = { open: new Set(), sent: 0 };
  callCounts.set(page, count);
  page.on("request", (request) => {
    if (HELD_OPEN.test(request.url())) return;
    count.open.add(request);
    count.sent += 1;
  });
  const done = (request: Request) => count.open.delete(request);
  page.on("requestfinished", done);
  page.on("requestfailed", done);
}

/**
 * Waits until the page has no request under way (a held poll aside) and sends none for a short spell. A
 * page that asks again once an answer is in (the messages page reloads its list after the thread) counts
 * as settled only after that second answer too.
 */
export async function callsSettled(page: Page, quietMs = 150): Promise<void> {
  const count = callCounts.get(page);
  if (!count) throw new Error("the page's requests are watched only on the test's own page");
  const deadline = Date.now() + 20_000;
  for (;;) {
    if (count.open.size === 0) {
      const sent = count.sent;
      await page.waitForTimeout(quietMs);
      if (count.open.size === 0 && count.sent === sent) return;
    } else {
      await page.waitForTimeout(20);
    }
    if (Date.now() > deadline) throw new Error(`the page's requests never settled: ${[...count.open].map((r) => r.url()).join(", ")}`);
  }
}

/** Registers a member through the service and hands back the token and record. */
export async function registerMember(stack: Stack, fields: Partial<RegisterBody> = {}) {
  const body = registration(fields);
  const res = await stack.service.request("POST", "/auth/register", body);
  if (!res.body?.token) throw new Error(`registration failed: ${JSON.stringify(res.body)}`);
  return { token: res.body.token as string, user: res.body.user as UserRecord, password: body.password };
}

export async function stopStack(stack: Stack): Promise<void> {
  await stack.site.close();
  await stack.service.close();
}

/** Opens the site (the worker's, or the one at siteUrl) with the member's token already stored, as after a login. */
export async function signIn(page: Page, token: string, siteUrl?: string) {
  // Any address of the site: the not-found page is enough to reach its storage.
  await page.goto(siteUrl ? `${siteUrl}/__sign-in` : "__sign-in");
  await page.evaluate((t) => localStorage.setItem("tesselo_token", t), token);
}

/** The serious and critical accessibility faults axe finds on the page as it stands, one line each. */
export async function seriousAccessibilityFaults(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

/** The answer to a confirmation or a prompt: text to type, true to accept, false or null to cancel. */
export type DialogAnswer = string | boolean | null;

export interface DialogLog {
  /** Every dialog shown, as "alert: text", "confirm: text" or "prompt: text". */
  seen: string[];
  /** Answers for the coming confirmations and prompts, in order. */
  answers: DialogAnswer[];
}

/**
 * Answers the page's alerts, confirmations and prompts and keeps what they said. Alerts are accepted;
 * the others take the next answer, and are dismissed once the answers run out, so that a dialog the visit
 * did not expect changes nothing.
 */
export function watchDialogs(page: Page, answers: DialogAnswer[] = []): DialogLog {
  const log: DialogLog = { seen: [], answers: [...answers] };
  page.on("dialog", async (dialog) => {
    log.seen.push(`${dialog.type()}: ${dialog.message()}`);
    if (dialog.type() === "alert") return dialog.accept();
    const answer = log.answers.shift();
    if (answer === null || answer === false || answer === undefined) return dialog.dismiss();
    return dialog.accept(typeof answer === "string" ? answer : undefined);
  });
  return log;
}
