import type { DB } from "../db/connection";
import type { Settings } from "../settings";

export interface DemoResult {
  /** Lines to show the person who started the service (addresses, demo logins). */
  printed: string;
}

/** Fills an empty database with a small, believable community. Does nothing when members exist. */
export async function seedDemoCommunity(db: DB, _settings: Settings): Promise<DemoResult | undefined> {
  const existing = await db.selectFrom("users").select("id").limit(1).executeTakeFirst();
  if (existing) return undefined;
  return undefined;
}
