/**
 * How much one service instance serves under load, on a large community: 10,000 listings, 100,000 messages
 * (the member who reads in 999 conversations), 500 topics, one of them with 200 replies. Each route gets 64
 * connections over loopback (autocannon), the service in a process of its own, and beside it bare node:http
 * sending the very reply bytes the service sent for that route, with the same connections in the same run.
 * Before the load, 1,000 members hold a long poll each, for the service's resident memory while it holds
 * them. Not a test: it prints figures and their goals, and never fails a build.
 *
 *   npx tsx bench/service-throughput.ts [seconds per route]      (default: 6)
 */
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import SQLite from "better-sqlite3";
import autocannon, { type Request, type Result } from "autocannon";
import { openDatabase } from "../src/server/db/connection";
import { createSession } from "../src/server/auth/sessions-store";
import { fillCommunity } from "../src/server/fill/fill-community";
import type { FillCounts } from "../src/server/fill/plan";
import { recordFigure } from "./lib/figures";
import { captureReply, startBareReplyServer } from "./lib/bare-reply";
import { addPollingMembers, holdPolls, memberRequest, POLLS_SETTLE_MS, residentMemoryMb } from "./lib/held-polls";
import { startServiceProcess } from "./lib/service-process";
import { loadAverage } from "./lib/stats";

const SECONDS = Number(process.argv[2] ?? 6);
const CONNECTIONS = 64;
const SIZE: FillCounts = { listings: 10_000, messages: 100_000, conversations: 999, topics: 500 };
const POLLERS = 1_000;
/** Pending swaps for PUT /swaps to accept, one each: more than the service answers in a run. */
const PENDING_SWAP_POOL = 60_000;

const GOAL_P99_MS = 100;
const GOAL_SHARE_OF_BARE = 0.5;
const GOAL_POLL_MEMORY_MB = 150;
/** Seconds of the one-connection run that measures a call's own cost, for a route that misses a goal. */
const SINGLE_SECONDS = 3;
/** Load generators that share the connections for a compressed reply. */
const COMPRESSED_REPLY_CLIENTS = 8;

/** What the routes need beyond the community: sessions, a conversation partner, the long thread, swaps to accept. */
interface Measured {
  readerToken: string;
  readerName: string;
  partnerId: number;
  longThreadId: number;
  longThreadReplies: number;
  stepperToken: string;
  pendingSwaps: number[];
}

/** Reads what the routes need from a filled data folder, and adds the members and swaps only this benchmark uses. */
async function prepareMeasured(dataDir: string, readerName: string, longThreadId: number): Promise<Measured> {
  const file = new SQLite(path.join(dataDir, "tesselo.sqlite"));
  const readerId = (file.prepare("SELECT id FROM users WHERE username = ?").get(readerName) as { id: number }).id;
  const partner = file.prepare("SELECT to_user_id AS id FROM messages WHERE from_user_id = ? ORDER BY id DESC LIMIT 1").get(readerId) as
    { id: number } | undefined;
  const longThreadReplies = (file.prepare("SELECT count(*) AS n FROM topic_replies WHERE topic_id = ?").get(longThreadId) as { n: number }).n;
  // A member of their own receives the pool of requests, so the reader's swaps stay as the community has them.
  const stepperId = Number(
    file
      .prepare(
        `INSERT INTO users (username, email, password_hash, full_name, location, bio, tier, is_admin, email_verified,
           profile_image, video_url, availability_schedule, custom_slug, brand_color)
         VALUES ('bench_stepper', 'bench_stepper@example.com', '-', 'Bench Stepper', '', '', 'unlimited', 0, 1, '', '', '', '', '')`,
      )
      .run().lastInsertRowid,
  );
  const requesters = (file.prepare("SELECT id FROM users WHERE id NOT IN (?, ?) ORDER BY id").all(readerId, stepperId) as { id: number }[]).map(
    (row) => row.id,
  );
  const pendingSwaps: number[] = [];
  const swap = file.prepare(
    `INSERT INTO swaps (requester_id, responder_id, requester_skill_id, responder_skill_id, message, status) VALUES (?, ?, NULL, NULL, 'One hour for one hour?', 'pending')`,
  );
  file.transaction(() => {
    for (let s = 0; s < PENDING_SWAP_POOL; s += 1) pendingSwaps.push(Number(swap.run(requesters[s % requesters.length], stepperId).lastInsertRowid));
  })();
  file.close();
  const db = await openDatabase(dataDir);
  const readerToken = await createSession(db, readerId, 24);
  const stepperToken = await createSession(db, stepperId, 24);
  await db.destroy();
  if (!partner) throw new Error(`${readerName} has sent no message`);
  return { readerToken, readerName, partnerId: partner.id, longThreadId, longThreadReplies, stepperToken, pendingSwaps };
}

interface Route {
  label: string;
  method: "GET" | "POST" | "PUT";
  path: string;
  headers: Record<string, string>;
  /** The body of each request, when it differs from one to the next. */
  nextBody?: () => string;
  body?: string;
  /** Whether the route is held to a share of bare node:http's requests per second. */
  shareOfBare: boolean;
}

function routesOf(m: Measured): Route[] {
  const reader = { Authorization: `Bearer ${m.readerToken}` };
  const json = { "Content-Type": "application/json" };
  const read = (label: string, pathname: string, headers: Record<string, string> = reader): Route => ({
    label,
    method: "GET",
    path: pathname,
    headers,
    shareOfBare: true,
  });
  let nextSwap = 0;
  return [
    read("GET /messages", "/messages"),
    read("GET /community", "/community"),
    read(`GET /community?id= (${m.longThreadReplies} replies)`, `/community?id=${m.longThreadId}`),
    read("GET /swaps", "/swaps"),
    read("GET /notifications", "/notifications"),
    read(`GET /profile/${m.readerName}`, `/profile/${m.readerName}`),
    { ...read("GET /skills (brotli)", "/skills", { "Accept-Encoding": "br" }), shareOfBare: false },
    {
      label: "POST /messages",
      method: "POST",
      path: "/messages",
      headers: { ...reader, ...json },
      body: JSON.stringify({ to_user_id: m.partnerId, message: "Thursday at six works for me." }),
      shareOfBare: false,
    },
    {
      label: "PUT /swaps (accept)",
      method: "PUT",
      path: "/swaps",
      headers: { Authorization: `Bearer ${m.stepperToken}`, ...json },
      // Each request accepts a pending swap of its own: a swap accepted once refuses a second accept.
      nextBody: () => JSON.stringify({ swap_id: m.pendingSwaps[Math.min(nextSwap++, m.pendingSwaps.length - 1)], action: "accept" }),
      shareOfBare: false,
    },
  ];
}

/**
 * A short run first, so the figures are of a warm process, then the measured one. `clients` load
 * generators share the connections, each in a thread of its own: one keeps up with any JSON reply, but it
 * reads a compressed one as text, which holds a single generator to some 300 replies of 200 KiB a second,
 * whoever sends them.
 */
async function load(base: string, route: Route, connections = CONNECTIONS, seconds = SECONDS, clients = 1): Promise<Result> {
  const request: Request = { method: route.method, path: route.path, headers: route.headers, body: route.body };
  if (route.nextBody) {
    const nextBody = route.nextBody;
    request.setupRequest = (params) => ({ ...params, body: nextBody() });
  }
  const options = { url: base, connections, requests: [request], ...(clients > 1 ? { workers: clients } : {}) };
  await autocannon({ ...options, duration: 1 });
  return autocannon({ ...options, duration: seconds });
}

/** How long one call takes with nothing queued beside it: one connection, one request after the other. */
async function costOfOneCall(base: string, route: Route): Promise<number> {
  return 1000 / (await load(base, route, 1, SINGLE_SECONDS)).requests.average;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const perSecond = (value: number) => `${value.toFixed(0)} req/s`;
const size = (bytes: number) => (bytes < 10_240 ? `${bytes} B` : `${(bytes / 1024).toFixed(0)} KiB`);

/**
 * What keeps a route from its latency goal: the cost of a call (measured alone, on one connection: 64 of
 * them queued one behind the other take 64 times that), uneven service (a p99 far above the fair share,
 * which is 64 connections divided by the requests per second reached), or both.
 */
function latencyHeldBackBy(service: Result, perCall: number): string {
  const fairShare = (CONNECTIONS * 1000) / service.requests.average;
  const causes: string[] = [];
  if (CONNECTIONS * perCall > GOAL_P99_MS)
    causes.push(
      `a call alone takes ${perCall.toFixed(2)} ms, so ${CONNECTIONS} queued calls take ${ms(CONNECTIONS * perCall)}: the call costs too much`,
    );
  if (service.latency.p99 > 2 * fairShare)
    causes.push(
      `uneven service: the fair share at ${perSecond(service.requests.average)} is ${ms(fairShare)} and the median ${ms(service.latency.p50)}, but the p99 is ${(service.latency.p99 / fairShare).toFixed(1)}x the fair share`,
    );
  return causes.length > 0
    ? causes.join("; ")
    : `a call alone takes ${perCall.toFixed(2)} ms and the p99 is within twice the fair share of ${ms(fairShare)}: under load each call costs more than alone`;
}

function shareHeldBackBy(service: Result, bare: Result, perCall: number): string {
  const underLoad = 1000 / service.requests.average;
  const barePerCall = 1000 / bare.requests.average;
  return `a call takes ${perCall.toFixed(2)} ms alone and ${underLoad.toFixed(2)} ms of the service's time under load, against ${barePerCall.toFixed(2)} ms for sending its bytes alone: the rest is the route's own work`;
}

/** The machine's load over the last minute, for reading the figures of a shared machine. */

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tesselo-bench-load-"));
try {
  const filling = Date.now();
  const filled = await fillCommunity(dataDir, SIZE, "a benchmark password");
  if (filled.longThreadId === undefined) throw new Error("the filled community has no topics");
  const { reader } = filled;
  const measured = await prepareMeasured(dataDir, reader, filled.longThreadId);
  const pollers = await addPollingMembers(dataDir, POLLERS);
  console.log(
    `Service throughput, ${CONNECTIONS} connections over loopback, ${SECONDS} s a route; ${SIZE.listings} listings, ${SIZE.messages} messages ` +
      `(${reader} in ${SIZE.conversations} conversations), ${SIZE.topics} topics (data filled in ${((Date.now() - filling) / 1000).toFixed(1)} s)`,
  );

  const service = await startServiceProcess(dataDir, { TESSELO_LIMIT_MESSAGES: "off", TESSELO_POLL_TIMEOUT_MS: "120000" });
  try {
    console.log(`  the service runs as ${service.how}; bare node:http sends each route's captured reply from a process of its own`);
    console.log(`  ${loadAverage()} at the start`);
    const goals: { goal: string; met: boolean }[] = [];

    // The held polls come first, so their memory is not that of a heap the load has grown.
    const warm = new http.Agent({ keepAlive: true, maxSockets: 1 });
    for (let i = 0; i < 20; i += 1) await memberRequest(service.base, warm, "GET", "/messages?unread_count=1", pollers[0]!.token);
    warm.destroy();
    const idleRss = residentMemoryMb(service.pid);
    const polls = holdPolls(service.base, pollers);
    await new Promise((resolve) => setTimeout(resolve, POLLS_SETTLE_MS));
    const holdingRss = residentMemoryMb(service.pid);
    polls.release();
    await polls.answered;
    const memoryMet = holdingRss <= GOAL_POLL_MEMORY_MB;
    console.log(
      `  ${POLLERS} held polls: resident ${holdingRss.toFixed(1)} MiB (idle ${idleRss.toFixed(1)} MiB); goal ≤ ${GOAL_POLL_MEMORY_MB} MiB: ${memoryMet ? "met" : "not met"}` +
        (memoryMet ? "" : ` (held back by ${idleRss.toFixed(1)} MiB before any poll and ${(holdingRss - idleRss).toFixed(1)} MiB for the polls)`),
    );
    goals.push({ goal: `${POLLERS} held polls ≤ ${GOAL_POLL_MEMORY_MB} MiB`, met: memoryMet });
    recordFigure({
      group: "service throughput",
      label: `${POLLERS} held polls: resident memory`,
      value: holdingRss,
      unit: "MiB",
      baseline: idleRss,
      baselineLabel: "idle",
    });

    for (const route of routesOf(measured)) {
      const firstBody = route.nextBody?.() ?? route.body;
      const captured = await captureReply(service.base + route.path, route.method, route.headers, firstBody);
      if (captured.status >= 300) {
        console.log(`  ${route.label}: refused (${captured.status} ${captured.body.toString("utf8").slice(0, 200)}), not measured`);
        continue;
      }
      // Compressed replies get several load generators (see `load`); a route whose body changes with each request has one.
      const clients = captured.headers["content-encoding"] && !route.nextBody ? COMPRESSED_REPLY_CLIENTS : 1;
      const measuredService = await load(service.base, route, CONNECTIONS, SECONDS, clients);
      const bare = await startBareReplyServer(captured);
      const measuredBare = await load(bare.base, route, CONNECTIONS, SECONDS, clients).finally(() => bare.stop());
      const ratio = measuredService.requests.average / measuredBare.requests.average;
      const unanswered = measuredService.non2xx + measuredService.errors + measuredService.timeouts;
      console.log(
        `  ${route.label}  (reply ${size(captured.body.length)}${captured.headers["content-encoding"] ? `, ${captured.headers["content-encoding"]}` : ""}` +
          `${clients > 1 ? `, ${clients} load generators` : ""})`,
      );
      console.log(
        `    service          ${perSecond(measuredService.requests.average).padStart(12)}   median ${ms(measuredService.latency.p50).padStart(9)}   p99 ${ms(measuredService.latency.p99).padStart(9)}` +
          `   ${(measuredService.throughput.average / 1024 / 1024).toFixed(1)} MiB/s${unanswered ? `   ${unanswered} not answered with success` : ""}`,
      );
      console.log(
        `    bare node:http   ${perSecond(measuredBare.requests.average).padStart(12)}   median ${ms(measuredBare.latency.p50).padStart(9)}   p99 ${ms(measuredBare.latency.p99).padStart(9)}` +
          `   service/bare ${ratio.toFixed(2)}`,
      );
      const latencyMet = measuredService.latency.p99 <= GOAL_P99_MS;
      const shareMet = !route.shareOfBare || ratio >= GOAL_SHARE_OF_BARE;
      const perCall = latencyMet && shareMet ? Number.NaN : await costOfOneCall(service.base, route);
      console.log(`    goal p99 ≤ ${GOAL_P99_MS} ms: ${latencyMet ? "met" : `not met; ${latencyHeldBackBy(measuredService, perCall)}`}`);
      if (route.shareOfBare)
        console.log(
          `    goal at least half of bare node:http's req/s: ${shareMet ? "met" : `not met; ${shareHeldBackBy(measuredService, measuredBare, perCall)}`}`,
        );
      goals.push({ goal: `${route.label}: p99 ≤ ${GOAL_P99_MS} ms`, met: latencyMet });
      if (route.shareOfBare) goals.push({ goal: `${route.label}: half of bare node:http's req/s`, met: shareMet });
      const bareLabel = "bare node:http";
      recordFigure({
        group: "service throughput",
        label: `${route.label}: requests per second`,
        value: measuredService.requests.average,
        unit: "req/s",
        baseline: measuredBare.requests.average,
        baselineLabel: bareLabel,
      });
      recordFigure({
        group: "service throughput",
        label: `${route.label}: p99 latency`,
        value: measuredService.latency.p99,
        unit: "ms",
        baseline: measuredBare.latency.p99,
        baselineLabel: bareLabel,
      });
    }
    console.log(`  goals: ${goals.filter((g) => g.met).length} of ${goals.length} met (${loadAverage()} at the end)`);
    for (const { goal, met } of goals) console.log(`    ${met ? "met    " : "not met"}  ${goal}`);
  } finally {
    await service.stop();
  }
} finally {
  fs.rmSync(dataDir, { recursive: true, force: true });
}
