/**
 * How the service holds the messages page's long polls: 1,000 members each keep a poll open over loopback,
 * then each is sent one message, in random order. Prints the service's resident memory while it holds them
 * and the delay from each send's reply to the receiver's `hasNew`. Not a test: it prints figures and never
 * fails a build.
 *
 *   npx tsx bench/long-poll.ts [members]
 *
 * The service runs in a process of its own, so its memory is not mixed with this client's: once as one
 * bundled script, as a deployment runs it, and once under the TypeScript loader, as `npm start` runs it
 * (the loader itself keeps some tens of MiB).
 */
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import * as esbuild from "esbuild";
import { recordFigure } from "./lib/figures";
import { spawnService } from "./lib/service-process";
import { addPollingMembers, holdPolls, memberRequest, POLLS_SETTLE_MS, residentMemoryMb } from "./lib/held-polls";
import { percentile } from "./lib/stats";

const MEMBERS = Number(process.argv[2] ?? 1000);
const MEMORY_TARGET_MB = 150;
const LATENCY_TARGET_MS = 50;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

interface Figures {
  idleRss: number;
  holdingRss: number;
  afterRss: number;
  withNews: number;
  sendSeconds: number;
  delays: number[];
}

async function measure(serviceArgs: string[]): Promise<Figures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tesselo-bench-poll-"));
  const members = await addPollingMembers(dataDir, MEMBERS);
  const service = await spawnService(serviceArgs, dataDir, { TESSELO_POLL_TIMEOUT_MS: "120000" }, "");
  const { base } = service;

  const sendAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  // A few requests first, so the figures are of a warm service.
  for (let i = 0; i < 20; i += 1) await memberRequest(base, sendAgent, "GET", "/messages?unread_count=1", members[0]!.token);
  const idleRss = residentMemoryMb(service.pid);

  const answeredAt = new Map<number, number>();
  const answers = new Map<number, string>();
  const polls = holdPolls(base, members, (member, reply) => {
    answeredAt.set(member.id, performance.now());
    answers.set(member.id, reply.text);
  });
  await new Promise((resolve) => setTimeout(resolve, POLLS_SETTLE_MS));
  const holdingRss = residentMemoryMb(service.pid);

  const order = [...members.keys()].sort(() => Math.random() - 0.5);
  const repliedAt = new Map<number, number>();
  const sendStart = performance.now();
  for (const index of order) {
    const receiver = members[index]!;
    const sender = members[(index + 1) % members.length]!;
    const res = await memberRequest(base, sendAgent, "POST", "/messages", sender.token, { to_user_id: receiver.id, message: `hello ${index}` });
    repliedAt.set(receiver.id, performance.now());
    if (res.status !== 201) throw new Error(`send refused: ${res.status} ${res.text}`);
  }
  const sendSeconds = (performance.now() - sendStart) / 1000;
  await polls.answered;
  const afterRss = residentMemoryMb(service.pid);

  polls.release();
  sendAgent.destroy();
  await service.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });

  return {
    idleRss,
    holdingRss,
    afterRss,
    withNews: [...answers.values()].filter((text) => text === '{"hasNew":true}').length,
    sendSeconds,
    // An answer that lands before its send's reply counts as no delay.
    delays: members.map((m) => Math.max(0, (answeredAt.get(m.id) ?? Number.NaN) - (repliedAt.get(m.id) ?? Number.NaN))),
  };
}

// The service as one script, its packages left to node_modules, in a folder the build already ignores.
const bundleDir = path.join(root, "build", "bench-long-poll");
const bundle = path.join(bundleDir, "main.mjs");
await esbuild.build({
  entryPoints: [path.join(root, "src/server/main.ts")],
  bundle: true,
  platform: "node",
  format: "esm",
  packages: "external",
  outfile: bundle,
  logLevel: "warning",
});

const mb = (value: number) => (Number.isNaN(value) ? "n/a" : `${value.toFixed(1)} MiB`);
const ms = (value: number) => `${value.toFixed(2)} ms`;
const within = (ok: boolean) => (ok ? "within" : "OVER");
console.log(`Long poll, ${MEMBERS} members each holding a poll open over loopback, one message each in random order`);
try {
  for (const [label, args] of [
    ["one bundled script", [bundle]],
    ["under the TypeScript loader, as npm start runs it", ["--import", "tsx", path.join(root, "src/server/main.ts")]],
  ] as const) {
    const f = await measure([...args]);
    const p99 = percentile(f.delays, 0.99);
    console.log(`  service run as ${label}:`);
    console.log(
      `    resident memory: idle ${mb(f.idleRss)}, holding the polls ${mb(f.holdingRss)} (+${mb(f.holdingRss - f.idleRss)}), after the messages ${mb(f.afterRss)}`,
    );
    console.log(
      `    polls answered hasNew true: ${f.withNews} of ${MEMBERS}; ${MEMBERS} messages sent one after another in ${f.sendSeconds.toFixed(2)} s`,
    );
    console.log(`    send's reply to hasNew: median ${ms(percentile(f.delays, 0.5))}, p99 ${ms(p99)}, max ${ms(Math.max(...f.delays))}`);
    const group = `long poll (${MEMBERS} polls, ${label === "one bundled script" ? "bundled" : "TypeScript loader"})`;
    recordFigure({ group, label: "resident memory holding the polls", value: f.holdingRss, unit: "MiB", baseline: f.idleRss, baselineLabel: "idle" });
    recordFigure({ group, label: "send's reply to hasNew, median", value: percentile(f.delays, 0.5), unit: "ms" });
    recordFigure({ group, label: "send's reply to hasNew, p99", value: p99, unit: "ms" });
    console.log(
      `    targets: under ${MEMORY_TARGET_MB} MiB while holding (${within(f.holdingRss < MEMORY_TARGET_MB)}), p99 under ${LATENCY_TARGET_MS} ms (${within(p99 < LATENCY_TARGET_MS)})`,
    );
  }
} finally {
  fs.rmSync(bundleDir, { recursive: true, force: true });
}
