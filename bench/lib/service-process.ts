/** A service in a process of its own on a data folder, so a benchmark's client never shares its event loop. */
import { spawn } from "node:child_process";
import path from "node:path";
import { buildService, productionStartArgs } from "../../scripts/build-service";
import { listeningAddress, stopped } from "../../src/server/testing/service-process";

const root = path.resolve(import.meta.dirname, "../..");

export interface ServiceProcess {
  /** The address it listens on, e.g. http://127.0.0.1:43121 */
  base: string;
  pid: number | undefined;
  /** How it was started, for the printed figures. */
  how: string;
  stop(): Promise<void>;
}

/** Settings every benchmark start shares: a free port, no demo data, no log lines. */
const BENCH_SETTINGS = { TESSELO_PORT: "0", TESSELO_SEED_DEMO: "off", TESSELO_LOG_LEVEL: "silent" };

/** Runs `node <nodeArgs>` as the service on `dataDir`; resolves once it says where it listens. */
export async function spawnService(nodeArgs: string[], dataDir: string, env: Record<string, string>, how: string): Promise<ServiceProcess> {
  const child = spawn(process.execPath, nodeArgs, {
    cwd: root,
    env: { ...process.env, ...BENCH_SETTINGS, TESSELO_DATA_DIR: dataDir, ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const base = await listeningAddress(child, "the service");
  return {
    base,
    pid: child.pid,
    how,
    stop: () => stopped(child, "SIGTERM"),
  };
}

/**
 * The service as the production start runs it: the bundle, rebuilt from this checkout as `npm run service`
 * rebuilds it (a bundle left from an older checkout would measure old code), under plain node with that
 * script's own arguments.
 */
export async function startServiceProcess(dataDir: string, env: Record<string, string> = {}): Promise<ServiceProcess> {
  const bundle = await buildService();
  return spawnService(
    productionStartArgs(bundle),
    dataDir,
    env,
    `the bundle under plain node (${productionStartArgs(path.relative(root, bundle)).join(" ")})`,
  );
}
