/**
 * `npm start`: builds the site, then runs the service and the site host side by side, in development mode
 * (demo data, test checkout, links in replies) unless TESSELO_MODE says otherwise.
 */
import { build } from "./build";
import { startService } from "../src/server/main";
import { startSiteHost, readHostSettings } from "../src/host/main";
import { readSettings } from "../src/server/settings";

/**
 * The service and the site host from one set of settings: the site host tells the pages to call the service
 * where those settings place it (or at TESSELO_API_ORIGIN), and its security policy allows that address.
 * The service runs in development mode unless the settings name another.
 */
export async function startProduct(given: NodeJS.ProcessEnv = process.env, root = process.cwd()) {
  const env = { ...given, TESSELO_MODE: given.TESSELO_MODE || "development" };
  const settings = readSettings(env);
  const service = await startService(settings);
  const stopService = async () => {
    await service.app.close();
    await service.db.destroy();
  };
  try {
    const site = await startSiteHost(readHostSettings(env), root);
    const close = async () => {
      await site.app.close();
      await stopService();
    };
    return { settings, service, site, close };
  } catch (error) {
    await stopService();
    throw error;
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await build();
  const { settings, service, site } = await startProduct();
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
}
