/**
 * GET /skills at marketplace size, over loopback: the bytes of the list raw and compressed, the time of a
 * revalidation answered 304, the first read after a write, and requests per second at 64 connections beside
 * bare node:http sending the very same bytes in the same run. Not a test: it prints figures and never fails.
 *
 *   npx tsx bench/service-skills.ts [listings]                 (default 5000)
 *   npx tsx bench/service-skills.ts --fill <data folder> [n]   adds n listings (default 20000) to a data folder,
 *                                                              for trying the browse page by hand with npm start
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { performance } from "node:perf_hooks";
import { spawn } from "node:child_process";
import { createRequire } from "node:module";
import type { DB } from "../src/server/db/connection";
import { openDatabase } from "../src/server/db/connection";
import { startTestService } from "../src/server/testing/test-service";
import { seedDemoCommunity } from "../src/server/demo/seed";
import { readSettings } from "../src/server/settings";
import { SKILL_CATEGORIES } from "../src/shared/catalogue";
import { TIERS } from "../src/shared/tiers";
import { userRow } from "../fixtures/members";
import { skillRow } from "../fixtures/listings";
import { median, percentile } from "./lib/stats";

/**
 * Resolved to a file path instead of imported, because requestsPerSecond runs the load generator
 * as a child process. An ES module has no require of its own, hence createRequire.
 */
const AUTOCANNON = createRequire(import.meta.url).resolve("autocannon/autocannon.js");

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

/** A marketplace of the size in question: members of every tier, reviews on most listings, some completed swaps. */
async function addListings(db: DB, count: number): Promise<void> {
  // Keeps each skill paired with the name of its category, so a listing's category fits what it
  // offers.
  const skills = SKILL_CATEGORIES.flatMap((c) => c.skills.map((skill) => ({ skill, category: c.name })));
  // The time in base 36 goes into every username, so filling the same folder again later makes
  // names that differ from the earlier ones.
  const tag = Date.now().toString(36);
  // One transaction around all the inserts saves a commit per row, and a failure part way leaves
  // none of them behind.
  await db.transaction().execute(async (trx) => {
    const members: number[] = [];
    // One member per ten listings, rounded up: 5000 listings get 500 members, 60 get 6.
    for (let m = 0; m < Math.ceil(count / 10); m += 1) {
      const row = userRow({
        username: `trader_${tag}_${m}`,
        full_name: `Trader ${m}`,
        location: "Lisbon, Portugal",
        tier: TIERS[m % TIERS.length]!,
        profile_image: "",
      });
      members.push((await trx.insertInto("users").values(row).returning("id").executeTakeFirstOrThrow()).id);
    }
    let previous: number | undefined;
    for (let i = 0; i < count; i += 1) {
      const offer = skills[i % skills.length]!;
      // Owners are dealt out in turn, so with 500 members listings 0 and 500 share one. The
      // username passed to skillRow uses the same index and has to stay in step with this id.
      const userId = members[i % members.length]!;
      const { id } = await trx
        .insertInto("skills")
        .values(
          skillRow(
            { id: userId, username: `trader_${tag}_${i % members.length}` },
            {
              offers: offer.skill,
              wants: skills[(i * 7 + 3) % skills.length]!.skill,
              description: `Listing ${i}: a short description of what I can teach and what I would like to learn in return.`,
              category: offer.category,
              location: ["Lisbon, Portugal", "London, UK", "New York, USA", "Osaka, Japan"][i % 4]!,
              response_time: "2 hours",
              created_at: new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString().slice(0, 19),
            },
          ),
        )
        .returning("id")
        .executeTakeFirstOrThrow();
      // Listings get 0, 1, 2 or 3 reviews in rotation. With 500 members, listing 7 is reviewed by
      // members 8, 9 and 10 with ratings 3, 4 and 5.
      for (let r = 0; r < i % 4; r += 1) {
        const reviewer = members[(i + r + 1) % members.length]!;
        // The index wraps round to the listing's owner only when there are three members or fewer.
        // That review is left out, so nobody reviews their own listing.
        if (reviewer === userId) continue;
        await trx
          .insertInto("reviews")
          .values({ skill_id: id, reviewer_id: reviewer, rating: 1 + ((i + r) % 5), review_text: "" })
          .execute();
      }
      // Every tenth listing gets a swap except listing 0, which has no earlier listing to swap
      // for: 5000 listings make 499 swaps.
      if (i % 10 === 0 && previous !== undefined) {
        await trx
          .insertInto("swaps")
          .values({
            requester_id: userId,
            responder_id: members[(i + 1) % members.length]!,
            requester_skill_id: id,
            responder_skill_id: previous,
            message: "",
            status: "completed",
            completed_at: null,
          })
          .execute();
      }
      previous = id;
    }
  });
}

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  /**
   * Body bytes as received. node:http does not decompress, so for a gzip or brotli reply this is
   * the compressed size.
   */
  bytes: number;
}
/**
 * Resolves at the end of the body, so a time taken around it covers the whole transfer. Any status
 * resolves, 304 included; a request error rejects.
 */
function get(url: string, headers: Record<string, string> = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        let bytes = 0;
        response.on("data", (chunk: Buffer) => (bytes += chunk.length));
        response.on("end", () => resolve({ status: response.statusCode ?? 0, headers: response.headers, bytes }));
      })
      .on("error", reject);
  });
}
/**
 * Runs the requests strictly one after another and returns their times in milliseconds, in the
 * order made. The optional step before each request is awaited before the clock starts, so its
 * cost stays out of the figure.
 */
async function timed(count: number, request: () => Promise<unknown>, between?: () => Promise<void>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i += 1) {
    if (between) await between();
    const start = performance.now();
    await request();
    times.push(performance.now() - start);
  }
  return times;
}
/** Requests per second at 64 connections, with the load made in a process of its own so it takes no time from the server's. */
async function requestsPerSecond(url: string, headers: Record<string, string>): Promise<number> {
  // Each header becomes two arguments, e.g. -H and Accept-Encoding=br. The run lasts five seconds,
  // and the address goes last.
  const args = [AUTOCANNON, "--json", "-c", "64", "-d", "5", ...Object.entries(headers).flatMap(([name, value]) => ["-H", `${name}=${value}`]), url];
  const output = await new Promise<string>((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ["ignore", "pipe", "ignore"] });
    let text = "";
    child.stdout.on("data", (chunk: Buffer) => (text += chunk.toString("utf8")));
    child.on("error", reject);
    // Waits for close, not exit, because only then has all of stdout arrived and the JSON is
    // complete.
    child.on("close", (code) => (code === 0 ? resolve(text) : reject(new Error(`autocannon ended with ${code}`))));
  });
  return (JSON.parse(output) as { requests: { average: number } }).requests.average;
}

async function fill(folder: string, count: number): Promise<void> {
  const db = await openDatabase(folder);
  const start = performance.now();
  // A new folder gets the demo community first, so its logins work as after a plain npm start.
  const demo = await seedDemoCommunity(db, { ...readSettings(), dataDir: folder });
  if (demo) console.log(demo.printed);
  await addListings(db, count);
  // Closed before the start command is printed, so this process has let go of the database when
  // the service opens it.
  await db.destroy();
  console.log(`Added ${count} listings to ${folder} in ${((performance.now() - start) / 1000).toFixed(1)} s.`);
  console.log(`Start the product on it with: TESSELO_DATA_DIR=${folder} npm start`);
}

async function measure(listings: number): Promise<void> {
  const service = await startTestService();
  await addListings(service.db, listings);
  const url = `${service.url}/skills`;
  // Sent without Accept-Encoding, so this reply gives the raw size that the compressed ones are
  // compared with.
  const plain = await get(url);
  const etag = String(plain.headers.etag);
  const gzip = await get(url, { "Accept-Encoding": "gzip" });
  const br = await get(url, { "Accept-Encoding": "gzip, deflate, br" });
  console.log(`GET /skills with ${listings} listings, over loopback`);
  console.log(
    `  bytes: raw ${kib(plain.bytes)}, gzip ${kib(gzip.bytes)}, brotli ${kib(br.bytes)} (${((100 * br.bytes) / plain.bytes).toFixed(1)} % of raw)`,
  );

  // Runs before the writes below, while the list is still the one the etag was read from.
  const revalidations = await timed(200, () => get(url, { "If-None-Match": etag, "Accept-Encoding": "br" }));
  const full = await timed(100, () => get(url, { "Accept-Encoding": "br" }));
  let writes = 0;
  const afterWrite = await timed(
    50,
    () => get(url, { "Accept-Encoding": "br" }),
    async () => {
      // The counter makes each description new and moves to another row each time: write 1 edits
      // id 2, write 50 edits id 51. The remainder keeps the id between 1 and the number of
      // listings.
      writes += 1;
      await service.db
        .updateTable("skills")
        .set({ description: `edited ${writes}` })
        .where("id", "=", 1 + (writes % listings))
        .execute();
    },
  );
  // This file records no figures itself, so bench/run.ts reads these lines through printedFigures.
  // The indent, the word "median" and the "ms" must stay in this shape, and the labels must match
  // the keys of BASELINE_OF where a baseline is wanted.
  const row = (label: string, times: number[]) =>
    `  ${label.padEnd(36)} median ${median(times).toFixed(2).padStart(7)} ms   p95 ${percentile(times, 0.95).toFixed(2).padStart(7)} ms`;
  console.log(row("304 revalidation (If-None-Match)", revalidations));
  console.log(row("full list, brotli, unchanged", full));
  console.log(row("full list, brotli, right after a write", afterWrite));

  // Requests per second on a cached read, beside the plainest server Node has sending the same bytes.
  const bodies: Record<string, Sample> = {
    "demo-sized list (60 listings), raw": await sample(60),
    [`${listings} listings, brotli`]: { bytes: await bytesOf(url, "br"), encoding: "br", accept: "br" },
  };
  for (const [label, body] of Object.entries(bodies)) {
    // Sends bytes that are already encoded, whatever the path, so it does no work per request
    // beyond the headers and the write.
    const bare = http.createServer((_request, response) => {
      const headers: Record<string, string> = { "Content-Type": "application/json; charset=utf-8" };
      if (body.encoding) headers["Content-Encoding"] = body.encoding;
      response.writeHead(200, headers);
      response.end(body.bytes);
    });
    // Port 0 lets the system pick a free port, which address() can only tell once listening has
    // begun.
    await new Promise<void>((resolve) => bare.listen(0, "127.0.0.1", resolve));
    const bareUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}/skills`;
    const target = body.url ?? url;
    const headers: Record<string, string> = body.accept ? { "Accept-Encoding": body.accept } : {};
    // The two loads run in turn, not together, so they don't compete for the machine. Rates of
    // 7000 and 10000 would print as 70 %.
    const served = await requestsPerSecond(target, headers);
    const bareRate = await requestsPerSecond(bareUrl, headers);
    console.log(
      `  requests/s at 64 connections, ${label}: service ${served.toFixed(0)}, bare node:http ${bareRate.toFixed(0)} (${((100 * served) / bareRate).toFixed(0)} %, goal ≥ 70 %)`,
    );
    bare.close();
    // Only a sample that started its own service has a close; the main service is still needed
    // until the loop ends.
    if (body.close) await body.close();
  }
  await service.close();
}

/**
 * A body to replay from the bare server: encoding says how the bytes are packed, accept what the
 * load asks for. Without a url the load goes to the main service.
 */
interface Sample {
  bytes: Buffer;
  encoding?: string;
  accept?: string;
  /** A service of its own, when the sample needs one. */
  url?: string;
  close?: () => Promise<void>;
}

/** A second service holding a list the size of the demo's, for the throughput of a small cached read. */
async function sample(count: number): Promise<Sample> {
  const small = await startTestService();
  await addListings(small.db, count);
  const url = `${small.url}/skills`;
  // The service is left running because the load is aimed at it later; whoever takes the sample
  // must call close.
  return { bytes: await bytesOf(url), url, close: () => small.close() };
}

/**
 * Keeps the body where get only counts it. The bytes stay compressed as received, so they can be
 * sent again under the same Content-Encoding.
 */
async function bytesOf(url: string, encoding?: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: encoding ? { "Accept-Encoding": encoding } : {} }, (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () => resolve(Buffer.concat(chunks)));
      })
      .on("error", reject);
  });
}

const args = process.argv.slice(2);
if (args[0] === "--fill") {
  // Stops before any database is opened when no folder is named.
  if (!args[1]) throw new Error("name the data folder: --fill <data folder> [listings]");
  await fill(args[1], Number(args[2] ?? 20000));
} else {
  await measure(Number(args[0] ?? 5000));
}
