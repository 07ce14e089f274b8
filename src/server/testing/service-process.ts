/*
 * The real service as a process of its own, for tests that need what only a process shows: its printed
 * output and its log, or a kill and a start again on the same data folder. It runs from the TypeScript
 * sources, as `npm start` runs it, unless a test names another start (the bundle of `npm run service`).
 */
import { spawn, type ChildProcess } from "node:child_process";
import net from "node:net";
import path from "node:path";
import { databaseSettingsFor } from "./test-database";

const root = path.resolve(import.meta.dirname, "../../..");

/**
 * A loopback port free right now. The service names itself by its port (the test checkout's address), so a
 * process under test gets a real one rather than 0.
 */
export async function freePort(): Promise<number> {
  const [port] = await freePorts(1);
  return port!;
}

/** `count` different loopback ports free right now: each is held until all are found, so none comes twice. */
export async function freePorts(count: number): Promise<number[]> {
  const servers = await Promise.all(
    Array.from({ length: count }, async () => {
      const server = net.createServer();
      await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
      return server;
    }),
  );
  const ports = servers.map((server) => (server.address() as net.AddressInfo).port);
  await Promise.all(servers.map((server) => new Promise<void>((resolve) => server.close(() => resolve()))));
  return ports;
}

export interface ServiceProcess {
  child: ChildProcess;
  /** The address the service printed as listening on. */
  url: string;
  /** Everything the process wrote so far, standard output and errors interleaved. */
  output: () => string;
  /** Stops the process and waits until it has gone. */
  stop: () => Promise<void>;
}

/** Node's arguments that start the service from its TypeScript sources, relative to the checkout. */
const SOURCE_START = ["--import", "tsx", "src/server/main.ts"];

/**
 * Starts the service on the data folder and port, without demo data and silent unless `env` says otherwise;
 * resolves once it listens. `env` adds to or overrides its settings; `nodeArgs` are what Node runs.
 */
export async function startServiceProcess(
  dataDir: string,
  port: number,
  env: NodeJS.ProcessEnv = {},
  nodeArgs: readonly string[] = SOURCE_START,
): Promise<ServiceProcess> {
  const child = spawn(process.execPath, nodeArgs, {
    cwd: root,
    env: {
      ...process.env,
      TESSELO_DATA_DIR: dataDir,
      TESSELO_PORT: String(port),
      TESSELO_SEED_DEMO: "off",
      TESSELO_LOG_LEVEL: "silent",
      ...(await databaseSettingsFor(dataDir)),
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on("data", () => {
      const listening = /listening on (http:\/\/\S+)/.exec(output);
      if (listening?.[1]) resolve(listening[1]);
    });
    child.on("exit", (code) => reject(new Error(`the service stopped at start (${String(code)}): ${output}`)));
  });
  child.removeAllListeners("exit");
  return { child, url, output: () => output, stop: () => stopped(child, "SIGTERM") };
}

/** The address a server process prints in its "listening on http://…" line, without a closing slash. */
export function listeningAddress(child: ChildProcess, what: string): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    let seen = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /listening on (http:\/\/\S+)/.exec(seen);
      if (found?.[1]) resolve(found[1].replace(/\/$/, ""));
    });
    child.once("exit", (code, signal) => reject(new Error(`${what} stopped at start (${code ?? signal}): ${seen}`)));
  });
}

export async function stopped(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  child.kill(signal);
  await exited;
}
