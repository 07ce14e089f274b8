/*
 * Debian's nginx started without root's help and outside the system's folders: its configuration, pid file,
 * logs and temporary files all sit in a temporary folder of its own, which goes with it when it stops.
 */
import { execFileSync, spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { nginxConfig, POLICY_FILE, type NginxSetup } from "./nginx-config";

const root = path.resolve(import.meta.dirname, "../..");

export interface RunningNginx {
  /** The folder it runs in, with nginx.conf and error.log. */
  folder: string;
  /** The master process; its workers are its children. */
  pid: number;
  /** Stops it (a graceful quit, then a kill if it lingers) and removes its folder. */
  stop: () => Promise<void>;
}

/** The nginx program, installed first when missing and run as root; throws with what to install otherwise. */
export function nginxProgram(): string {
  return execFileSync("bash", [path.join(root, "scripts/ensure-nginx.sh")], { encoding: "utf8", stdio: ["ignore", "pipe", "inherit"] }).trim();
}

/** Starts nginx on `setup` (its prefix is replaced by a folder of its own) with the site's policy header line. */
export async function startNginx(setup: Omit<NginxSetup, "prefix">, policy: string): Promise<RunningNginx> {
  const program = nginxProgram();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "tesselo-nginx-"));
  // Run as root, nginx's workers take another user, who must reach the folder's temporary files.
  fs.chmodSync(folder, 0o755);
  fs.mkdirSync(path.join(folder, "temp"));
  const conf = path.join(folder, "nginx.conf");
  fs.writeFileSync(conf, nginxConfig({ ...setup, prefix: folder }));
  fs.writeFileSync(path.join(folder, POLICY_FILE), `add_header Content-Security-Policy "${policy.replace(/"/g, '\\"')}" always;\n`);
  // `-e` before the configuration is read, so not even the start touches the system's log folder.
  const args = ["-p", folder, "-c", conf, "-e", path.join(folder, "error.log")];
  const checked = configurationRefusal(program, [...args, "-t"]);
  if (checked) {
    fs.rmSync(folder, { recursive: true, force: true });
    throw new Error(`nginx refused its configuration: ${checked}`);
  }
  const child = spawn(program, args, { stdio: ["ignore", "ignore", "pipe"] });
  let log = "";
  child.stderr.on("data", (chunk: Buffer) => (log = (log + chunk.toString()).slice(-4000)));
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    if (child.exitCode === null && child.signalCode === null) {
      child.kill("SIGQUIT");
      const lingering = setTimeout(() => child.kill("SIGKILL"), 5000);
      await exited;
      clearTimeout(lingering);
    }
    fs.rmSync(folder, { recursive: true, force: true });
  };
  try {
    await untilListening([setup.site, setup.service], () => (child.exitCode !== null ? `nginx stopped at start: ${log}` : undefined));
  } catch (error) {
    await stop();
    throw error;
  }
  return { folder, pid: child.pid!, stop };
}

/** The refusal of `nginx -t`, or undefined when it takes the configuration. */
function configurationRefusal(program: string, args: string[]): string | undefined {
  try {
    execFileSync(program, args, { stdio: ["ignore", "ignore", "pipe"] });
    return undefined;
  } catch (error) {
    return String((error as { stderr?: Buffer }).stderr ?? error);
  }
}

/** Waits until every address accepts a connection, or `failure` names why it never will. */
export async function untilListening(addresses: readonly { host: string; port: number }[], failure: () => string | undefined): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (const { host, port } of addresses) {
    for (;;) {
      const why = failure();
      if (why) throw new Error(why);
      if (await accepts(host, port)) break;
      if (Date.now() > deadline) throw new Error(`nothing listens on ${host}:${port}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

function accepts(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host, port });
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}
