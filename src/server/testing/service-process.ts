/*
 * The real service as a process of its own, started as `npm run service` starts it, for tests that need
 * what only a process shows: its printed output and its log.
 */
import { spawn, type ChildProcess } from "node:child_process";
import net from "node:net";
import path from "node:path";

const root = path.resolve(import.meta.dirname, "../../..");

export interface ServiceProcess {
  child: ChildProcess;
  /** The address the service printed as listening on. */
  url: string;
  /** Everything the process wrote so far, standard output and errors interleaved. */
  output: () => string;
  /** Stops the process and waits until it has gone. */
  stop: () => Promise<void>;
}

/**
 * A loopback port free right now. The service names itself by its port (the test checkout's address), so a
 * process under test gets a real one rather than 0.
 */
export async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** Starts src/server/main.ts with the given environment added to this one's; resolves once it listens. */
export async function startServiceProcess(env: Record<string, string>): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ["--import", "tsx", "src/server/main.ts"], {
    cwd: root,
    env: { ...process.env, ...env },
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
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const gone = new Promise<void>((resolve) => child.once("exit", () => resolve()));
    child.kill("SIGTERM");
    await gone;
  };
  return { child, url, output: () => output, stop };
}
