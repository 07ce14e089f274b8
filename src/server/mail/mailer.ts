/*
 * How the service's mail leaves it. Two mailers share one shape: the development mailer sends nothing, so
 * the routes hand the links back in their replies instead; the SMTP mailer hands each message to a relay.
 * Which one runs follows from the settings alone.
 */
import nodemailer, { type Transporter } from "nodemailer";
import type { Settings } from "../settings";

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html: string;
}

export interface Mailer {
  /** Whether messages really go out; while they do not, the links travel in the replies. */
  readonly delivers: boolean;
  send(message: MailMessage): Promise<void>;
}

/** A development instance: nothing leaves the machine, and nothing about the message is kept or logged. */
export const developmentMailer: Mailer = {
  delivers: false,
  send: async () => {},
};

/** A relay reached over SMTP. The relay's address holds its password, so it is never logged. */
export class SmtpMailer implements Mailer {
  readonly delivers = true;
  readonly #transport: Transporter;
  readonly #from: string;

  constructor(smtpUrl: string, from: string) {
    this.#transport = nodemailer.createTransport({
      url: smtpUrl,
      // A relay that stops answering must not keep connections open for minutes.
      connectionTimeout: 10_000,
      greetingTimeout: 10_000,
      socketTimeout: 20_000,
      logger: false,
    });
    this.#from = from;
  }

  async send(message: MailMessage): Promise<void> {
    await this.#transport.sendMail({ from: this.#from, ...message });
  }
}

const relays = new Map<string, SmtpMailer>();

/** The mailer the settings ask for: the SMTP relay when one is set, else the development mailer. */
export function mailerFor(settings: Pick<Settings, "smtpUrl" | "mailFrom">): Mailer {
  const { smtpUrl, mailFrom } = settings;
  if (!smtpUrl) return developmentMailer;
  const key = `${smtpUrl}\n${mailFrom}`;
  let mailer = relays.get(key);
  if (!mailer) {
    mailer = new SmtpMailer(smtpUrl, mailFrom);
    relays.set(key, mailer);
  }
  return mailer;
}
