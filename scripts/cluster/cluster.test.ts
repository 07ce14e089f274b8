/*
 * The cluster as the README starts it, cut to two instances: the site and the service answer through nginx,
 * the requests are shared out over both instances, and the instances count the client nginx names.
 */
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import path from "node:path";
import { test } from "node:test";
import { startCluster } from "./cluster";

const root = path.resolve(import.meta.dirname, "../..");
const CLUSTER_TEST_MS = 180_000;

/** Why the cluster cannot be had on this machine (no nginx or PostgreSQL, and no root to install them), or undefined. */
function missing(): string | undefined {
  const programs: [string, string][] = [
    ["nginx", "scripts/ensure-nginx.sh"],
    ["PostgreSQL", "scripts/ensure-postgres.sh"],
  ];
  for (const [name, script] of programs) {
    try {
      execFileSync("bash", [path.join(root, script)], { stdio: "ignore" });
    } catch {
      return `${name} is not installed and cannot be installed here (not root): see ${script}`;
    }
  }
  return undefined;
}

const skip = missing();

test(
  "two instances behind nginx: the site, its service address and the service answer, and the limits count the client nginx names",
  { timeout: CLUSTER_TEST_MS, skip: skip ?? false },
  async () => {
    const cluster = await startCluster({
      instances: 2,
      nginxWorkers: 1,
      // Two failed logins lock the address, so the instances' count of the client shows in a few requests.
      env: { TESSELO_LOGIN_FAILURES_PER_ADDRESS: "2", TESSELO_LOG_LEVEL: "silent" },
    });
    try {
      const page = await fetch(`${cluster.siteUrl}/login`);
      assert.equal(page.status, 200);
      assert.match(await page.text(), /<html/);
      assert.match(page.headers.get("content-security-policy") ?? "", new RegExp(`connect-src 'self' ${cluster.serviceUrl};`));
      assert.equal((await fetch(`${cluster.siteUrl}/no-such-page`)).status, 404);
      const address = await fetch(`${cluster.siteUrl}/service-address.js`);
      assert.equal(await address.text(), `window.TESSELO_API_URL = "${cluster.serviceUrl}";\n`);
      // Asked anew at each load, so pages follow the service when it moves.
      assert.equal(address.headers.get("cache-control"), "no-cache");

      const register = await fetch(`${cluster.serviceUrl}/auth/register`, {
        method: "POST",
        headers: { "Content-Type": "application/json", Origin: cluster.siteUrl },
        body: JSON.stringify({ username: "clustered", email: "clustered@example.com", password: "a cluster password" }),
      });
      assert.equal(register.status, 201, await register.clone().text());
      const { token } = (await register.json()) as { token: string };
      // The member made through nginx is known to each instance asked directly: one database behind them all.
      for (const instance of cluster.instances) {
        const me = await fetch(`${instance.base}/auth/check`, { headers: { Authorization: `Bearer ${token}` } });
        assert.equal(me.status, 200, instance.base);
      }

      // nginx names the client, so two clients behind it are counted apart. Four failures taken in turn by the
      // two instances put two on each, however the instances share their counts: the fifth waits on either.
      const login = (address: string) =>
        fetch(`${cluster.serviceUrl}/auth/login`, {
          method: "POST",
          headers: { "Content-Type": "application/json", "X-Forwarded-For": address },
          body: JSON.stringify({ username: "clustered", password: "not the password" }),
        }).then((reply) => reply.status);
      const guesses: number[] = [];
      for (let guess = 0; guess < 5; guess += 1) guesses.push(await login("203.0.113.7"));
      assert.deepEqual([guesses[0], guesses[1], guesses[4]], [401, 401, 429], JSON.stringify(guesses));
      assert.equal(await login("198.51.100.9"), 401);
    } finally {
      await cluster.stop();
    }
    for (const instance of cluster.instances) assert.equal(instance.running(), false);
  },
);
