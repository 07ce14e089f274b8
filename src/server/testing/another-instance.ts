import { createApp } from "../app/create-app";
import { openPostgresDatabase } from "../db/connection";
import type { TestService } from "./test-service";

export interface ServiceInstance {
  url: string;
  close: () => Promise<void>;
}

/**
 * One more instance of a test service on PostgreSQL: its own process state (caches, hubs, in-memory counts)
 * over the same database and settings, on a port of its own, as a second machine behind a proxy would be.
 */
export async function startAnotherInstance(service: TestService): Promise<ServiceInstance> {
  const url = service.settings.databaseUrl;
  if (!url) throw new Error("another instance shares the first one's PostgreSQL database; this service runs on SQLite");
  const db = await openPostgresDatabase(url);
  const app = await createApp(db, { ...service.settings });
  const address = await app.listen({ host: "127.0.0.1", port: 0 });
  return {
    url: address.replace(/\/+$/, ""),
    close: async () => {
      await app.close();
      await db.destroy();
    },
  };
}
