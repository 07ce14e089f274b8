/**
 * Several service instances on one machine: four instances of the bundle on one PostgreSQL database, nginx
 * round-robin in front (the cluster `npm run cluster` starts), the large community in the database and
 * 1,000 members holding polls spread over the instances. Four figures, each printed beside its goal with
 * what holds back one not met:
 *   1. a message sent through one instance → its receiver's poll, held on another, answers: p99 and lost wake-ups;
 *   2. GET /messages through nginx over every instance against one instance alone, in the same run, as a
 *      browser asks (compressed: the goal) and uncompressed beside it, with the cores each part used;
 *   3. a login guesser moved from instance to instance against one that stays on one instance;
 *   4. one instance killed (SIGKILL) in the middle of a burst of writes: acknowledged writes kept, and its
 *      polls reconnect through nginx with the client's `since` and miss nothing.
 * Not a test: it prints figures and never fails a build.
 *
 *   npx tsx bench/several-instances.ts [--instances 4] [--members 1000] [--seconds 6] [--burst 3000]
 *                                      [--listings 10000] [--messages 100000] [--conversations 999] [--topics 500]
 */
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { parseArgs } from "node:util";
import autocannon, { type Result } from "autocannon";
import pg from "pg";
import { openPostgresDatabase } from "../src/server/db/connection";
import { createSession } from "../src/server/auth/sessions-store";
import { fillCommunity } from "../src/server/fill/fill-community";
import { createDatabase, startPostgresServer } from "../src/server/testing/postgres-server";
import { FAILURE_WAIT_MS } from "../src/client/pages/messages/poll-loop";
import { startCluster, type Cluster, type Instance } from "../scripts/cluster/cluster";
import { buildSite } from "./lib/build";
import { recordFigure } from "./lib/figures";
import { addPollingMembersTo, holdPolls, memberRequest, POLLS_SETTLE_MS, type PollingMember, type Reply } from "./lib/held-polls";
import { loadAverage, percentile } from "./lib/stats";

const { values: flags } = parseArgs({
  options: Object.fromEntries(
    ["instances", "members", "seconds", "burst", "listings", "messages", "conversations", "topics"].map((name) => [
      name,
      { type: "string" as const },
    ]),
  ),
});
const flag = (name: string, fallback: number) => {
  const value = flags[name] === undefined ? fallback : Number(flags[name]);
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} must be a whole number from 1`);
  return value;
};
const INSTANCES = flag("instances", 4);
const MEMBERS = flag("members", 1000);
const SECONDS = flag("seconds", 6);
const BURST = flag("burst", 3000);
const SIZE = {
  listings: flag("listings", 10_000),
  messages: flag("messages", 100_000),
  conversations: flag("conversations", 999),
  topics: flag("topics", 500),
};
const PASSWORD = "a benchmark password";
const CONNECTIONS = 64;
const LOAD_GENERATORS = 4;
/** Writers sending the burst at once, through nginx. */
const WRITERS = 16;
/** How long after the last send a poll still not answered counts as a lost wake-up. */
const WAKE_WAIT_MS = 3000;
/** Guesses each guesser makes, one after the other. */
const GUESSES = 40;

const GOAL_WAKE_P99_MS = 100;
const GOAL_RATIO = 3;

const ms = (value: number) => `${value.toFixed(1)} ms`;
const perRequestText = (value: number) => `${value.toFixed(2)} ms`;
const metText = (met: boolean, heldBack: string) => (met ? "met" : `not met; ${heldBack}`);
const pause = (waitMs: number) => new Promise((resolve) => setTimeout(resolve, waitMs));
const goals: { goal: string; met: boolean }[] = [];

/** Processor time a process has used so far, in seconds (Linux); NaN where it cannot be read. */
function cpuSeconds(pid: number): number {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1]!.split(" ");
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return Number.NaN;
  }
}

/** Sends each poller one message through a random instance other than the one holding its poll. */
async function wakeUps(cluster: Cluster, pollers: PollingMember[], sender: PollingMember): Promise<void> {
  const answeredAt = new Map<number, number>();
  const news = new Set<number>();
  const onAnswer = (member: PollingMember, reply: Reply) => {
    answeredAt.set(member.id, performance.now());
    if (reply.text === '{"hasNew":true}') news.add(member.id);
  };
  const holderOf = (index: number) => cluster.instances[index % cluster.instances.length]!;
  const held = cluster.instances.map((instance, i) =>
    holdPolls(
      instance.base,
      pollers.filter((_, index) => index % cluster.instances.length === i),
      onAnswer,
    ),
  );
  await pause(POLLS_SETTLE_MS);

  const agents = cluster.instances.map(() => new http.Agent({ keepAlive: true, maxSockets: 4 }));
  const repliedAt = new Map<number, number>();
  const order = [...pollers.keys()].sort(() => Math.random() - 0.5);
  const sendStart = performance.now();
  let next = 0;
  await Promise.all(
    Array.from({ length: 4 }, async () => {
      while (next < order.length) {
        const index = order[next++]!;
        const others = cluster.instances.map((_, i) => i).filter((i) => cluster.instances[i] !== holderOf(index));
        const through = others.length > 0 ? others[Math.floor(Math.random() * others.length)]! : 0;
        const receiver = pollers[index]!;
        const reply = await memberRequest(cluster.instances[through]!.base, agents[through]!, "POST", "/messages", sender.token, {
          to_user_id: receiver.id,
          message: `news ${index}`,
        });
        if (reply.status !== 201) throw new Error(`send refused: ${reply.status} ${reply.text}`);
        repliedAt.set(receiver.id, performance.now());
      }
    }),
  );
  const sendSeconds = (performance.now() - sendStart) / 1000;
  await Promise.race([Promise.all(held.map((polls) => polls.answered)), pause(WAKE_WAIT_MS)]);
  for (const polls of held) polls.release();
  for (const agent of agents) agent.destroy();

  // An answer that lands before its send's reply counts as no delay.
  const delays = pollers.filter((p) => news.has(p.id)).map((p) => Math.max(0, answeredAt.get(p.id)! - repliedAt.get(p.id)!));
  const lost = pollers.length - news.size;
  const p99 = percentile(delays, 0.99);
  const met = lost === 0 && p99 <= GOAL_WAKE_P99_MS;
  console.log(
    `  1. wake-ups: ${pollers.length} messages, each sent through an instance other than its receiver's poll (${sendSeconds.toFixed(1)} s of sends, 4 at a time)`,
  );
  console.log(
    delays.length > 0
      ? `     send's reply to the poll's answer: median ${ms(percentile(delays, 0.5))}, p99 ${ms(p99)} over the ${delays.length} answered; lost wake-ups ${lost}`
      : `     no poll was answered; lost wake-ups ${lost}`,
  );
  const heldBack =
    lost > 0
      ? `${lost} polls were never woken within ${WAKE_WAIT_MS / 1000} s of the last send: news published on one instance does not reach the polls held on another`
      : `a wake-up crosses from one instance to the other in ${ms(p99)} at the p99`;
  console.log(`     goal p99 ≤ ${GOAL_WAKE_P99_MS} ms and no lost wake-up: ${metText(met, heldBack)}`);
  goals.push({ goal: `wake-up across instances: p99 ≤ ${GOAL_WAKE_P99_MS} ms, none lost`, met });
  // With no poll answered there is no delay to record, only the lost wake-ups.
  if (delays.length > 0) recordFigure({ group: "several instances", label: "wake-up across instances, p99", value: p99, unit: "ms" });
  recordFigure({
    group: "several instances",
    label: "wake-ups lost",
    value: lost,
    unit: "polls",
    baseline: pollers.length,
    baselineLabel: "polls held",
  });
}

/** What Chromium asks for: the service answers it with the list's kept brotli copy, as a member's browser gets it. */
const BROWSER_ENCODINGS = "gzip, deflate, br, zstd";

/**
 * Requests per second of GET /messages, 64 connections shared by a few load generators, after a warm-up
 * second. One generator reads every reply itself, which would cap both runs at its own pace. Both sides of
 * the ratio get the same 64: through nginx 256 connections (64 per instance) answered no more than 64, so
 * the figure is not held back by waiting on the round trip.
 */
async function readLoad(base: string, token: string, acceptEncoding: string | undefined): Promise<Result> {
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  if (acceptEncoding) headers["Accept-Encoding"] = acceptEncoding;
  const options = {
    url: base,
    connections: CONNECTIONS,
    workers: LOAD_GENERATORS,
    requests: [{ method: "GET" as const, path: "/messages", headers }],
  };
  await autocannon({ ...options, duration: 1 });
  return autocannon({ ...options, duration: SECONDS });
}

/** A process and every process descending from it alive now (nginx's workers, PostgreSQL's backends). */
function processTree(pid: number): number[] {
  let children: number[] = [];
  try {
    children = fs.readFileSync(`/proc/${pid}/task/${pid}/children`, "utf8").trim().split(/\s+/).filter(Boolean).map(Number);
  } catch {
    return [pid];
  }
  return [pid, ...children.flatMap(processTree)];
}

/** Processor time of each process of a tree, by id, in seconds. */
const treeCpu = (pid: number) => new Map(processTree(pid).map((child) => [child, cpuSeconds(child)]));

/** Cores a tree used between two readings; a process gone in between is left out, one new counts from zero. */
function coresUsed(before: Map<number, number>, after: Map<number, number>, seconds: number): number {
  let used = 0;
  for (const [pid, now] of after) if (Number.isFinite(now)) used += now - (before.get(pid) ?? 0);
  return used / seconds;
}

/** Processor time this process has used, its load generators' threads included, in seconds. */
const ownCpuSeconds = () => {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1e6;
};

interface ReadRun {
  result: Result;
  /** Share of a core each instance used, in the order of the cluster's instances. */
  instances: number[];
  nginx: number;
  database: number;
  load: number;
}

/** One load run, with the cores each part of the machine used during it (the warm-up second included). */
async function measuredRead(
  cluster: Cluster,
  databasePid: number,
  base: string,
  token: string,
  acceptEncoding: string | undefined,
): Promise<ReadRun> {
  const before = {
    instances: cluster.instances.map((instance) => cpuSeconds(instance.pid)),
    nginx: treeCpu(cluster.nginxPid),
    database: treeCpu(databasePid),
    load: ownCpuSeconds(),
  };
  const started = performance.now();
  const result = await readLoad(base, token, acceptEncoding);
  const elapsed = (performance.now() - started) / 1000;
  return {
    result,
    instances: cluster.instances.map((instance, i) => (cpuSeconds(instance.pid) - before.instances[i]!) / elapsed),
    nginx: coresUsed(before.nginx, treeCpu(cluster.nginxPid), elapsed),
    database: coresUsed(before.database, treeCpu(databasePid), elapsed),
    load: (ownCpuSeconds() - before.load) / elapsed,
  };
}

const percent = (share: number) => `${(share * 100).toFixed(0)}%`;
const failed = (r: Result) => r.non2xx + r.errors + r.timeouts;
const mibPerSecond = (r: Result) => `${(r.throughput.average / 1024 / 1024).toFixed(0)} MiB/s`;

/** One line of the read figure: requests/s, p99, bytes, failures and the cores each part used. */
function readLine(label: string, run: ReadRun, busyInstances: number[], ratio?: number): string {
  const r = run.result;
  return (
    `     ${label.padEnd(22)} ${r.requests.average.toFixed(0).padStart(7)} req/s   p99 ${ms(r.latency.p99)}   ${mibPerSecond(r).padStart(9)}` +
    `${failed(r) ? `   ${failed(r)} failed` : ""}${ratio === undefined ? "" : `   ratio ${ratio.toFixed(2)}`}` +
    `   (instances ${busyInstances.map(percent).join(", ")} of a core; nginx ${run.nginx.toFixed(1)}, database ${run.database.toFixed(1)}, load generators ${run.load.toFixed(1)} cores)`
  );
}

/**
 * GET /messages through nginx against one instance directly, as a member's browser asks (compressed: the
 * goal) and uncompressed beside it; both sides of each ratio with the same connections and headers.
 */
async function readThroughput(cluster: Cluster, databasePid: number, readerToken: string, reader: string): Promise<void> {
  const first = cluster.instances[0]!;
  const runs = [];
  for (const [encoding, acceptEncoding] of [
    ["as a browser asks (compressed)", BROWSER_ENCODINGS],
    ["uncompressed", undefined],
  ] as const) {
    const alone = await measuredRead(cluster, databasePid, first.base, readerToken, acceptEncoding);
    const spread = await measuredRead(cluster, databasePid, cluster.serviceUrl, readerToken, acceptEncoding);
    runs.push({ encoding, alone, spread, ratio: spread.result.requests.average / alone.result.requests.average });
  }
  const [goal, plain] = runs as [(typeof runs)[number], (typeof runs)[number]];
  console.log(`  2. GET /messages as ${reader} (${SIZE.conversations} conversations), ${CONNECTIONS} connections, ${SECONDS} s each`);
  for (const run of runs) {
    console.log(`     ${run.encoding} (Accept-Encoding: ${run === goal ? BROWSER_ENCODINGS : "none"}):`);
    console.log(readLine("one instance directly", run.alone, [run.alone.instances[0]!]));
    console.log(readLine(`${cluster.instances.length} instances via nginx`, run.spread, run.spread.instances, run.ratio));
  }
  const met = goal.ratio >= GOAL_RATIO;
  // An instance's processor time per request, alone and beside the others: what sharing the machine costs each call.
  const perRequest = (run: ReadRun, shares: number[]) => (shares.reduce((sum, share) => sum + share, 0) * 1000) / run.result.requests.average;
  const aloneCost = perRequest(goal.alone, [goal.alone.instances[0]!]);
  const spreadCost = perRequest(goal.spread, goal.spread.instances);
  const busy = goal.spread.instances;
  const machineCores = busy.reduce((sum, share) => sum + share, 0) + goal.spread.nginx + goal.spread.database + goal.spread.load;
  const cores = os.cpus().length;
  // The load average counts this run's busy processes too; what it shows beyond them is other work.
  const otherWork = Math.max(0, os.loadavg()[0]! - machineCores);
  const heldBack =
    `an instance spent ${perRequestText(spreadCost)} of a core per request beside the others against ${perRequestText(aloneCost)} alone; ` +
    `this run used ${machineCores.toFixed(1)} of ${cores} cores (${loadAverage()}); ` +
    (busy.every((share) => share > 0.85)
      ? "the instances were saturated: each call costs more when several instances, the database, nginx and the load generators share the machine"
      : machineCores + otherWork >= cores * 0.9
        ? "the instances were not saturated while other work kept the machine's cores busy: they waited for a core"
        : "the instances were not saturated: they waited on the database, on nginx relaying every reply, or on the load generators reading them");
  console.log(
    `     goal at least ${GOAL_RATIO}x one instance, as a browser asks: ${metText(met, heldBack)}; uncompressed ${plain.ratio.toFixed(2)}x`,
  );
  goals.push({ goal: `GET /messages through ${cluster.instances.length} instances ≥ ${GOAL_RATIO}x one`, met });
  for (const run of runs)
    recordFigure({
      group: "several instances",
      label: `GET /messages via nginx, ${cluster.instances.length} instances, ${run === goal ? "compressed" : "uncompressed"}`,
      value: run.spread.result.requests.average,
      unit: "req/s",
      baseline: run.alone.result.requests.average,
      baselineLabel: "one instance",
    });
}

/**
 * The messages page's poll, cut to what the figure needs: it asks with one `since` until it hears news; after
 * a failure it waits as the page waits, then asks again at `fallback` (nginx, which sends it to an instance alive).
 */
function pollUntilNews(first: string, fallback: string, member: PollingMember, since: string) {
  const agent = new http.Agent({ keepAlive: true });
  let base = first;
  let stopped = false;
  const state = { news: false, reconnectedAt: Number.NaN, failures: 0 };
  const done = (async () => {
    while (!state.news && !stopped) {
      try {
        const reply = await memberRequest(base, agent, "GET", `/messages/poll?since=${encodeURIComponent(since)}`, member.token);
        if (reply.status === 200 && reply.text === '{"hasNew":true}') {
          state.news = true;
          if (base === fallback) state.reconnectedAt = performance.now();
        } else if (reply.status !== 200) throw new Error(`poll answered ${reply.status}`);
      } catch {
        if (stopped) break;
        state.failures += 1;
        base = fallback;
        await pause(FAILURE_WAIT_MS);
      }
    }
  })();
  const stop = () => {
    stopped = true;
    agent.destroy();
  };
  return { state, done, stop };
}

async function killInBurst(cluster: Cluster, pollers: PollingMember[], sender: PollingMember, databaseUrl: string): Promise<void> {
  const victim = cluster.instances.at(-1)!;
  const victimIndex = cluster.instances.length - 1;
  const receivers = pollers.filter((_, index) => index % cluster.instances.length === victimIndex);
  const others = pollers.filter((_, index) => index % cluster.instances.length !== victimIndex);
  const since = new Date().toISOString();
  const polls = receivers.map((member) => pollUntilNews(victim.base, cluster.serviceUrl, member, since));
  await pause(POLLS_SETTLE_MS);

  // One message for each receiver, spread evenly over the burst; the other writes go to members polling elsewhere.
  const every = Math.max(1, Math.floor(BURST / Math.max(1, receivers.length)));
  const writes = Array.from({ length: BURST }, (_, w) =>
    w % every === 0 && w / every < receivers.length ? receivers[w / every]! : others[w % Math.max(1, others.length)]!,
  );
  const acknowledged: { id: number; to: number }[] = [];
  let refused = 0;
  let killedAt = Number.NaN;
  let next = 0;
  const agent = new http.Agent({ keepAlive: true, maxSockets: WRITERS });
  const kill = async () => {
    killedAt = performance.now();
    await victim.end("SIGKILL");
  };
  let killing: Promise<void> | undefined;
  await Promise.all(
    Array.from({ length: WRITERS }, async () => {
      while (next < writes.length) {
        const to = writes[next++]!;
        if (!killing && acknowledged.length >= BURST / 3) killing = kill();
        try {
          const reply = await memberRequest(cluster.serviceUrl, agent, "POST", "/messages", sender.token, { to_user_id: to.id, message: "burst" });
          if (reply.status === 201) acknowledged.push({ id: (JSON.parse(reply.text) as { message_id: number }).message_id, to: to.id });
          else refused += 1;
        } catch {
          refused += 1;
        }
      }
    }),
  );
  await killing;
  agent.destroy();
  // A poll cut by the kill waits as the page does before it asks again; news it then misses counts as missed.
  await Promise.race([Promise.all(polls.map((poll) => poll.done)), pause(FAILURE_WAIT_MS + WAKE_WAIT_MS)]);
  for (const poll of polls) poll.stop();
  await Promise.all(polls.map((poll) => poll.done));

  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  const ids = acknowledged.map((write) => write.id);
  const { rows } = await client.query<{ kept: number }>("SELECT count(*)::int AS kept FROM messages WHERE id = ANY($1::int[])", [ids]);
  await client.end();
  const kept = rows[0]!.kept;

  const toldOf = new Set(acknowledged.map((write) => write.to));
  const awaited = receivers.map((member, r) => ({ member, poll: polls[r]! })).filter(({ member }) => toldOf.has(member.id));
  const missed = awaited.filter(({ poll }) => !poll.state.news).length;
  const reconnected = awaited.filter(({ poll }) => poll.state.failures > 0);
  const reconnectDelays = reconnected.filter(({ poll }) => poll.state.news).map(({ poll }) => poll.state.reconnectedAt - killedAt);
  const keptMet = kept === acknowledged.length;
  const missedMet = missed === 0;
  console.log(`  4. one instance killed (SIGKILL) after ${Math.round(BURST / 3)} of ${BURST} writes through nginx, ${WRITERS} writers`);
  console.log(`     acknowledged ${acknowledged.length}, kept ${kept}; not acknowledged (refused or cut by the kill) ${refused}`);
  console.log(
    `     ${receivers.length} polls held on it; ${awaited.length} had a message acknowledged, ${reconnected.length} of them reconnected through nginx ` +
      `(the page waits ${FAILURE_WAIT_MS / 1000} s after a failure), ${missed} missed their news; kill to news after reconnecting: median ${ms(percentile(reconnectDelays, 0.5))}`,
  );
  console.log(
    `     goal every acknowledged write kept: ${metText(keptMet, `${acknowledged.length - kept} acknowledged writes are not in the database`)}`,
  );
  console.log(
    `     goal no poll misses its news: ${metText(
      missedMet,
      `${missed} polls heard nothing within ${(FAILURE_WAIT_MS + WAKE_WAIT_MS) / 1000} s of the burst's end: their news was published on an instance other than the one now holding them`,
    )}`,
  );
  goals.push({ goal: "killed instance: every acknowledged write kept", met: keptMet });
  goals.push({ goal: "killed instance: its polls miss nothing", met: missedMet });
  recordFigure({
    group: "several instances",
    label: "kill in a burst: acknowledged writes kept",
    value: kept,
    unit: "writes",
    baseline: acknowledged.length,
    baselineLabel: "acknowledged",
  });
  recordFigure({
    group: "several instances",
    label: "kill in a burst: polls that missed their news",
    value: missed,
    unit: "polls",
    baseline: awaited.length,
    baselineLabel: "polls awaiting news",
  });
}

/** Wrong passwords for `username`, one after the other from `address`; how many reached a password check (401, not 429). */
async function guess(base: string, username: string, address: string): Promise<number> {
  let checked = 0;
  for (let g = 0; g < GUESSES; g += 1) {
    const reply = await fetch(`${base}/auth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-Forwarded-For": address },
      body: JSON.stringify({ username, password: `guess number ${g}` }),
    });
    await reply.arrayBuffer();
    if (reply.status === 401) checked += 1;
    else if (reply.status !== 429) throw new Error(`a guess answered ${reply.status}`);
  }
  return checked;
}

async function movingGuesser(cluster: Cluster, instance: Instance): Promise<void> {
  // Different accounts and addresses, so neither guesser's lockout holds back the other.
  const alone = await guess(instance.base, "member2", "203.0.113.10");
  const moved = await guess(cluster.serviceUrl, "member3", "203.0.113.11");
  const met = moved <= alone;
  console.log(`  3. a login guesser, ${GUESSES} wrong passwords for one account, one after the other`);
  console.log(
    `     on one instance: ${alone} reached a password check; moved round-robin over ${cluster.instances.length} instances by nginx: ${moved}`,
  );
  console.log(
    `     goal held back as if there were one instance: ${metText(met, "each instance keeps its own count of failed logins, so every instance the guesser reaches lets its own share through")}`,
  );
  goals.push({ goal: "a guesser moved between instances gains nothing", met });
  recordFigure({
    group: "several instances",
    label: "guesses reaching a password check, moved over instances",
    value: moved,
    unit: "guesses",
    baseline: alone,
    baselineLabel: "one instance",
  });
}

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), "tesselo-bench-instances-"));
const server = await startPostgresServer();
try {
  const databaseUrl = await createDatabase(server.adminUrl, "bench");

  const started = performance.now();
  const filled = await fillCommunity(path.join(scratch, "unused"), SIZE, PASSWORD, databaseUrl);
  const db = await openPostgresDatabase(databaseUrl);
  const pollers = await addPollingMembersTo(db, MEMBERS);
  const [sender] = await addPollingMembersTo(db, 1, "sender");
  const readerId = (await db.selectFrom("users").select("id").where("username", "=", filled.reader).executeTakeFirstOrThrow()).id;
  const readerToken = await createSession(db, readerId, 24);
  await db.destroy();
  const site = buildSite(scratch, true);
  console.log(
    `Several instances: ${INSTANCES} instances of the bundle, one PostgreSQL, nginx round-robin in front; ${SIZE.listings} listings, ` +
      `${SIZE.messages} messages, ${MEMBERS} polling members (filled in ${((performance.now() - started) / 1000).toFixed(0)} s; ${loadAverage()})`,
  );

  const cluster = await startCluster({
    instances: INSTANCES,
    databaseUrl,
    publicDir: site.publicDir,
    cspFile: site.cspFile,
    // Every message of the figures is sent by one member; the guessers meet the login limits as members do.
    env: { TESSELO_LIMIT_MESSAGES: "off", TESSELO_POLL_TIMEOUT_MS: "120000", TESSELO_LOG_LEVEL: "silent" },
  });
  try {
    await wakeUps(cluster, pollers, sender!);
    await readThroughput(cluster, server.pid, readerToken, filled.reader);
    await movingGuesser(cluster, cluster.instances[0]!);
    await killInBurst(cluster, pollers, sender!, databaseUrl);
    console.log(`  goals: ${goals.filter((g) => g.met).length} of ${goals.length} met (${loadAverage()} at the end)`);
    for (const { goal, met } of goals) console.log(`    ${met ? "met    " : "not met"}  ${goal}`);
  } finally {
    await cluster.stop();
  }
} finally {
  server.stop();
  fs.rmSync(scratch, { recursive: true, force: true });
}
