/* Small steps the messages tests share: members, messages sent through the service, opening the page. */
import type { Page, Request } from "@playwright/test";
import { expect, registerMember, signIn, type Stack } from "../fixtures";

export interface Member {
  id: number;
  username: string;
  token: string;
}

let serial = 0;

/** A registered member; the prefix makes the user name say what the member is for. */
export async function member(stack: Stack, prefix = "m", tier: "free" | "basic" | "pro" | "unlimited" = "free"): Promise<Member> {
  serial += 1;
  const username = `${prefix}${serial}_${Date.now().toString(36)}`.slice(0, 30);
  const { token, user } = await registerMember(stack, { username });
  if (tier !== "free") await stack.service.db.updateTable("users").set({ tier }).where("id", "=", user.id).execute();
  return { id: user.id, username: user.username, token };
}

/** Sends a message through the service; yields its id. */
export async function sendAs(stack: Stack, from: Member, to: Member, message: string): Promise<number> {
  const res = await stack.service.request("POST", "/messages", { to_user_id: to.id, message }, from.token);
  if (res.status !== 201) throw new Error(`message refused: ${JSON.stringify(res.body)}`);
  return res.body.message_id as number;
}

/** Opens the messages page as the member, on the conversation with `other` when one is given. */
export async function openMessages(page: Page, who: Member, other?: Member, name = other?.username): Promise<void> {
  await signIn(page, who.token);
  await page.goto(other ? `messages?user=${other.id}&name=${encodeURIComponent(name ?? "")}` : "messages");
  await expect(page.locator("#conversations-list .loading")).toHaveCount(0);
  if (other) await expect(page.locator("#messages-list")).toBeVisible();
}

/** The drawn message with the given id. */
export function messageIn(page: Page, id: number) {
  return page.locator(`#messages-list .message[data-message-id="${id}"]`);
}

export const isPoll = (request: Request) => new URL(request.url()).pathname === "/messages/poll";

/** Every poll request the page sends from now on. */
export function watchPolls(page: Page): Request[] {
  const polls: Request[] = [];
  page.on("request", (request) => {
    if (isPoll(request)) polls.push(request);
  });
  return polls;
}
