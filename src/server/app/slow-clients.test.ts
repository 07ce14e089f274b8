import assert from "node:assert/strict";
import net from "node:net";
import { after, before, test } from "node:test";
import { startTestService, type TestService } from "../testing/test-service";

let service: TestService;
before(async () => {
  service = await startTestService({ headersTimeoutSeconds: 0.5, requestTimeoutSeconds: 1 });
});
after(() => service.close());

/** Sends the start of a request over a raw socket, then nothing more; yields what the service answered before it closed. */
function sendAndStall(start: string): Promise<string> {
  const { port } = new URL(service.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), "127.0.0.1", () => socket.write(start));
    let answer = "";
    socket.setEncoding("utf8");
    socket.on("data", (chunk: string) => (answer += chunk));
    socket.on("error", reject);
    socket.on("close", () => resolve(answer));
  });
}

const cases: Array<[string, string]> = [
  ["headers that never end", "POST /auth/register HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n"],
  [
    "a body that stops half-way",
    'POST /auth/register HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"username":"slow',
  ],
];
for (const [name, start] of cases) {
  // The test's own time limit is the proof: the connection must be closed by the service, not left open.
  test(`a request with ${name} is answered 408 and closed`, { timeout: 10_000 }, async () => {
    const answer = await sendAndStall(start);
    assert.match(answer, /^HTTP\/1\.1 408 /);
    assert.match(answer, /x-content-type-options: nosniff/i);
    assert.ok(answer.endsWith('{"success":false,"error":"The request took too long to arrive. Please try again."}'), answer);
  });
}
