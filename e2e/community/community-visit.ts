/* Small steps the community tests share: members of a tier, topics and replies posted for them, opening the pages. */
import type { Page } from "@playwright/test";
import { expect, registerMember, signIn, type Stack } from "../fixtures";
import type { Topic } from "../../src/shared/records/community";

export type Tier = "free" | "basic" | "pro" | "unlimited";

export interface Member {
  id: number;
  username: string;
  token: string;
}

let serial = 0;

export async function memberOfTier(stack: Stack, tier: Tier = "free", prefix = "c"): Promise<Member> {
  serial += 1;
  const username = `${prefix}${serial}_${Date.now().toString(36)}`.slice(0, 30);
  const { token, user } = await registerMember(stack, { username });
  await stack.service.db.updateTable("users").set({ tier }).where("id", "=", user.id).execute();
  return { id: user.id, username: user.username, token };
}

/** Unique words keep a case's topics apart from those of other cases on the same service. */
export function uniqueWord(prefix: string): string {
  serial += 1;
  return `${prefix}${serial}x${Date.now().toString(36)}`;
}

export async function postTopic(stack: Stack, member: Member, fields: { category?: string; title?: string; content?: string } = {}): Promise<number> {
  const body = { category: "General", title: uniqueWord("Topic "), content: "Hello everyone", ...fields };
  const res = await stack.service.request("POST", "/community", body, member.token);
  if (typeof res.body?.topic_id !== "number") throw new Error(`topic refused: ${JSON.stringify(res.body)}`);
  return res.body.topic_id as number;
}

export async function postReply(stack: Stack, member: Member, topicId: number, content: string): Promise<number> {
  const res = await stack.service.request("POST", `/community?action=reply&topic_id=${topicId}`, { content }, member.token);
  if (typeof res.body?.reply_id !== "number") throw new Error(`reply refused: ${JSON.stringify(res.body)}`);
  return res.body.reply_id as number;
}

/** Opens the board as the member (or, with null, as a visitor whose stored token the service refuses). */
export async function openBoard(page: Page, token: string | null): Promise<void> {
  await signIn(page, token ?? "no-longer-valid");
  await page.goto("community");
  await expect(page.locator("#topics-container .loading")).toHaveCount(0);
}

export async function openTopic(page: Page, token: string | null, id: number): Promise<void> {
  await signIn(page, token ?? "no-longer-valid");
  await page.goto(`community-topic?id=${id}`);
  await expect(page.locator("#topic-detail .loading")).toHaveCount(0);
}

export function topicCard(page: Page, id: number) {
  return page.locator(`#topics-container article[data-id="${id}"]`);
}

/** A Topic record as the service would send it, for cases that fix the board's list. */
export function boardTopic(id: number, fields: Partial<Topic> = {}): Topic {
  return {
    id,
    user_id: 900000 + id,
    author: `author${id}`,
    tier: "free",
    category: "General",
    title: `Fixed topic ${id}`,
    content: `Content of ${id}`,
    created_at: `2025-03-${String(10 + id).padStart(2, "0")}T10:00:00`,
    likes: 0,
    reply_count: 0,
    user_liked: false,
    priority_hours_left: 0,
    ...fields,
  };
}

/** Answers GET /community with the given topics, so a case sees exactly the board it needs. */
export async function fixBoard(page: Page, stack: Stack, topics: Topic[]): Promise<void> {
  await page.route(`${stack.service.url.replace(/\/$/, "")}/community`, (route) =>
    route.request().method() === "GET"
      ? route.fulfill({ contentType: "application/json", body: JSON.stringify({ success: true, topics }) })
      : route.fallback(),
  );
}

/** Requests the page sent to the service's community calls, as "METHOD /path?query". */
export function watchCommunityCalls(page: Page, stack: Stack): string[] {
  const calls: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (request.url().startsWith(stack.service.url) && url.pathname === "/community") calls.push(`${request.method()} ${url.pathname}${url.search}`);
  });
  return calls;
}
