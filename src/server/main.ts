import { groupCommitOf, openConfiguredDatabase } from "./db/connection";
import { readSettings } from "./settings";
import { createApp } from "./app/create-app";
import { seedDemoCommunity } from "./demo/seed";
import { ensureFirstAdmin } from "./admin/administrators";
import { developmentConveniences, startWarnings } from "./start-notes";

/**
 * Starts the service: database, demo data on an empty database (development only), then the HTTP
 * listener. Hands back, with the running service, what its starter should be told.
 */
export async function startService(settings = readSettings()) {
  const db = await openConfiguredDatabase(settings, {});
  const demo = settings.seedDemo ? await seedDemoCommunity(db, settings) : undefined;
  const firstAdmin = await ensureFirstAdmin(db, settings);
  // What the start itself wrote is on the disk before the service says it is ready.
  await groupCommitOf(db)?.durable();
  if (firstAdmin === "created") console.log(`Administrator ${settings.firstAdmin?.username ?? ""} created from the settings.`);
  const app = await createApp(db, settings);
  const address = await app.listen({ host: settings.host, port: settings.port });
  return { app, db, address, demo, conveniences: developmentConveniences(settings), warnings: startWarnings(settings) };
}

const isEntry = process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/\\/g, "/"));
if (isEntry) {
  startService().then(
    ({ address, demo, conveniences, warnings }) => {
      for (const warning of warnings) console.warn(`Warning: ${warning}`);
      if (conveniences.length > 0) console.log(`Development mode: ${conveniences.join("; ")}.`);
      console.log(`Tesselo service listening on ${address}`);
      if (demo?.printed) console.log(demo.printed);
    },
    (error: unknown) => {
      console.error("Tesselo service failed to start:", error);
      process.exit(1);
    },
  );
}
