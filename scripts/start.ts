/**
 * `npm start`: builds the site, then runs the service and the site host side by side, in development mode
 * (demo data, test checkout, links in replies) unless TESSELO_MODE says otherwise.
 */
import { build } from "./build";
import { startService } from "../src/server/main";
import { startSiteHost, readHostSettings } from "../src/host/main";
import { readSettings } from "../src/server/settings";

await build();
const settings = readSettings({ ...process.env, TESSELO_MODE: process.env.TESSELO_MODE || "development" });
const service = await startService(settings);
const site = await startSiteHost(readHostSettings());
console.log("");
console.log(`  Tesselo is running.`);
console.log(`  Open ${site.address.replace("127.0.0.1", "localhost")}/ in your browser.`);
console.log(`  Service: ${service.address}   Data: ${settings.dataDir}`);
if (settings.development) {
  const on = service.conveniences.length > 0 ? service.conveniences.join("; ") : "none";
  console.log(`  Development mode (TESSELO_MODE=development), only safe on this machine. On: ${on}.`);
} else console.log(`  Production mode: no development conveniences.`);
for (const warning of service.warnings) console.warn(`  Warning: ${warning}`);
if (service.demo?.printed) console.log(`\n${service.demo.printed}`);
else if (settings.seedDemo) console.log(`  Demo data was created at an earlier start; run "npm run set-passwords" to choose new demo passwords.`);
console.log("");
