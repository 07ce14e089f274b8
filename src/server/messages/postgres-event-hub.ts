/*
 * News for members shared by every instance of the service on one PostgreSQL database. Each instance keeps one
 * connection of its own that LISTENs on one channel; a publish is a NOTIFY on that channel from the pool, so a
 * message stored through one instance wakes the polls its receiver holds on any other. The instance's own polls
 * are woken at once, without waiting for the server to echo the notice back.
 */
import { randomUUID } from "node:crypto";
import { EventEmitter } from "node:events";
import pg from "pg";
import { sql } from "kysely";
import type { DB } from "../db/connection";
import { InProcessEventHub, type EventHub, type MemberEvent, type MemberListener } from "./event-hub";

const CHANNEL = "tesselo_member_events";
const KINDS: ReadonlySet<string> = new Set<MemberEvent["kind"]>(["message", "edited", "deleted"]);

/** First wait before listening again after the connection was lost; it doubles up to the longest. */
const FIRST_RETRY_MS = 100;
const LONGEST_RETRY_MS = 10_000;

/** What travels in a notice: small, far below the server's 8000 bytes. */
interface Notice {
  /** The instance that published it, which has already woken its own polls. */
  from: string;
  member: number;
  kind: MemberEvent["kind"];
  other: number;
}

interface HubLog {
  info(details: object, message: string): void;
  warn(details: object, message: string): void;
}

/**
 * Emits "listening" each time its connection is listening again (after the first start and each reconnect),
 * so a caller can tell when wake-ups from other instances reach it.
 */
export class PostgresEventHub extends EventEmitter implements EventHub {
  private readonly local = new InProcessEventHub();
  private readonly instance = randomUUID();
  private listener: pg.Client | undefined;
  private retryMs = FIRST_RETRY_MS;
  private retryTimer: NodeJS.Timeout | undefined;
  private closed = false;
  private readonly sending = new Set<Promise<void>>();

  private constructor(
    private readonly url: string,
    private readonly db: DB,
    private readonly log: HubLog,
  ) {
    super();
  }

  /** A hub already listening: a database that cannot be reached stops the start instead of losing wake-ups silently. */
  static async open(url: string, db: DB, log: HubLog): Promise<PostgresEventHub> {
    const hub = new PostgresEventHub(url, db, log);
    await hub.listen();
    return hub;
  }

  subscribe(memberId: number, listener: MemberListener): () => void {
    return this.local.subscribe(memberId, listener);
  }

  publish(memberId: number, event: MemberEvent): void {
    this.local.publish(memberId, event);
    const notice: Notice = { from: this.instance, member: memberId, kind: event.kind, other: event.fromUserId };
    const sent = sql`SELECT pg_notify(${CHANNEL}, ${JSON.stringify(notice)})`
      .execute(this.db)
      .then(
        () => undefined,
        // The write is kept; polls elsewhere answer at their time limit and the next one finds it by `since`.
        (error: unknown) => this.log.warn({ err: error, memberId }, "wake-up for other instances not sent"),
      )
      .finally(() => this.sending.delete(sent));
    this.sending.add(sent);
  }

  size(): { members: number; listeners: number } {
    return this.local.size();
  }

  /** The server process of the listening connection, when it is up. */
  listeningProcess(): number | undefined {
    return (this.listener as (pg.Client & { processID?: number }) | undefined)?.processID;
  }

  /** Stops listening for good, once the notices already being sent have gone out. */
  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retryTimer);
    await Promise.all([...this.sending]);
    const listener = this.listener;
    this.listener = undefined;
    await listener?.end().catch(() => undefined);
  }

  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url, application_name: "tesselo wake-ups" });
    // Errors arrive here as well as through "end"; "end" alone decides on listening again.
    client.on("error", () => undefined);
    client.on("notification", (message) => {
      if (message.channel === CHANNEL) this.deliver(message.payload);
    });
    let ended = false;
    client.on("end", () => {
      ended = true;
      this.lost(client);
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANNEL}`);
    } catch (error) {
      await client.end().catch(() => undefined);
      throw error;
    }
    if (this.closed) {
      await client.end();
      return;
    }
    // Closed before it was taken as the listener, which alone is watched for losing it: try again.
    if (ended) throw new Error("the listening connection closed as it opened");
    this.listener = client;
    this.retryMs = FIRST_RETRY_MS;
    this.emit("listening");
  }

  private lost(client: pg.Client): void {
    if (this.closed || this.listener !== client) return;
    this.listener = undefined;
    this.log.warn({ retryInMs: this.retryMs }, "wake-ups from other instances lost: listening connection closed");
    this.retry();
  }

  private retry(): void {
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, LONGEST_RETRY_MS);
    this.retryTimer = setTimeout(() => {
      this.listen().then(
        () => {
          if (!this.closed) this.log.info({}, "wake-ups from other instances listening again");
        },
        (error: unknown) => {
          if (this.closed) return;
          this.log.warn({ err: error, retryInMs: this.retryMs }, "listening for wake-ups failed");
          this.retry();
        },
      );
    }, wait);
  }

  private deliver(payload: string | undefined): void {
    const notice = readNotice(payload);
    if (!notice || notice.from === this.instance) return;
    this.local.publish(notice.member, { kind: notice.kind, fromUserId: notice.other });
  }
}

/** The notice in a payload, or nothing for one this service did not write. */
function readNotice(payload: string | undefined): Notice | undefined {
  let value: unknown;
  try {
    value = JSON.parse(payload ?? "");
  } catch {
    return undefined;
  }
  if (typeof value !== "object" || value === null) return undefined;
  const { from, member, kind, other } = value as Record<string, unknown>;
  if (typeof from !== "string" || !Number.isInteger(member) || !Number.isInteger(other) || typeof kind !== "string" || !KINDS.has(kind)) {
    return undefined;
  }
  return { from, member: member as number, kind: kind as MemberEvent["kind"], other: other as number };
}
