/*
 * Checks the text that `nginxConfig` returns without starting nginx. Most tests vary one shared
 * setup, build the configuration and compare whole directive lines or search the text for exact
 * fragments. That same setup must reproduce the block in the README, so changing it or the
 * template means updating the README too. The last test leaves the configuration aside and opens
 * real sockets on the ports `freePorts` hands out.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import net from "node:net";
import path from "node:path";
import { test } from "node:test";
import { freePorts } from "../../src/server/testing/service-process";
import { nginxConfig, proxyReadTimeoutSeconds, type NginxSetup } from "./nginx-config";

/** The setup the README's deploy section shows the file of. */
const README_SETUP: NginxSetup = {
  prefix: "/srv/tesselo/nginx",
  publicDir: "/srv/tesselo/public",
  site: { host: "127.0.0.1", port: 8080 },
  service: { host: "127.0.0.1", port: 8787 },
  instances: [8701, 8702, 8703, 8704].map((port) => ({ host: "127.0.0.1", port })),
  pollTimeoutMs: 25_000,
  bodyLimitBytes: 10 * 1024 * 1024,
  workers: "auto",
};

/**
 * The space after the directive keeps `server` from matching `server_tokens`, but `server {` still
 * matches, so callers looking for upstream servers must cut that block out first.
 */
const linesOf = (config: string, directive: string) =>
  config
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line.startsWith(`${directive} `));

test("nginx waits for an instance's answer longer than the longest poll, and never less than a minute", () => {
  // 25 s plus the 30 s margin is 55, which the floor lifts to 60; 45 s gives 75. A poll of 1,500
  // ms rounds up to 2 s, and its 32 is lifted to 60 as well.
  const cases: [string, number, number][] = [
    ["the service's own 25 s poll", 25_000, 60],
    ["a poll of 45 s", 45_000, 75],
    ["a poll of two minutes", 120_000, 150],
    ["a poll of part of a second", 1_500, 60],
  ];
  for (const [name, pollMs, seconds] of cases) {
    assert.equal(proxyReadTimeoutSeconds(pollMs), seconds, name);
    const config = nginxConfig({ ...README_SETUP, pollTimeoutMs: pollMs });
    assert.deepEqual(linesOf(config, "proxy_read_timeout"), [`proxy_read_timeout ${seconds}s;`], name);
    assert.ok(seconds * 1000 > pollMs, name);
  }
});

test("the upstream takes every instance in turn over kept HTTP/1.1 connections and passes the client's address on", () => {
  const config = nginxConfig({
    ...README_SETUP,
    instances: [
      { host: "127.0.0.1", port: 9001 },
      { host: "::1", port: 9002 },
    ],
  });
  // The match ends at the first closing brace, so the `server {` blocks further down stay out. If
  // the upstream is missing, the empty text fails the next assertion.
  const upstream = /upstream tesselo_service \{([^}]*)\}/.exec(config)?.[1] ?? "";
  assert.deepEqual(linesOf(upstream, "server"), ["server 127.0.0.1:9001;", "server [::1]:9002;"]);
  assert.match(upstream, /keepalive \d+;/);
  for (const line of [
    "proxy_pass http://tesselo_service;",
    "proxy_http_version 1.1;",
    'proxy_set_header Connection "";',
    "proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;",
    "proxy_set_header X-Real-IP $remote_addr;",
  ])
    assert.ok(config.includes(line), line);
  assert.deepEqual(linesOf(config, "listen"), ["listen 127.0.0.1:8080;", "listen 127.0.0.1:8787;"]);
  // Room for the largest upload, which the instances themselves refuse beyond their limit.
  assert.deepEqual(linesOf(config, "client_max_body_size"), ["client_max_body_size 11m;"]);
  assert.throws(() => nginxConfig({ ...README_SETUP, instances: [] }), /at least one service instance/);
});

test("the pages are told to call the service through nginx, and nginx writes nothing outside its own folder", () => {
  const config = nginxConfig(README_SETUP);
  assert.ok(config.includes(`return 200 "window.TESSELO_API_URL = \\"http://127.0.0.1:8787\\";\\n";`));
  // Single-segment paths such as `/index.html` are addresses within the site, so only paths with
  // at least two segments count as places on disk.
  const paths = [...config.matchAll(/\s(\/[^\s;]*)/g)].map((found) => found[1]!).filter((p) => p.split("/").length > 2);
  const outside = paths.filter((p) => !p.startsWith(`${README_SETUP.prefix}/`) && p !== README_SETUP.publicDir);
  assert.deepEqual(outside, []);
  assert.ok(config.includes("daemon off;"));
});

test("the README's cluster configuration is the file the cluster starter writes", () => {
  const readme = fs.readFileSync(path.resolve(import.meta.dirname, "../../README.md"), "utf8");
  // The capture keeps the newline before the closing fence, matching the one that ends the
  // generated text.
  const shown = /<!-- cluster nginx.conf -->\n```nginx\n([\s\S]*?)```/.exec(readme)?.[1];
  assert.equal(shown, nginxConfig(README_SETUP));
});

test("the ports chosen for a cluster are different from each other and free", async () => {
  const ports = await freePorts(6);
  assert.equal(new Set(ports).size, 6);
  const servers = await Promise.all(
    ports.map(
      (port) =>
        new Promise<net.Server>((resolve, reject) => {
          // The error handler is attached before listening, so a port already in use rejects the
          // promise.
          const server = net.createServer().once("error", reject);
          server.listen(port, "127.0.0.1", () => resolve(server));
        }),
    ),
  );
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
});
