/*
 * Starts the host on a free loopback port over a temporary folder of tiny pages and checks its
 * answers as they arrive on the wire. Ordinary addresses go through fetch, compressed bytes
 * through http.get, and broken or half-sent requests through raw sockets. A test that starts a
 * site also closes it, which removes its folder. The README test starts no host and compares text
 * only.
 */
import { test } from "node:test";
import assert from "node:assert/strict";
import fs from "node:fs";
import http from "node:http";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { createSiteHost, type SiteHostOptions } from "./site-host";
import { readHostSettings } from "./main";
import { PERMISSIONS_POLICY, STRICT_TRANSPORT_SECURITY } from "./browser-features";
import { closesWithin, RawConnection } from "../server/testing/raw-connection";

/** A site host over a tiny built site: the landing page, one route and the not-found page. */
async function tinySite(limits: Pick<SiteHostOptions, "headersTimeoutMs" | "requestTimeoutMs" | "https"> = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tesselo-host-"));
  // Written before createSiteHost runs, because it lists the folder once to make its routes. Each
  // title repeats the file name, so a body tells which page answered. There is no reset-password
  // page, which the referrer test relies on for its 404.
  for (const name of ["index", "login", "verify-email", "404"]) fs.writeFileSync(path.join(dir, `${name}.html`), `<title>${name}</title>`);
  const cspFile = path.join(dir, "csp.json");
  fs.writeFileSync(cspFile, JSON.stringify({ scriptHashes: [] }));
  // The service origin ends up only as text in the policy and the service-address script; no test
  // here calls it.
  const app = await createSiteHost({ publicDir: dir, cspFile, apiOrigin: "http://127.0.0.1:9", ...limits });
  // Port 0 lets the system pick a free port, so sites never collide. A trailing slash is cut
  // because callers append addresses that begin with one.
  const url = (await app.listen({ host: "127.0.0.1", port: 0 })).replace(/\/$/, "");
  return {
    url,
    dir,
    close: async () => {
      // The host stops before its folder goes, so no answer is still being read from a deleted
      // file.
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A fetch whose body is read to its end, so the connection is free again and closing the host need not wait for it. */
async function fetchRead(address: string): Promise<Response> {
  const response = await fetch(address);
  await response.arrayBuffer();
  return response;
}

// The rule looks at the path alone: "/verify-email/?token=abc" loses its query, then its trailing
// slash, and is found as "/verify-email". The match is on the whole path, not a prefix, so
// "/reset-password-help" keeps the ordinary policy.
test("the secret reset and verification links send no referrer; other pages name only their origin", async () => {
  const site = await tinySite();
  try {
    const cases: Array<[string, number, string]> = [
      ["/verify-email?token=abc", 200, "no-referrer"],
      ["/verify-email.html?token=abc", 200, "no-referrer"],
      // Not built yet, or with a trailing slash: the not-found page answers, and still sends none.
      ["/reset-password?token=abc", 404, "no-referrer"],
      ["/verify-email/?token=abc", 404, "no-referrer"],
      ["/login", 200, "strict-origin-when-cross-origin"],
      ["/", 200, "strict-origin-when-cross-origin"],
      ["/reset-password-help", 404, "strict-origin-when-cross-origin"],
    ];
    for (const [address, status, policy] of cases) {
      const response = await fetchRead(site.url + address);
      assert.equal(response.status, status, address);
      assert.equal(response.headers.get("referrer-policy"), policy, address);
    }
  } finally {
    await site.close();
  }
});

/** The start of a request over a raw socket, then nothing more; yields what came back before the host closed. */
function rawExchange(url: string, start: string): Promise<string> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    // The client never ends its side, so the promise settles only when the host closes the
    // connection or the socket fails. A host that kept it open would hang here until the calling
    // test's own timeout.
    const socket = net.connect(Number(port), "127.0.0.1", () => socket.write(start));
    let answer = "";
    socket.setEncoding("utf8");
    socket.on("data", (chunk: string) => (answer += chunk));
    socket.on("error", reject);
    socket.on("close", () => resolve(answer));
  });
}

test("every answer carries the security headers, and refusals a plain message that echoes nothing", { timeout: 10_000 }, async () => {
  // With a header limit of 300 ms the host checks for overdue requests every 100 ms (a fifth would
  // be 60, below its floor), so the stalled request is refused well inside the 10 second test
  // limit. Keep the header limit no higher than the request limit, as Node rejects the reverse.
  const site = await tinySite({ headersTimeoutMs: 300, requestTimeoutMs: 600 });
  try {
    const cases: Array<[string, number, RegExp]> = [
      ["/login", 200, /<title>login<\/title>/],
      ["/no-such-page", 404, /<title>404<\/title>/],
      ["/%", 400, /^Bad request: this address is not valid\.$/],
      ["/%zz", 400, /^Bad request: this address is not valid\.$/],
      ["/styles/%E0%A4%A.css", 400, /^Bad request: this address is not valid\.$/],
    ];
    for (const [address, status, body] of cases) {
      const response = await fetch(site.url + address);
      assert.equal(response.status, status, address);
      for (const header of ["content-security-policy", "x-content-type-options", "referrer-policy"])
        assert.ok(response.headers.get(header), `${address}: ${header}`);
      assert.equal(response.headers.get("x-content-type-options"), "nosniff", address);
      // The refusal patterns are anchored at both ends, so a body that repeated any part of the
      // address would fail.
      assert.match(await response.text(), body, address);
    }

    // Requests that never reach routing: not HTTP at all, and headers that stop coming.
    const raw: Array<[string, string, RegExp]> = [
      ["not HTTP", "HELLO\r\n\r\n", /^HTTP\/1\.1 400 [^]*\r\n\r\nBad request\.$/],
      [
        "stalled headers",
        "GET /login HTTP/1.1\r\nHost: localhost\r\n",
        /^HTTP\/1\.1 408 [^]*\r\n\r\nThe request took too long to arrive\. Please try again\.$/,
      ],
    ];
    // "HELLO" fails in Node's HTTP parser and gives 400. The stalled request lacks the blank line
    // that ends its headers, so it runs into the header limit and gives 408. Both are answered by
    // clientErrorHandler, which writes the response text itself, hence the check of header names
    // in their exact case.
    for (const [name, start, shape] of raw) {
      const answer = await rawExchange(site.url, start);
      assert.match(answer, shape, name);
      assert.match(answer, /\r\nContent-Security-Policy: default-src 'self'/, name);
      assert.match(answer, /\r\nX-Content-Type-Options: nosniff\r\n/, name);
    }
  } finally {
    await site.close();
  }
});

test("text files go out compressed to browsers that accept it, and an unchanged file answers 304 to its validators", async () => {
  const site = await tinySite();
  try {
    // 200 lines of 42 bytes make 8400 bytes, well over the 1024 from which files are compressed.
    const script = `${"console.log('a line of the page script');\n".repeat(200)}`;
    fs.writeFileSync(path.join(site.dir, "page.js"), script);
    // Uses http.get because fetch would decompress the body itself, hiding the bytes that were
    // sent.
    const get = (address: string, headers: Record<string, string> = {}) =>
      new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
        http
          .get(site.url + address, { headers }, (response) => {
            const chunks: Buffer[] = [];
            response.on("data", (chunk: Buffer) => chunks.push(chunk));
            response.on("end", () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
          })
          .on("error", reject);
      });

    const cases: Array<[string, string | undefined, (body: Buffer) => Buffer]> = [
      ["br, gzip", "br", (body) => zlib.brotliDecompressSync(body)],
      ["gzip", "gzip", (body) => zlib.gunzipSync(body)],
      ["identity", undefined, (body) => body],
    ];
    // "br, gzip" gives both a weight of 1, and the tie goes to brotli. Vary is expected even on
    // the uncompressed answer, since a cache must know that another browser could get different
    // bytes.
    for (const [accept, encoding, decode] of cases) {
      const reply = await get("/page.js", { "Accept-Encoding": accept });
      assert.equal(reply.status, 200, accept);
      assert.equal(reply.headers["content-encoding"], encoding, accept);
      assert.match(String(reply.headers.vary), /Accept-Encoding/, accept);
      assert.equal(decode(reply.body).toString("utf8"), script, accept);
      if (encoding) assert.equal(Number(reply.headers["content-length"]), reply.body.length, accept);
      assert.ok(reply.headers["content-security-policy"], accept);
    }

    // A page this short is sent as it is.
    assert.equal((await get("/login", { "Accept-Encoding": "gzip" })).headers["content-encoding"], undefined);

    // Compression leaves ETag and Last-Modified as the static files plugin set them, so validators
    // taken from a gzip answer still match the file on disk.
    const first = await get("/page.js", { "Accept-Encoding": "gzip" });
    const etag = String(first.headers.etag);
    const lastModified = String(first.headers["last-modified"]);
    assert.ok(etag && lastModified);
    const validators: Array<Record<string, string>> = [{ "If-None-Match": etag }, { "If-Modified-Since": lastModified }];
    for (const headers of validators) {
      const again = await get("/page.js", { ...headers, "Accept-Encoding": "gzip" });
      assert.equal(again.status, 304, JSON.stringify(headers));
      assert.equal(again.body.length, 0);
    }
    // A new build of the file is sent in full, compressed afresh.
    fs.writeFileSync(path.join(site.dir, "page.js"), `${script}// rebuilt\n`);
    // Moves the modification time 5 seconds ahead, so it differs even if both writes fall within
    // the same clock tick. Size and time together form the version under which CompressedFiles
    // keeps a copy, so the old gzip bytes no longer match.
    fs.utimesSync(path.join(site.dir, "page.js"), new Date(), new Date(Date.now() + 5000));
    const rebuilt = await get("/page.js", { "If-None-Match": etag, "Accept-Encoding": "gzip" });
    assert.equal(rebuilt.status, 200);
    assert.match(zlib.gunzipSync(rebuilt.body).toString("utf8"), /\/\/ rebuilt\n$/);
  } finally {
    await site.close();
  }
});

test(
  "browser features no page uses are denied everywhere; https is made a must only when the site is served over it",
  { timeout: 10_000 },
  async () => {
    // The host speaks plain http in both rounds; the setting only decides whether the https header
    // is sent.
    for (const https of [false, true]) {
      const site = await tinySite({ https });
      try {
        // These addresses take different ways through the host: page routes, the not-found handler
        // and the router's refusal of an unreadable address. The raw exchange below adds the
        // refusal written straight to the socket, which builds its headers separately.
        for (const address of ["/", "/login", "/no-such-page", "/%zz"]) {
          const response = await fetchRead(site.url + address);
          const name = `${address} over ${https ? "https" : "http"}`;
          assert.equal(response.headers.get("permissions-policy"), PERMISSIONS_POLICY, name);
          assert.equal(response.headers.get("strict-transport-security"), https ? STRICT_TRANSPORT_SECURITY : null, name);
        }
        const refusal = await rawExchange(site.url, "HELLO\r\n\r\n");
        assert.match(refusal, /\r\nPermissions-Policy: [^\r]*camera=\(\)/);
        assert.equal(refusal.includes("\r\nStrict-Transport-Security: "), https);
      } finally {
        await site.close();
      }
    }
    for (const feature of ["camera", "microphone", "geolocation", "payment", "usb"])
      assert.match(PERMISSIONS_POLICY, new RegExp(`(^|, )${feature}=\\(\\)`));
    // The pages' own features, and those the profile's video frames are given, stay available.
    for (const feature of ["clipboard-write", "clipboard-read", "fullscreen", "picture-in-picture", "encrypted-media", "autoplay"])
      assert.doesNotMatch(PERMISSIONS_POLICY, new RegExp(`(^|, )${feature}=`));
    assert.deepEqual([readHostSettings({}).https, readHostSettings({ TESSELO_SITE_HTTPS: "on" }).https], [false, true]);
    // Any value but "on", "off" or empty stops the start, so a mistyped setting cannot quietly
    // leave https off.
    assert.throws(() => readHostSettings({ TESSELO_SITE_HTTPS: "yes" }), /TESSELO_SITE_HTTPS must be "on" or "off"/);
  },
);

test("the README's nginx example sends the same feature and https headers as the host", () => {
  const readme = fs.readFileSync(path.resolve(import.meta.dirname, "../../README.md"), "utf8");
  // Takes the first nginx block, up to the next backtick. If there is none, the empty string makes
  // the checks below fail with their own messages.
  const nginx = /```nginx\n([^`]*)```/.exec(readme)?.[1] ?? "";
  // The line must match character for character, so a change to the denied features or their order
  // has to be made in the README as well.
  assert.ok(nginx.includes(`add_header Permissions-Policy "${PERMISSIONS_POLICY}" always;`), "Permissions-Policy line");
  assert.ok(nginx.includes(`add_header Strict-Transport-Security "${STRICT_TRANSPORT_SECURITY}" always;`), "Strict-Transport-Security line");
});

test("the service-address script names the service the policy allows, fresh at every load, over the built copy", async () => {
  const site = await tinySite();
  try {
    // A file of the same name lies in the site folder, so the test shows that the host's own route
    // wins over the static files.
    fs.writeFileSync(path.join(site.dir, "service-address.js"), "// built copy\n");
    const response = await fetch(`${site.url}/service-address.js`);
    assert.equal(response.status, 200);
    assert.match(response.headers.get("content-type") ?? "", /^text\/javascript/);
    // A script served from the folder would carry "public, max-age=300", so this also tells which
    // of the two answered.
    assert.equal(response.headers.get("cache-control"), "no-cache");
    assert.equal(await response.text(), `window.TESSELO_API_URL = "http://127.0.0.1:9";\n`);
    assert.match(response.headers.get("content-security-policy") ?? "", /connect-src 'self' http:\/\/127\.0\.0\.1:9;/);
  } finally {
    await site.close();
  }
});

test("stopping the host ends connections a browser opened ahead of need, or left idle after a page", async () => {
  const site = await tinySite();
  // One connection never sends a request; the other gets a complete answer and is then kept open.
  // Neither has work in progress, so neither may hold up the stop.
  const unused = await RawConnection.open(site.url);
  const idle = await RawConnection.open(site.url);
  assert.equal((await idle.send(["GET /login HTTP/1.1", "Host: 127.0.0.1"])).status, 200);
  assert.ok(await closesWithin(site.close, [unused, idle], 10_000), "the stop waited on the connections");
  await Promise.all([unused.ended(), idle.ended()]);
});
