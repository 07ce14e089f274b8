/**
 * The floor a route is measured against: bare node:http in a process of its own, answering every request
 * with the very bytes and headers the service sent for that route once. What the service takes beyond it
 * is the route's own work.
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { listeningAddress, stopped } from "../../src/server/testing/service-process";

export interface CapturedReply {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** Headers of the connection or the moment, which bare node:http sets itself. */
const OWN_HEADERS = new Set(["date", "connection", "keep-alive", "transfer-encoding", "content-length"]);

/** One request to the service, with its reply kept as sent: status, headers and body bytes (not decoded). */
export function captureReply(url: string, method: string, headers: Record<string, string>, body?: string): Promise<CapturedReply> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => {
        const kept: Record<string, string> = {};
        for (const [name, value] of Object.entries(response.headers)) {
          if (!OWN_HEADERS.has(name) && value !== undefined) kept[name] = Array.isArray(value) ? value.join(", ") : value;
        }
        resolve({ status: response.statusCode ?? 0, headers: kept, body: Buffer.concat(chunks) });
      });
    });
    request.on("error", reject);
    request.end(body);
  });
}

// Plain node without a loader, so the floor carries nothing of the benchmark's own tooling.
const SERVER_SOURCE = `
import fs from "node:fs";
import http from "node:http";
const reply = JSON.parse(fs.readFileSync(process.argv[1], "utf8"));
const body = Buffer.from(reply.body, "base64");
const headers = { ...reply.headers, "content-length": String(body.length) };
const server = http.createServer((request, response) => {
  request.resume();
  request.on("end", () => {
    response.writeHead(reply.status, headers);
    response.end(body);
  });
});
server.keepAliveTimeout = 60000;
server.listen(0, "127.0.0.1", () => console.log("listening on http://127.0.0.1:" + server.address().port));
`;

export interface BareServer {
  base: string;
  stop(): Promise<void>;
}

export async function startBareReplyServer(reply: CapturedReply): Promise<BareServer> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "tesselo-bench-bare-"));
  const file = path.join(folder, "reply.json");
  fs.writeFileSync(file, JSON.stringify({ status: reply.status, headers: reply.headers, body: reply.body.toString("base64") }));
  const child = spawn(process.execPath, ["--input-type=module", "-e", SERVER_SOURCE, file], { stdio: ["ignore", "pipe", "inherit"] });
  const base = await listeningAddress(child, "bare node:http");
  return {
    base,
    stop: async () => {
      await stopped(child, "SIGTERM");
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}
