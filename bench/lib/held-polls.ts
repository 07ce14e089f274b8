/** Members who each hold the messages page's long poll open, and the memory of the service holding them. */
import fs from "node:fs";
import http from "node:http";
import { openDatabase, type DB } from "../../src/server/db/connection";
import { createSession } from "../../src/server/auth/sessions-store";
import { userRow } from "../../fixtures/members";

export interface PollingMember {
  id: number;
  token: string;
}

/** Adds `count` members with sign-in tokens to a data folder, written while no service runs on it. */
export async function addPollingMembers(dataDir: string, count: number, prefix = "poller"): Promise<PollingMember[]> {
  const db = await openDatabase(dataDir);
  try {
    return await addPollingMembersTo(db, count, prefix);
  } finally {
    await db.destroy();
  }
}

/** Adds `count` members with sign-in tokens to an open database (a shared one may take them while services run). */
export async function addPollingMembersTo(db: DB, count: number, prefix = "poller"): Promise<PollingMember[]> {
  const members: PollingMember[] = [];
  await db.transaction().execute(async (trx) => {
    for (let m = 0; m < count; m += 1) {
      const { id } = await trx
        .insertInto("users")
        .values(userRow({ username: `${prefix}${m}`, email: `${prefix}${m}@example.com`, password_hash: "-" }))
        .returning("id")
        .executeTakeFirstOrThrow();
      members.push({ id, token: "" });
    }
  });
  for (const member of members) member.token = await createSession(db, member.id, 24);
  return members;
}

/** Resident memory of a process, in MiB (Linux); NaN where it cannot be read. */
export function residentMemoryMb(pid: number | undefined): number {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, "utf8");
    return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1]) / 1024;
  } catch {
    return Number.NaN;
  }
}

export interface Reply {
  status: number;
  text: string;
}

/** One request as a member over the given agent; the reply's text whatever its status. */
export function memberRequest(base: string, agent: http.Agent, method: string, pathname: string, token: string, body?: unknown): Promise<Reply> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      {
        agent,
        hostname,
        port,
        method,
        path: pathname,
        headers: { Authorization: `Bearer ${token}`, ...(payload ? { "Content-Type": "application/json" } : {}) },
      },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => (text += chunk));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on("error", reject);
    req.end(payload);
  });
}

export interface HeldPolls {
  /** Settles once every poll has been answered (or its connection dropped). */
  answered: Promise<void>;
  /** Drops every poll's connection. */
  release(): void;
}

/** Each member opens one poll for news since now; `onAnswer` hears each answer as it comes. */
export function holdPolls(
  base: string,
  members: readonly PollingMember[],
  onAnswer: (member: PollingMember, reply: Reply) => void = () => {},
): HeldPolls {
  const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });
  const since = encodeURIComponent(new Date().toISOString());
  const polls = members.map((member) =>
    memberRequest(base, agent, "GET", `/messages/poll?since=${since}`, member.token).then(
      (reply) => onAnswer(member, reply),
      () => undefined,
    ),
  );
  return { answered: Promise.all(polls).then(() => undefined), release: () => agent.destroy() };
}

/** Long enough for every poll of a thousand to reach the service and start waiting. */
export const POLLS_SETTLE_MS = 1500;
