/** `npm start`: builds the site, then runs the service (with demo data) and the site host side by side. */
import { build } from "./build";
import { startService } from "../src/server/main";
import { startSiteHost, readHostSettings } from "../src/host/main";
import { readSettings } from "../src/server/settings";

await build();
const settings = readSettings();
const service = await startService(settings);
const site = await startSiteHost(readHostSettings());
console.log("");
console.log(`  Tesselo is running.`);
console.log(`  Open ${site.address.replace("127.0.0.1", "localhost")}/ in your browser.`);
console.log(`  Service: ${service.address}   Data: ${settings.dataDir}`);
if (service.demo?.printed) console.log(`\n${service.demo.printed}`);
else console.log(`  Demo data was created at an earlier start; run "npm run set-passwords" to choose new demo passwords.`);
console.log("");
