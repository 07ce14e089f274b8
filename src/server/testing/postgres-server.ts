/*
 * The PostgreSQL server the tests run against when TESSELO_TEST_POSTGRES=1: Debian's server programs started
 * on a free loopback port over a cluster in a temporary folder, never one that happens to be running. A test
 * run that starts one for all its test files hands its address on in TESSELO_TEST_POSTGRES_URL; a test file
 * run on its own starts its own, and stops it when it ends. Each test service gets a database of its own.
 */
import { execFileSync, spawn, spawnSync, type ChildProcess } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import pg from "pg";
import { freePort } from "./service-process";

/** Whether the store and service tests run on PostgreSQL instead of SQLite. */
export const testsOnPostgres = process.env.TESSELO_TEST_POSTGRES === "1";

export interface PostgresServer {
  /** Address of the server's maintenance database, as its superuser (trusted on loopback, no password). */
  adminUrl: string;
  /** The process started (the server's own, or the one that runs it as the package's user); its backends descend from it. */
  pid: number;
  /** Stops the server at once and removes its folder; safe to call while the process exits. */
  stop: () => void;
}

const SUPERUSER = "tesselo";

/**
 * Starts a throw-away server. Its commits skip waiting for the disk, which a test's data never needs, so a
 * busy machine's disk does not set the pace of the tests.
 */
export async function startPostgresServer(): Promise<PostgresServer> {
  const bin = execFileSync("bash", [path.join(import.meta.dirname, "../../../scripts/ensure-postgres.sh")], { encoding: "utf8" }).trim();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "tesselo-postgres-"));
  const dataDir = path.join(folder, "data");
  // The server refuses to run as root: it then runs as the package's own user, who must own its folder.
  const asRoot = process.getuid?.() === 0;
  if (asRoot) fs.chownSync(folder, Number(execFileSync("id", ["-u", "postgres"], { encoding: "utf8" })), 0);
  const command = (program: string, args: string[]): [string, string[]] =>
    asRoot ? ["runuser", ["-u", "postgres", "--", path.join(bin, program), ...args]] : [path.join(bin, program), args];

  const [initdb, initArgs] = command("initdb", ["-D", dataDir, "-U", SUPERUSER, "--auth=trust", "-E", "UTF8", "--locale=C.UTF-8", "--no-sync"]);
  const initialised = spawnSync(initdb, initArgs, { encoding: "utf8" });
  if (initialised.status !== 0) throw new Error(`initdb failed: ${initialised.stderr}`);

  const port = await freePort();
  const settings = ["fsync=off", "synchronous_commit=off", "full_page_writes=off", "max_connections=1000", "listen_addresses=127.0.0.1"];
  const [postgres, serverArgs] = command("postgres", ["-D", dataDir, "-p", String(port), "-k", folder, ...settings.flatMap((s) => ["-c", s])]);
  const server: ChildProcess = spawn(postgres, serverArgs, { stdio: ["ignore", "ignore", "pipe"] });
  let log = "";
  server.stderr?.on("data", (chunk: Buffer) => (log = (log + chunk.toString()).slice(-4000)));
  // The server must not keep its starter alive: the starter stops it on the way out.
  server.unref();
  (server.stderr as net.Socket | null)?.unref();

  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    const [pgCtl, stopArgs] = command("pg_ctl", ["stop", "-D", dataDir, "-m", "immediate", "-w"]);
    spawnSync(pgCtl, stopArgs);
    fs.rmSync(folder, { recursive: true, force: true });
  };
  const adminUrl = `postgres://${SUPERUSER}@127.0.0.1:${port}/postgres`;
  try {
    await untilAccepting(adminUrl, server, () => log);
  } catch (error) {
    stop();
    throw error;
  }
  return { adminUrl, pid: server.pid!, stop };
}

/** A new, empty database on the tests' server, and how to drop it once its service has closed. */
export async function freshTestDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const adminUrl = await testServerUrl();
  const name = `test_${crypto.randomBytes(8).toString("hex")}`;
  return { url: await createDatabase(adminUrl, name), drop: () => onServer(adminUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

/** Makes a database named `name` (a plain identifier of our own) on the server of `adminUrl`; answers its address. */
export async function createDatabase(adminUrl: string, name: string): Promise<string> {
  await onServer(adminUrl, `CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

let ownServer: Promise<PostgresServer> | undefined;

async function testServerUrl(): Promise<string> {
  const shared = process.env.TESSELO_TEST_POSTGRES_URL;
  if (shared) return shared;
  ownServer ??= startPostgresServer().then((server) => {
    process.once("exit", server.stop);
    // A test file stopped from outside (a time-out, Ctrl-C) still takes its server with it.
    for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) process.once(signal, () => process.exit(128 + os.constants.signals[signal]));
    return server;
  });
  return (await ownServer).adminUrl;
}

async function onServer(adminUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

async function untilAccepting(adminUrl: string, server: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (server.exitCode !== null) throw new Error(`the PostgreSQL server stopped at start: ${log()}`);
    try {
      await onServer(adminUrl, "SELECT 1");
      return;
    } catch (error) {
      if (Date.now() > deadline) throw new Error(`the PostgreSQL server did not start: ${String(error)} ${log()}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}
