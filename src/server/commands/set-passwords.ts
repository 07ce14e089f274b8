/**
 * `npm run set-passwords`: gives the demo members and the administrator new passwords on an existing database
 * (from TESSELO_DEMO_PASSWORD / TESSELO_ADMIN_PASSWORD, else generated and printed) and signs them out everywhere.
 */
import { openConfiguredDatabase, type DB } from "../db/connection";
import { findUsersByUsername, replacePasswords } from "../auth/store";
import { DEMO_ADMIN, DEMO_MEMBERS, chooseDemoPasswords, demoEmail, describeDemoLogins, hashEach } from "../demo/members";
import { readSettings, type Settings } from "../settings";

/** Sets the new passwords; answers with the lines to print, or undefined when the database has no demo accounts. */
export async function setDemoPasswords(db: DB, settings: Pick<Settings, "demoPassword" | "adminPassword">): Promise<string | undefined> {
  const passwords = chooseDemoPasswords(settings);
  const named = await findUsersByUsername(db, [DEMO_ADMIN.username, ...DEMO_MEMBERS.map((m) => m.username)]);
  // A member who registered under a demo name on a database without demo data is no demo account: the demo
  // accounts are the ones the seeding made, with their example address and, for the administrator, the flag.
  const found = named.filter((user) => user.email === demoEmail(user.username) && (user.username === DEMO_ADMIN.username) === (user.is_admin === 1));
  const admin = found.filter((user) => user.username === DEMO_ADMIN.username);
  const members = found.filter((user) => user.username !== DEMO_ADMIN.username);
  if (found.length === 0) return undefined;
  const [memberHashes, adminHashes] = await Promise.all([hashEach(passwords.member, members.length), hashEach(passwords.admin, admin.length)]);
  await replacePasswords(db, [
    ...members.map((user, i) => ({ userId: user.id, passwordHash: memberHashes[i]! })),
    ...admin.map((user, i) => ({ userId: user.id, passwordHash: adminHashes[i]! })),
  ]);
  const memberNames = DEMO_MEMBERS.map((m) => m.username).filter((name) => members.some((user) => user.username === name));
  return describeDemoLogins(passwords, memberNames);
}

const isEntry = process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/\\/g, "/"));
if (isEntry) {
  const settings = readSettings();
  const db = await openConfiguredDatabase(settings);
  try {
    const printed = await setDemoPasswords(db, settings);
    if (printed) {
      console.log(`New demo passwords are set in ${settings.dataDir}; their earlier sessions have ended.\n${printed}`);
    } else {
      console.error(`No demo accounts in ${settings.dataDir}: nothing changed.`);
      process.exitCode = 1;
    }
  } finally {
    await db.destroy();
  }
}
