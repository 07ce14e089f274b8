/* Small steps the dashboard and account tests share: members of a tier, listings posted for them, dialogs answered. */
import type { Page } from "@playwright/test";
import { registerMember, signIn, type Stack } from "../fixtures";

export type Tier = "free" | "basic" | "pro" | "unlimited";

export interface Member {
  id: number;
  username: string;
  token: string;
  password: string;
}

let serial = 0;

/** A registered member (unverified, as after registration), moved to the tier the case needs. */
export async function memberOfTier(
  stack: Stack,
  tier: Tier,
  fields: { prefix?: string; location?: string; verified?: boolean } = {},
): Promise<Member> {
  serial += 1;
  const username = `${fields.prefix ?? "d"}${serial}_${Date.now().toString(36)}`.slice(0, 30);
  const { token, user, password } = await registerMember(stack, { username, location: fields.location ?? "" });
  await stack.service.db
    .updateTable("users")
    .set({ tier, email_verified: fields.verified === false ? 0 : 1 })
    .where("id", "=", user.id)
    .execute();
  return { id: user.id, username: user.username, token, password };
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

/** Opens the dashboard as the member and waits until their listings are drawn. */
export async function openDashboard(page: Page, member: Pick<Member, "token">): Promise<void> {
  await signIn(page, member.token);
  await page.goto("dashboard");
  await page.locator("#my-skills-container .loading").waitFor({ state: "detached" });
}

/** Every request the page sends to the service, as "METHOD /path". */
export function watchServiceCalls(page: Page, stack: Stack): string[] {
  const calls: string[] = [];
  page.on("request", (request) => {
    if (request.url().startsWith(stack.service.url)) calls.push(`${request.method()} ${new URL(request.url()).pathname}`);
  });
  return calls;
}
