/**
 * How much the service serves under load: requests per second and latency (median, p99) for GET /skills,
 * GET /messages, POST /messages and GET /community with 64 connections over loopback (autocannon), on a
 * database holding 100,000 messages and 10,000 listings. The service runs in a process of its own, so the
 * load generator does not share its event loop. Not a test: it prints figures and never fails a build.
 *
 *   npx tsx bench/service-throughput.ts [seconds per route]      (default: 6)
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import SQLite from "better-sqlite3";
import autocannon from "autocannon";
import { openDatabase } from "../src/server/db/connection";
import { createSession } from "../src/server/auth/sessions-store";
import { SKILL_CATEGORIES } from "../src/shared/catalogue";
import { TIERS } from "../src/shared/tiers";
import { recordFigure } from "./lib/figures";

const SECONDS = Number(process.argv[2] ?? 6);
const CONNECTIONS = 64;
const MEMBERS = 1_000;
const LISTINGS = 10_000;
const MESSAGES = 100_000;
const TOPICS = 500;
const root = path.resolve(import.meta.dirname, "..");

/** The data folder, filled straight through SQLite after the service's own migrations made the tables. */
async function seededDataDir(): Promise<{ dataDir: string; token: string; partnerId: number }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tesselo-bench-load-"));
  const db = await openDatabase(dataDir);
  await db.destroy();
  const file = new SQLite(path.join(dataDir, "tesselo.sqlite"));
  const skills = SKILL_CATEGORIES.flatMap((c) => c.skills.map((skill) => ({ skill, category: c.name })));
  const at = (minutes: number) => new Date(Date.UTC(2025, 0, 1) + minutes * 60_000).toISOString().slice(0, 19).replace("T", " ");
  file.transaction(() => {
    const user = file.prepare(
      `INSERT INTO users (username, email, password_hash, full_name, location, bio, tier, is_admin, email_verified,
         profile_image, api_key, video_url, availability_schedule, custom_slug, brand_color)
       VALUES (?, ?, '-', ?, 'Lisbon, Portugal', 'Happy to swap.', ?, 0, 1, '', '', '', '', '', '')`,
    );
    // The first member, who reads and sends, is on the highest plan; the others on every plan in turn.
    for (let m = 0; m < MEMBERS; m += 1)
      user.run(`load${m}`, `load${m}@example.com`, `Load Member ${m}`, m === 0 ? "unlimited" : ["free", ...TIERS][m % (TIERS.length + 1)]);
    const skill = file.prepare(
      `INSERT INTO skills (user_id, name, offers, wants, description, category, skill_level, availability, location, response_time, created_at)
       VALUES (?, ?, ?, ?, 'A short description of what I can teach and what I would like to learn in return.', ?, 'Intermediate', 'Available', 'Lisbon, Portugal', '2 hours', ?)`,
    );
    for (let i = 0; i < LISTINGS; i += 1) {
      const owner = 1 + (i % MEMBERS);
      const offer = skills[i % skills.length]!;
      skill.run(owner, `load${owner - 1}`, offer.skill, skills[(i * 7 + 3) % skills.length]!.skill, offer.category, at(i));
    }
    // One message in ten is to or from the first member, spread over every other member; the rest between others.
    const message = file.prepare(
      `INSERT INTO messages (from_user_id, to_user_id, message, is_read, created_at, updated_at, changed_at_ms) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (let i = 0; i < MESSAGES; i += 1) {
      let from = 1 + ((i * 31) % MEMBERS);
      let to = 1 + ((i * 17 + 5) % MEMBERS);
      if (i % 10 === 0) [from, to] = i % 20 === 0 ? [1, 2 + ((i / 10) % (MEMBERS - 1))] : [2 + ((i / 10) % (MEMBERS - 1)), 1];
      if (from === to) to = 1 + (to % MEMBERS);
      const when = at(i / 10);
      message.run(from, to, `Message ${i}: shall we meet on Thursday for the next session?`, i % 3 === 0 ? 0 : 1, when, when, Date.parse(when + "Z"));
    }
    const topic = file.prepare(`INSERT INTO topics (user_id, category, title, content, created_at) VALUES (?, 'General', ?, ?, ?)`);
    const reply = file.prepare(`INSERT INTO topic_replies (topic_id, user_id, content, created_at, updated_at) VALUES (?, ?, ?, ?, ?)`);
    for (let t = 0; t < TOPICS; t += 1) {
      const { lastInsertRowid } = topic.run(
        1 + (t % MEMBERS),
        `Topic ${t}: tips for a first swap`,
        "What worked for you when you started?",
        at(t * 5),
      );
      for (let r = 0; r < t % 6; r += 1)
        reply.run(lastInsertRowid, 1 + ((t + r + 1) % MEMBERS), "Start small and be on time.", at(t * 5 + r), at(t * 5 + r));
    }
  })();
  file.close();
  const again = await openDatabase(dataDir);
  const token = await createSession(again, 1, 24);
  await again.destroy();
  return { dataDir, token, partnerId: 2 };
}

const { dataDir, token, partnerId } = await seededDataDir();
const service = spawn(process.execPath, ["--import", "tsx", path.join(root, "src/server/main.ts")], {
  cwd: root,
  env: {
    ...process.env,
    TESSELO_PORT: "0",
    TESSELO_DATA_DIR: dataDir,
    TESSELO_SEED_DEMO: "off",
    TESSELO_LOG_LEVEL: "silent",
    TESSELO_LIMIT_MESSAGES: "off",
  },
  stdio: ["ignore", "pipe", "inherit"],
});
try {
  const base = await new Promise<string>((resolve, reject) => {
    let seen = "";
    service.stdout.on("data", (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /listening on (http:\/\/\S+)/.exec(seen);
      if (found?.[1]) resolve(found[1]);
    });
    service.on("exit", (code) => reject(new Error(`service ended early (${code})`)));
  });
  const auth = { Authorization: `Bearer ${token}` };
  const routes = [
    { label: "GET /skills", method: "GET" as const, path: "/skills", headers: {} },
    { label: "GET /messages", method: "GET" as const, path: "/messages", headers: auth },
    {
      label: "POST /messages",
      method: "POST" as const,
      path: "/messages",
      headers: { ...auth, "Content-Type": "application/json" },
      body: JSON.stringify({ to_user_id: partnerId, message: "Thursday at six works for me." }),
    },
    { label: "GET /community", method: "GET" as const, path: "/community", headers: {} },
  ];
  console.log(
    `Service throughput, ${CONNECTIONS} connections over loopback, ${SECONDS} s a route; ${LISTINGS} listings, ${MESSAGES} messages, ${TOPICS} topics`,
  );
  for (const route of routes) {
    const options = { url: base + route.path, method: route.method, headers: route.headers, body: route.body, connections: CONNECTIONS };
    // A short run first so the figures are of a warm service.
    await autocannon({ ...options, duration: 1 });
    const result = await autocannon({ ...options, duration: SECONDS });
    const bad = result.non2xx + result.errors + result.timeouts;
    console.log(
      `  ${route.label.padEnd(16)} ${result.requests.average.toFixed(0).padStart(7)} req/s   median ${result.latency.p50.toFixed(1).padStart(7)} ms   p99 ${result.latency.p99.toFixed(1).padStart(7)} ms   ${(result.throughput.average / 1024 / 1024).toFixed(1).padStart(6)} MiB/s${bad ? `   ${bad} not answered with success` : ""}`,
    );
    recordFigure({ group: "service throughput", label: `${route.label}: requests per second`, value: result.requests.average, unit: "req/s" });
    recordFigure({ group: "service throughput", label: `${route.label}: p99 latency`, value: result.latency.p99, unit: "ms" });
  }
} finally {
  service.kill("SIGTERM");
  await new Promise((resolve) => service.once("exit", resolve));
  fs.rmSync(dataDir, { recursive: true, force: true });
}
