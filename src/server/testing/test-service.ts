import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { openDatabase, openPostgresDatabase, type CommitSharing, type DB } from "../db/connection";
import { createApp } from "../app/create-app";
import { freshTestDatabase, testsOnPostgres } from "./postgres-server";
import { typedCalls, type TypedCall } from "./typed-calls";
import { readSettings, WRITE_KINDS, type Settings, type WriteKind, type WriteLimit } from "../settings";

export interface TestService {
  url: string;
  app: FastifyInstance;
  db: DB;
  settings: Settings;
  dataDir: string;
  /** JSON request to the service; yields the status and the parsed reply, which tests read field by field. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  request: (method: string, pathname: string, body?: unknown, token?: string) => Promise<{ status: number; body: any }>;
  /** A call named by its route, with its parts and its reply typed by the route table. */
  call: TypedCall;
  close: () => Promise<void>;
}

/** Settings a test may change; write limits it leaves out stay off. */
export type TestSettings = Partial<Omit<Settings, "writeLimits">> & { writeLimits?: Partial<Record<WriteKind, WriteLimit>> };

/**
 * A real service on a free loopback port, over a fresh SQLite file in a temporary folder (or, with
 * TESSELO_TEST_POSTGRES=1, a fresh database on the tests' PostgreSQL server; uploads stay in the folder). Every request of a
 * test comes from one address, as a script's would, so the write and login limits are off unless the test sets them.
 * Given the `databaseUrl` of another test service, it is a second instance of the service on that service's database.
 * It runs in development mode, as `npm start` does (links in replies, the test checkout), unless the test
 * asks for `development: false`, which starts from the production defaults instead. Its writes share their
 * flushes of the disk as the service's do; `sharing` may hand it a flush of the test's own.
 */
export async function startTestService(overrides: TestSettings = {}, sharing: CommitSharing = {}): Promise<TestService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tesselo-test-"));
  const defaults = readSettings({ TESSELO_MODE: overrides.development === false ? "production" : "development" });
  const settings: Settings = {
    ...defaults,
    dataDir,
    port: 0,
    siteOrigins: [],
    logLevel: "silent",
    seedDemo: false,
    loginLimits: { ...defaults.loginLimits, failuresPerAccount: Infinity, failuresPerAccountAllAddresses: Infinity, failuresPerAddress: Infinity },
    ...overrides,
    writeLimits: { ...Object.fromEntries(WRITE_KINDS.map((kind) => [kind, null])), ...overrides.writeLimits } as Settings["writeLimits"],
  };
  // A database named by the test is another instance's, which that instance drops; otherwise the service gets its own.
  const database = testsOnPostgres && overrides.databaseUrl === undefined ? await freshTestDatabase() : undefined;
  if (database) settings.databaseUrl = database.url;
  const db = settings.databaseUrl
    ? await openPostgresDatabase(settings.databaseUrl)
    : await openDatabase(dataDir, settings.dbSync, undefined, sharing);
  const app = await createApp(db, settings);
  const url = await app.listen({ host: "127.0.0.1", port: 0 });
  // The port is known only now; the address the service names itself by follows it unless the test set one.
  if (overrides.serviceUrl === undefined) settings.serviceUrl = url.replace(/\/+$/, "");
  const request = async (method: string, pathname: string, body?: unknown, token?: string) => {
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    if (token) headers.Authorization = `Bearer ${token}`;
    const res = await fetch(url + pathname, {
      method,
      headers,
      body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
    });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON: hand back the text as it came
    }
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return { status: res.status, body: parsed as any };
  };
  return {
    url,
    app,
    db,
    settings,
    dataDir,
    request,
    call: typedCalls(url.replace(/\/+$/, "")),
    close: async () => {
      await app.close();
      await db.destroy();
      await database?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
