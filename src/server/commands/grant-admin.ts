/**
 * `npm run grant-admin -- <username>` gives a member the administrator right; `--revoke` takes it away.
 * Works on the database of TESSELO_DATA_DIR, beside a running service or without one.
 */
import { openConfiguredDatabase } from "../db/connection";
import { readSettings } from "../settings";
import { setAdministrator } from "../admin/administrators";

const args = process.argv.slice(2);
const revoke = args.includes("--revoke");
const username = args.find((a) => !a.startsWith("--"));
if (!username) {
  console.error("Usage: npm run grant-admin -- <username> [--revoke]");
  process.exit(2);
}
const db = await openConfiguredDatabase(readSettings());
const changed = await setAdministrator(db, username, !revoke);
await db.destroy();
if (!changed) {
  console.error(`No member is called ${username}.`);
  process.exit(1);
}
console.log(revoke ? `${username} is no longer an administrator.` : `${username} is now an administrator.`);
