import type { DB } from "../db/connection";
import type { Settings } from "../settings";

declare module "fastify" {
  interface FastifyInstance {
    db: DB;
    settings: Settings;
  }
}
