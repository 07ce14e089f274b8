/**
 * How fast the service hands out the full listing list (GET /skills) with 5,000 listings, over loopback,
 * next to serving the very same JSON as a static file. Not a test: it prints figures and never fails a build.
 *
 *   npx tsx bench/service-skills.ts [listings] [requests]
 */
import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import type { AddressInfo } from "node:net";
import { performance } from "node:perf_hooks";
import { startTestService } from "../src/server/testing/test-service";
import { SKILL_CATEGORIES } from "../src/shared/catalogue";
import { TIERS } from "../src/shared/tiers";
import { userRow } from "../fixtures/members";
import { skillRow } from "../fixtures/listings";

const LISTINGS = Number(process.argv[2] ?? 5000);
const REQUESTS = Number(process.argv[3] ?? 200);
const TARGET_MS = 15;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};
const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))] ?? NaN;

async function timeRequests(url: string, count: number, between?: () => Promise<void>): Promise<{ times: number[]; bytes: number }> {
  let bytes = 0;
  const times: number[] = [];
  for (let i = 0; i < count; i += 1) {
    if (between) await between();
    const start = performance.now();
    const res = await fetch(url);
    const body = await res.arrayBuffer();
    times.push(performance.now() - start);
    if (res.status !== 200) throw new Error(`${url} answered ${res.status}`);
    bytes = body.byteLength;
  }
  return { times, bytes };
}

const service = await startTestService();
const { db } = service;
const skills = SKILL_CATEGORIES.flatMap((c) => c.skills.map((skill) => ({ skill, category: c.name })));

// A marketplace of the size in question: members of every tier, reviews on most listings, some completed swaps.
await db.transaction().execute(async (trx) => {
  const members = Math.ceil(LISTINGS / 10);
  for (let m = 0; m < members; m += 1) {
    const row = userRow({
      username: `bench${m}`,
      full_name: `Bench Member ${m}`,
      location: "Lisbon, Portugal",
      tier: TIERS[m % TIERS.length]!,
      profile_image: m % 3 ? `avatars/${m}.png` : "",
    });
    await trx.insertInto("users").values(row).execute();
  }
  for (let i = 0; i < LISTINGS; i += 1) {
    const offer = skills[i % skills.length]!;
    const user_id = 1 + (i % members);
    const row = skillRow(
      { id: user_id, username: `bench${user_id - 1}` },
      {
        offers: offer.skill,
        wants: skills[(i * 7 + 3) % skills.length]!.skill,
        description: "A short description of what I can teach and what I would like to learn in return.",
        category: offer.category,
        location: "Lisbon, Portugal",
        response_time: "2 hours",
        created_at: new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString().slice(0, 19),
      },
    );
    await trx.insertInto("skills").values(row).execute();
    for (let r = 0; r < i % 4; r += 1) {
      await trx
        .insertInto("reviews")
        .values({ skill_id: i + 1, reviewer_id: 1 + ((user_id + r) % members), rating: 1 + ((i + r) % 5), review_text: "" })
        .execute();
    }
    if (i % 10 === 0 && i > 0) {
      await trx
        .insertInto("swaps")
        .values({
          requester_id: user_id,
          responder_id: 1 + ((i - 1) % members),
          requester_skill_id: i + 1,
          responder_skill_id: i,
          message: "",
          status: "completed",
          completed_at: null,
        })
        .execute();
    }
  }
});

const skillsUrl = `${service.url}/skills`;
const first = await (await fetch(skillsUrl)).text();
const listed = (JSON.parse(first) as unknown[]).length;
if (listed !== LISTINGS) throw new Error(`expected ${LISTINGS} listings, got ${listed}`);

// The same bytes from disk, through the plainest server Node has.
const file = path.join(service.dataDir, "skills.json");
fs.writeFileSync(file, first);
const staticServer = http.createServer((_request, response) => {
  response.writeHead(200, { "Content-Type": "application/json; charset=utf-8" });
  fs.createReadStream(file).pipe(response);
});
await new Promise<void>((resolve) => staticServer.listen(0, "127.0.0.1", resolve));
const staticUrl = `http://127.0.0.1:${(staticServer.address() as AddressInfo).port}/skills.json`;

await timeRequests(skillsUrl, 20);
await timeRequests(staticUrl, 20);
const served = await timeRequests(skillsUrl, REQUESTS);
const fromFile = await timeRequests(staticUrl, REQUESTS);
// After each write (a new listing) the list is built again: the cost a member pays right after posting.
let writes = 0;
const afterWrite = await timeRequests(skillsUrl, Math.min(REQUESTS, 50), async () => {
  writes += 1;
  await db
    .updateTable("skills")
    .set({ description: `edited ${writes}` })
    .where("id", "=", 1)
    .execute();
});

const row = (label: string, times: number[]) =>
  `  ${label.padEnd(34)} median ${median(times).toFixed(2).padStart(7)} ms   p95 ${percentile(times, 0.95).toFixed(2).padStart(7)} ms   (${times.length} requests)`;
console.log(`GET /skills with ${LISTINGS} listings, ${(served.bytes / 1024 / 1024).toFixed(2)} MiB of JSON, over loopback`);
console.log(row("service, unchanged data", served.times));
console.log(row("static file, same JSON", fromFile.times));
console.log(row("service, right after a write", afterWrite.times));
const verdict = median(served.times) < TARGET_MS ? "within" : "OVER";
console.log(`  target: median under ${TARGET_MS} ms for unchanged data: ${verdict} target`);

staticServer.close();
await service.close();
