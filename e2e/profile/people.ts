/* Small steps the profile, bookmarks and bell tests share: members of a tier, their listings, axe checks. */
import type { Page } from "@playwright/test";
import { registerMember, type Stack } from "../fixtures";
import { raiseNotification, type NewNotification } from "../../src/server/notifications/raise";
import type { UsersTable } from "../../src/server/db/schema";

export type Tier = "free" | "basic" | "pro" | "unlimited";

export interface Member {
  id: number;
  username: string;
  token: string;
}

let serial = 0;

/** A unique user name, so the cases of one worker's service never meet. */
export function uniqueName(prefix: string): string {
  serial += 1;
  return `${prefix}${serial}_${Date.now().toString(36)}`.slice(0, 30);
}

/** A registered member of the tier, with the account fields of the case set straight in the database. */
export async function memberOfTier(
  stack: Stack,
  tier: Tier,
  fields: Partial<Omit<UsersTable, "id" | "created_at">> & { created_at?: string } = {},
): Promise<Member> {
  const { token, user } = await registerMember(stack, { username: uniqueName(fields.username ?? tier) });
  await stack.service.db
    .updateTable("users")
    .set({ ...fields, username: user.username, tier })
    .where("id", "=", user.id)
    .execute();
  return { id: user.id, username: user.username, token };
}

/** Posts a listing for the member through the service; yields its id. */
export async function postListing(stack: Stack, member: Member, fields: Record<string, unknown> = {}): Promise<number> {
  const res = await stack.service.request(
    "POST",
    "/skills",
    { user_id: member.id, offers: "Logo Design", wants: "Copywriting", category: "Graphics & Design", ...fields },
    member.token,
  );
  if (typeof res.body?.id !== "number") throw new Error(`posting failed: ${JSON.stringify(res.body)}`);
  return res.body.id as number;
}

/** Raises notifications for the member, oldest first; yields their ids in that order. */
export async function notify(stack: Stack, member: Member, notifications: Array<Partial<NewNotification>>): Promise<number[]> {
  for (const n of notifications) {
    await raiseNotification(stack.service.db, {
      userId: member.id,
      type: "swap_request",
      title: "New swap request",
      body: "Someone wants to swap",
      link: "swaps",
      ...n,
    });
  }
  const rows = await stack.service.db.selectFrom("notifications").select("id").where("user_id", "=", member.id).orderBy("id").execute();
  return rows.slice(-notifications.length).map((r) => r.id);
}

/** Outside players answer with an empty page, so tests never reach the network. */
export async function quietVideoPlayers(page: Page): Promise<void> {
  await page.route(/^https:\/\/(www\.youtube-nocookie\.com|player\.vimeo\.com)\//, (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>player</title>" }),
  );
}
