/*
 * Several service instances on one machine, as a deployment runs them: the bundle under plain node, each
 * instance on a loopback port of its own, all on one PostgreSQL database, with nginx in front serving the
 * built site and taking the service requests round-robin. The instances share one data folder, which stands
 * in for a shared bucket of uploads on one machine.
 */
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { buildService, productionStartArgs } from "../build-service";
import { contentSecurityPolicy } from "../../src/host/csp";
import { UPLOAD_LIMIT } from "../../src/server/app/create-app";
import { readSettings } from "../../src/server/settings";
import { createDatabase, startPostgresServer } from "../../src/server/testing/postgres-server";
import { freePorts, listeningAddress, stopped } from "../../src/server/testing/service-process";
import { serviceOriginOf, type Address } from "./nginx-config";
import { startNginx } from "./nginx";

const root = path.resolve(import.meta.dirname, "../..");
const LOOPBACK = "127.0.0.1";

export interface ClusterOptions {
  instances: number;
  /** The PostgreSQL database to share; without one a throw-away server is started and removed at the stop. */
  databaseUrl?: string;
  /** Ports nginx listens on for the site and the service; free ones when not given. */
  sitePort?: number;
  servicePort?: number;
  /** Settings every instance gets on top of the cluster's own. */
  env?: Record<string, string>;
  /** The built site and its policy inputs (public/ and build/csp.json of the checkout unless given). */
  publicDir?: string;
  cspFile?: string;
  /** nginx's worker processes. */
  nginxWorkers?: number | "auto";
  /** The service bundle the instances run; built from this checkout when not given. */
  bundle?: string;
}

export interface Instance {
  base: string;
  port: number;
  pid: number;
  /** Whether the process still runs. */
  running: () => boolean;
  /** Ends the process with the signal and waits until it has gone. */
  end: (signal: NodeJS.Signals) => Promise<void>;
}

export interface Cluster {
  /** Where a browser opens the site, and where the pages call the service: both nginx. */
  siteUrl: string;
  serviceUrl: string;
  databaseUrl: string;
  instances: Instance[];
  /** The data folder the instances share (uploads). */
  dataDir: string;
  /** nginx's master process. */
  nginxPid: number;
  stop: () => Promise<void>;
}

export async function startCluster(options: ClusterOptions): Promise<Cluster> {
  if (!Number.isInteger(options.instances) || options.instances < 1) throw new Error("a cluster needs at least one instance");
  const cleanups: (() => Promise<void> | void)[] = [];
  const stop = async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  };
  try {
    const [sitePort, servicePort, ...instancePorts] = await freePorts(options.instances + 2);
    const site: Address = { host: LOOPBACK, port: options.sitePort ?? sitePort! };
    const service: Address = { host: LOOPBACK, port: options.servicePort ?? servicePort! };
    const siteUrl = `http://${LOOPBACK}:${site.port}`;
    const serviceUrl = serviceOriginOf(service);

    const databaseUrl = options.databaseUrl ?? (await throwAwayDatabase(cleanups));
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tesselo-cluster-"));
    cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));

    const bundle = options.bundle ?? (await buildService());
    const env: Record<string, string> = {
      TESSELO_DATABASE_URL: databaseUrl,
      TESSELO_DATA_DIR: dataDir,
      TESSELO_HOST: LOOPBACK,
      TESSELO_SITE_ORIGINS: siteUrl,
      TESSELO_SITE_URL: siteUrl,
      TESSELO_SERVICE_URL: serviceUrl,
      // nginx connects from loopback: the instances take the client's address from the header it passes on.
      TESSELO_TRUSTED_PROXIES: LOOPBACK,
      TESSELO_SEED_DEMO: "off",
      ...options.env,
    };
    const instances: Instance[] = [];
    cleanups.push(async () => {
      for (const instance of instances) await instance.end("SIGTERM");
    });
    // The first brings the schema up to date alone; the others then find nothing left to migrate.
    instances.push(await startInstance(bundle, { ...env, TESSELO_PORT: String(instancePorts[0]) }));
    instances.push(...(await Promise.all(instancePorts.slice(1).map((port) => startInstance(bundle, { ...env, TESSELO_PORT: String(port) })))));

    const publicDir = options.publicDir ?? path.join(root, "public");
    const cspFile = options.cspFile ?? path.join(root, "build", "csp.json");
    if (!fs.existsSync(cspFile)) throw new Error(`${cspFile} is missing: run npm run build first`);
    const { scriptHashes } = JSON.parse(fs.readFileSync(cspFile, "utf8")) as { scriptHashes: string[] };
    const nginx = await startNginx(
      {
        publicDir,
        site,
        service,
        instances: instances.map((instance) => ({ host: LOOPBACK, port: instance.port })),
        pollTimeoutMs: readSettings({ ...process.env, ...env }).pollTimeoutMs,
        bodyLimitBytes: UPLOAD_LIMIT,
        workers: options.nginxWorkers,
      },
      contentSecurityPolicy({ scriptHashes, apiOrigin: serviceUrl }),
    );
    cleanups.push(nginx.stop);
    return { siteUrl, serviceUrl, databaseUrl, instances, dataDir, nginxPid: nginx.pid, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** A database on a PostgreSQL server of its own, which the cluster's stop removes. */
async function throwAwayDatabase(cleanups: (() => Promise<void> | void)[]): Promise<string> {
  const server = await startPostgresServer();
  cleanups.push(server.stop);
  return createDatabase(server.adminUrl, "tesselo");
}

/** One instance: the bundle under node with `npm run service`'s arguments; resolves once it listens. */
async function startInstance(bundle: string, env: Record<string, string>): Promise<Instance> {
  const child: ChildProcess = spawn(process.execPath, productionStartArgs(bundle), {
    cwd: root,
    env: { ...process.env, TESSELO_LOG_LEVEL: "warn", ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const base = await listeningAddress(child, "a service instance");
  // What it prints later is not needed, but an unread pipe would fill and stall it.
  child.stdout!.removeAllListeners("data").resume();
  const running = () => child.exitCode === null && child.signalCode === null;
  return {
    base,
    port: Number(new URL(base).port),
    pid: child.pid!,
    running,
    end: (signal) => stopped(child, signal),
  };
}
