/* Small steps the swaps tests share: members with listings, swap requests between them, opening the page. */
import type { Page } from "@playwright/test";
import { expect, registerMember, signIn, type Stack } from "../fixtures";

export interface Member {
  id: number;
  username: string;
  token: string;
}

let serial = 0;

export async function member(stack: Stack, prefix = "m"): Promise<Member> {
  serial += 1;
  const username = `${prefix}${serial}_${Date.now().toString(36)}`.slice(0, 30);
  const { token, user } = await registerMember(stack, { username });
  // Unlimited, so a case may give a member as many listings as it needs.
  await stack.service.db.updateTable("users").set({ tier: "unlimited" }).where("id", "=", user.id).execute();
  return { id: user.id, username: user.username, token };
}

export async function listing(stack: Stack, owner: Member, offers: string, wants: string): Promise<number> {
  const res = await stack.service.request("POST", "/skills", { offers, wants, category: "" }, owner.token);
  if (typeof res.body?.id !== "number") throw new Error(`posting failed: ${JSON.stringify(res.body)}`);
  return res.body.id as number;
}

export type Status = "pending" | "accepted" | "completed" | "declined" | "cancelled";

/** A swap request from `requester`, offering their listing for `responder`'s (or none), moved to the status asked. */
export async function swap(
  stack: Stack,
  requester: Member,
  offered: number,
  responder: Member,
  wanted: number | null,
  fields: { message?: string; status?: Status } = {},
): Promise<number> {
  const res = await stack.service.request(
    "POST",
    "/swaps",
    { responder_id: responder.id, requester_skill_id: offered, responder_skill_id: wanted, message: fields.message ?? "" },
    requester.token,
  );
  if (res.status !== 201) throw new Error(`swap refused: ${JSON.stringify(res.body)}`);
  const id = res.body.swap_id as number;
  if (fields.status && fields.status !== "pending")
    await stack.service.db.updateTable("swaps").set({ status: fields.status }).where("id", "=", id).execute();
  return id;
}

export async function openSwaps(page: Page, who: Member): Promise<void> {
  await signIn(page, who.token);
  await page.goto("swaps");
  await expect(page.locator("#swaps-list .loading")).toHaveCount(0);
}

export function card(page: Page, id: number) {
  return page.locator(`#swaps-list .swap-card[data-swap-id="${id}"]`);
}

export function tab(page: Page, label: string) {
  return page.locator("#swap-tabs button", { hasText: new RegExp(`^${label}`) });
}

/** Every step the page sends, as its JSON body. */
export function watchSteps(page: Page): unknown[] {
  const steps: unknown[] = [];
  page.on("request", (r) => {
    if (new URL(r.url()).pathname === "/swaps" && r.method() === "PUT") steps.push(r.postDataJSON());
  });
  return steps;
}
