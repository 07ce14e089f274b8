/*
 * One kept-alive connection to the service, written to by hand: for requests no HTTP client would send
 * (a form without its boundary, a body cut short) and for checking that the connection still serves the
 * next request afterwards.
 */
import net from "node:net";

export interface RawReply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

export class RawConnection {
  private readonly socket: net.Socket;
  private received = Buffer.alloc(0);
  /** Whoever waits for more to arrive, or for the close. */
  private waiting: Array<() => void> = [];
  private closed = false;

  private constructor(socket: net.Socket) {
    this.socket = socket;
    socket.on("data", (chunk: Buffer) => {
      this.received = Buffer.concat([this.received, chunk]);
      this.wake();
    });
    socket.on("close", () => {
      this.closed = true;
      this.wake();
    });
  }

  static open(url: string): Promise<RawConnection> {
    const { hostname, port } = new URL(url);
    return new Promise((resolve, reject) => {
      const socket = net.connect(Number(port), hostname, () => resolve(new RawConnection(socket)));
      socket.once("error", reject);
    });
  }

  /** Sends one request as given (headers and body) and reads its whole reply. */
  async send(head: string[], body: string | Buffer = ""): Promise<RawReply> {
    const bytes = typeof body === "string" ? Buffer.from(body) : body;
    this.socket.write(`${[...head, `Content-Length: ${bytes.length}`].join("\r\n")}\r\n\r\n`);
    this.socket.write(bytes);
    return this.nextReply();
  }

  /**
   * Sends one request whose body goes in pieces, with a pause after each but the last, so the service has
   * read each piece before the next arrives; reads its whole reply.
   */
  async sendInPieces(head: string[], pieces: Buffer[], pauseMs: number): Promise<RawReply> {
    const length = pieces.reduce((sum, piece) => sum + piece.length, 0);
    this.socket.write(`${[...head, `Content-Length: ${length}`].join("\r\n")}\r\n\r\n`);
    for (const [index, piece] of pieces.entries()) {
      this.socket.write(piece);
      if (index < pieces.length - 1) await new Promise((resolve) => setTimeout(resolve, pauseMs));
    }
    return this.nextReply();
  }

  /** Whether the service has closed the connection. */
  get isClosed(): boolean {
    return this.closed;
  }

  /** Settles once the service has closed the connection. */
  async ended(): Promise<void> {
    while (!this.closed) await this.somethingNew();
  }

  close(): void {
    this.socket.destroy();
  }

  private somethingNew(): Promise<void> {
    return new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  private wake(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }

  private async nextReply(): Promise<RawReply> {
    for (;;) {
      const reply = this.takeReply();
      if (reply) return reply;
      if (this.closed) throw new Error(`the connection was closed before a whole reply came: ${this.received.toString()}`);
      await this.somethingNew();
    }
  }

  /** A whole reply from the front of what has arrived, or undefined while it is still coming. */
  private takeReply(): RawReply | undefined {
    const end = this.received.indexOf("\r\n\r\n");
    if (end < 0) return undefined;
    const [statusLine = "", ...lines] = this.received.subarray(0, end).toString().split("\r\n");
    const headers = Object.fromEntries(
      lines.map((line) => [line.slice(0, line.indexOf(":")).trim().toLowerCase(), line.slice(line.indexOf(":") + 1).trim()]),
    );
    const length = Number(headers["content-length"] ?? 0);
    if (this.received.length < end + 4 + length) return undefined;
    const body = this.received.subarray(end + 4, end + 4 + length).toString();
    this.received = this.received.subarray(end + 4 + length);
    return { status: Number(statusLine.split(" ")[1]), headers, body };
  }
}

/**
 * Whether `close` (a server's stop) ends within the time while the connections are open. If it does not,
 * the connections are dropped from this side, so that the stop, and the test, can end at all.
 */
export async function closesWithin(close: () => Promise<void>, connections: RawConnection[], ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), ms)));
  const closing = close().then(() => true as const);
  const inTime = await Promise.race([closing, late]);
  clearTimeout(timer);
  if (!inTime) {
    for (const connection of connections) connection.close();
    await closing;
  }
  return inTime;
}
