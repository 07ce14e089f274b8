/*
 * Which hub carries news to waiting polls: with the database on PostgreSQL the service may run as several
 * instances, so news travels through the database to all of them; on SQLite there is one instance, and the
 * news stays in its memory.
 */
import type { FastifyInstance } from "fastify";
import { dialectOf, type DB } from "../db/connection";
import type { Settings } from "../settings";
import { InProcessEventHub } from "./event-hub";
import { PostgresEventHub } from "./postgres-event-hub";

export async function installEventHub(app: FastifyInstance, db: DB, settings: Pick<Settings, "databaseUrl">): Promise<void> {
  if (dialectOf(db) !== "postgres" || !settings.databaseUrl) {
    app.decorate("memberEvents", new InProcessEventHub());
    return;
  }
  const hub = await PostgresEventHub.open(settings.databaseUrl, db, app.log);
  app.decorate("memberEvents", hub);
  app.addHook("onClose", async () => hub.close());
}
