/*
 * A mail relay on loopback for tests: an SMTP server that keeps every message it is handed, so a test can
 * read what the service mailed. It asks for a user and password, as a real relay would.
 */
import type { AddressInfo } from "node:net";
import { SMTPServer } from "smtp-server";

export interface CaughtMail {
  from: string;
  to: string[];
  /** The message as sent, with quoted-printable soft breaks and escapes undone. */
  raw: string;
}

export interface MailCatcher {
  /** The address to give the service as its relay, credentials included. */
  url: string;
  mails: CaughtMail[];
  /** Waits until `count` messages have arrived (the service sends after its reply). */
  waitFor: (count: number) => Promise<CaughtMail[]>;
  close: () => Promise<void>;
}

export const RELAY_USER = "tesselo";
export const RELAY_PASSWORD = "relay-password-7f3a";

function decodeQuotedPrintable(text: string): string {
  const joined = text.replace(/=\r?\n/g, "");
  return joined.replace(/(?:=[0-9A-F]{2})+/g, (run) => Buffer.from(run.replace(/=/g, ""), "hex").toString("utf8"));
}

export async function startMailCatcher(): Promise<MailCatcher> {
  const mails: CaughtMail[] = [];
  const server = new SMTPServer({
    // Plain SMTP on loopback: the built-in certificate would only stand in the way of the client.
    disabledCommands: ["STARTTLS"],
    allowInsecureAuth: true,
    logger: false,
    onAuth(auth, _session, callback) {
      if (auth.username === RELAY_USER && auth.password === RELAY_PASSWORD) callback(null, { user: auth.username });
      else callback(new Error("Invalid username or password"));
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on("data", (chunk: Buffer) => chunks.push(chunk));
      stream.on("end", () => {
        mails.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : "",
          to: session.envelope.rcptTo.map((r) => r.address),
          raw: decodeQuotedPrintable(Buffer.concat(chunks).toString("utf8")),
        });
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.server.address() as AddressInfo;
  return {
    url: `smtp://${RELAY_USER}:${RELAY_PASSWORD}@127.0.0.1:${port}`,
    mails,
    waitFor: async (count) => {
      const deadline = Date.now() + 10_000;
      while (mails.length < count) {
        if (Date.now() > deadline) throw new Error(`expected ${count} mails, got ${mails.length}`);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      return mails.slice(0, count);
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The first address in the mail that leads to the given page of the site. */
export function linkIn(mail: CaughtMail, page: string): string {
  const match = new RegExp(`https?://[^\\s"<>]+/${page}\\?token=[A-Za-z0-9_%.~-]+`).exec(mail.raw);
  if (!match) throw new Error(`no ${page} link in the mail`);
  return match[0];
}
