/**
 * What durable commits cost: N listings posted one after another through the service (POST /skills over
 * loopback, each acknowledged before the next is sent), each answered only once its commit is on the disk
 * (`TESSELO_DB_SYNC=full`, the default: a flush of the write-ahead log shared by the writes of the moment, here
 * one each) and with SQLite waiting for the disk only at checkpoints (`normal`). Not a test: it prints figures.
 *
 *   npx tsx bench/db-sync.ts [writes]
 */
import os from "node:os";
import { performance } from "node:perf_hooks";
import type { DbSync } from "../src/server/settings";
import { addMember } from "../src/server/testing/members";
import { postingBody } from "../fixtures/listings";
import { startTestService } from "../src/server/testing/test-service";
import { recordFigure } from "./lib/figures";
import { median, percentile } from "./lib/stats";

const WRITES = Number(process.argv[2] ?? 300);

async function timeWrites(sync: DbSync): Promise<{ times: number[]; totalMs: number }> {
  const service = await startTestService({ dbSync: sync });
  try {
    const member = await addMember(service.db, "unlimited");
    const post = async () => {
      const res = await fetch(`${service.url}/skills`, {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${member.token}` },
        body: JSON.stringify(postingBody(member)),
      });
      if (res.status !== 201) throw new Error(`POST /skills answered ${res.status}`);
      await res.arrayBuffer();
    };
    for (let i = 0; i < 20; i += 1) await post();
    const times: number[] = [];
    const start = performance.now();
    for (let i = 0; i < WRITES; i += 1) {
      const begun = performance.now();
      await post();
      times.push(performance.now() - begun);
    }
    return { times, totalMs: performance.now() - start };
  } finally {
    await service.close();
  }
}

const full = await timeWrites("full");
const normal = await timeWrites("normal");
const row = (label: string, { times, totalMs }: { times: number[]; totalMs: number }) =>
  `  ${label.padEnd(30)} median ${median(times).toFixed(2).padStart(6)} ms   p95 ${percentile(times, 0.95).toFixed(2).padStart(6)} ms   ${((WRITES / totalMs) * 1000).toFixed(0).padStart(5)} writes/s`;
// A temporary folder on a memory file system makes the two look alike: the cost is the disk's.
console.log(`${WRITES} sequential listing writes (POST /skills), database under ${os.tmpdir()}`);
console.log(row("full (default)", full));
console.log(row("normal", normal));
console.log(
  `  durability costs ${(median(full.times) - median(normal.times)).toFixed(2)} ms a write at the median (${(median(full.times) / median(normal.times)).toFixed(2)}x)`,
);
const group = `db sync (${WRITES} listing writes)`;
recordFigure({
  group,
  label: "write, full, median",
  value: median(full.times),
  unit: "ms",
  baseline: median(normal.times),
  baselineLabel: "normal",
});
recordFigure({
  group,
  label: "writes per second, full",
  value: (WRITES / full.totalMs) * 1000,
  unit: "writes/s",
  baseline: (WRITES / normal.totalMs) * 1000,
  baselineLabel: "normal",
});
