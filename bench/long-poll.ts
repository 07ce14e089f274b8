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
import { spawn } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import * as esbuild from "esbuild";
import { openDatabase } from "../src/server/db/connection";
import { createSession } from "../src/server/auth/sessions-store";
import { recordFigure } from "./lib/figures";

const MEMBERS = Number(process.argv[2] ?? 1000);
const MEMORY_TARGET_MB = 150;
const LATENCY_TARGET_MS = 50;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

interface Member {
  id: number;
  token: string;
}

/** A fresh data folder with the members and their sign-in tokens, written before the service starts. */
async function seededDataDir(): Promise<{ dataDir: string; members: Member[] }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tesselo-bench-poll-"));
  const db = await openDatabase(dataDir);
  const members: Member[] = [];
  await db.transaction().execute(async (trx) => {
    for (let m = 0; m < MEMBERS; m += 1) {
      const { id } = await trx
        .insertInto("users")
        .values({
          username: `poller${m}`,
          email: `poller${m}@example.com`,
          password_hash: "-",
          full_name: "",
          location: "",
          bio: "",
          tier: "free",
          is_admin: 0,
          email_verified: 1,
          profile_image: "",
          api_key: "",
          video_url: "",
          availability_schedule: "",
          custom_slug: "",
          brand_color: "",
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      members.push({ id, token: "" });
    }
  });
  for (const member of members) member.token = await createSession(db, member.id, 24);
  await db.destroy();
  return { dataDir, members };
}

const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))] ?? Number.NaN;

interface Figures {
  idleRss: number;
  holdingRss: number;
  afterRss: number;
  withNews: number;
  sendSeconds: number;
  delays: number[];
}

async function measure(serviceArgs: string[]): Promise<Figures> {
  const { dataDir, members } = await seededDataDir();
  const service = spawn(process.execPath, serviceArgs, {
    cwd: root,
    env: {
      ...process.env,
      TESSELO_PORT: "0",
      TESSELO_DATA_DIR: dataDir,
      TESSELO_SEED_DEMO: "off",
      TESSELO_LOG_LEVEL: "silent",
      TESSELO_POLL_TIMEOUT_MS: "120000",
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const base = await new Promise<string>((resolve, reject) => {
    let seen = "";
    service.stdout.on("data", (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /listening on (http:\/\/\S+)/.exec(seen);
      if (found?.[1]) resolve(found[1]);
    });
    service.on("exit", (code) => reject(new Error(`service ended early (${code})`)));
  });
  const { hostname, port } = new URL(base);

  /** Resident memory of the service process, in MiB (Linux); NaN where it cannot be read. */
  const serviceRssMb = (): number => {
    try {
      const status = fs.readFileSync(`/proc/${service.pid}/status`, "utf8");
      return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1]) / 1024;
    } catch {
      return Number.NaN;
    }
  };

  const pollAgent = new http.Agent({ keepAlive: true, maxSockets: Infinity });
  const sendAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const request = (agent: http.Agent, method: string, pathname: string, token: string, body?: unknown): Promise<{ status: number; text: string }> =>
    new Promise((resolve, reject) => {
      const payload = body === undefined ? undefined : JSON.stringify(body);
      const req = http.request(
        {
          agent,
          hostname,
          port,
          method,
          path: pathname,
          headers: { Authorization: `Bearer ${token}`, ...(payload ? { "Content-Type": "application/json" } : {}) },
        },
        (res) => {
          let text = "";
          res.setEncoding("utf8");
          res.on("data", (chunk: string) => (text += chunk));
          res.on("end", () => resolve({ status: res.statusCode ?? 0, text }));
        },
      );
      req.on("error", reject);
      req.end(payload);
    });

  // A few requests first, so the figures are of a warm service.
  for (let i = 0; i < 20; i += 1) await request(sendAgent, "GET", "/messages?unread_count=1", members[0]!.token);
  const idleRss = serviceRssMb();

  const answeredAt = new Map<number, number>();
  const answers = new Map<number, string>();
  const since = new Date().toISOString();
  const polls = members.map((member) =>
    request(pollAgent, "GET", `/messages/poll?since=${encodeURIComponent(since)}`, member.token).then((res) => {
      answeredAt.set(member.id, performance.now());
      answers.set(member.id, res.text);
    }),
  );
  // Give every poll time to reach the service and start waiting.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  const holdingRss = serviceRssMb();

  const order = [...members.keys()].sort(() => Math.random() - 0.5);
  const repliedAt = new Map<number, number>();
  const sendStart = performance.now();
  for (const index of order) {
    const receiver = members[index]!;
    const sender = members[(index + 1) % members.length]!;
    const res = await request(sendAgent, "POST", "/messages", sender.token, { to_user_id: receiver.id, message: `hello ${index}` });
    repliedAt.set(receiver.id, performance.now());
    if (res.status !== 201) throw new Error(`send refused: ${res.status} ${res.text}`);
  }
  const sendSeconds = (performance.now() - sendStart) / 1000;
  await Promise.all(polls);
  const afterRss = serviceRssMb();

  pollAgent.destroy();
  sendAgent.destroy();
  service.kill("SIGTERM");
  await new Promise((resolve) => service.once("exit", resolve));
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
