import type { DB } from "../db/connection";
import type { Settings } from "../settings";
import { seedDemoAccountTools } from "./account-tools";
import { seedDemoTopics } from "./community";
import { seedDemoListings } from "./listings";
import { seedDemoConversations } from "./conversations";
import { seedDemoMembers } from "./members";
import { seedDemoNotifications } from "./notifications";
import { seedDemoProfiles } from "./profiles";

export interface DemoResult {
  /** Lines to show the person who started the service (addresses, demo logins). */
  printed: string;
}

/** Fills an empty database with a small, believable community. Does nothing when members exist. */
export async function seedDemoCommunity(db: DB, settings: Settings): Promise<DemoResult | undefined> {
  const existing = await db.selectFrom("users").select("id").limit(1).executeTakeFirst();
  if (existing) return undefined;
  const logins = await seedDemoMembers(db, settings);
  // Each family's demo data follows, one call a line; members exist by now and are found by user name.
  await seedDemoListings(db);
  await seedDemoProfiles(db);
  await seedDemoNotifications(db);
  await seedDemoAccountTools(db);
  await seedDemoTopics(db);
  await seedDemoConversations(db);
  return { printed: logins };
}
