/*
 * What the start tells whoever started the service: which development conveniences are on, and what an
 * instance outside development cannot do as set.
 */
import type { Settings } from "./settings";
import { NO_MAIL } from "./auth/mail-links";

type NoteSettings = Pick<Settings, "development" | "smtpUrl" | "testCheckout" | "stripeSecretKey" | "seedDemo" | "demoPassword" | "adminPassword">;

/** The conveniences only safe on a developer's machine that this start has switched on. */
export function developmentConveniences(settings: NoteSettings): string[] {
  if (!settings.development) return [];
  const on: string[] = [];
  if (!settings.smtpUrl) on.push("reset and verification links in the replies (no TESSELO_SMTP_URL)");
  if (settings.testCheckout && !settings.stripeSecretKey) on.push("the built-in test checkout");
  if (settings.seedDemo) {
    const generated = !settings.demoPassword || !settings.adminPassword;
    on.push(generated ? "demo data on an empty database, with generated passwords" : "demo data on an empty database");
  }
  return on;
}

/** One line each for what the settings leave unable to work; printed as warnings at start. */
export function startWarnings(settings: NoteSettings): string[] {
  if (settings.development || settings.smtpUrl) return [];
  return [`${NO_MAIL} (TESSELO_SMTP_URL is unset): password reset and e-mail verification answer 503 and no member can be sent a link.`];
}
