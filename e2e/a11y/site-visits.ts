/* How the accessibility tests open each page of the site: the address, who looks, and the data around them. */
import type { Page } from "@playwright/test";
import { callsSettled, expect, registerMember, type Stack } from "../fixtures";
import { postingBody } from "../../fixtures/listings";

export type Viewer = "member" | "guest" | "admin";

export interface Member {
  id: number;
  username: string;
  token: string;
}

/** What a page needs around it: the member who opens it and the other member the data is shared with. */
export interface World {
  me: Member;
  other: Member;
  topicId: number;
}

export interface PageVisit {
  /** The address opened, from the page's route and the world. */
  address: (world: World) => string;
  viewer: Viewer;
}

/** How each page of the site is opened for the sweep; a page missing here fails the sweep. */
export const VISITS: Record<string, PageVisit> = {
  index: { address: () => "./", viewer: "guest" },
  login: { address: () => "login", viewer: "guest" },
  register: { address: () => "register", viewer: "guest" },
  privacy: { address: () => "privacy", viewer: "guest" },
  terms: { address: () => "terms", viewer: "guest" },
  "404": { address: () => "no-such-page", viewer: "guest" },
  pricing: { address: () => "pricing", viewer: "member" },
  "forgot-password": { address: () => "forgot-password", viewer: "guest" },
  "reset-password": { address: () => "reset-password?token=no-longer-valid", viewer: "guest" },
  "verify-email": { address: () => "verify-email?token=no-longer-valid", viewer: "guest" },
  browse: { address: () => "browse", viewer: "member" },
  profile: { address: (w) => `profile?user=${encodeURIComponent(w.other.username)}`, viewer: "member" },
  bookmarks: { address: () => "bookmarks", viewer: "member" },
  dashboard: { address: () => "dashboard", viewer: "member" },
  account: { address: () => "account", viewer: "member" },
  community: { address: () => "community", viewer: "member" },
  "community-topic": { address: (w) => `community-topic?id=${w.topicId}`, viewer: "member" },
  analytics: { address: () => "analytics", viewer: "member" },
  swaps: { address: () => "swaps", viewer: "member" },
  messages: { address: (w) => `messages?user=${w.other.id}&name=${encodeURIComponent(w.other.username)}`, viewer: "member" },
  admin: { address: () => "admin", viewer: "admin" },
};

let serial = 0;

async function memberOf(stack: Stack, prefix: string): Promise<Member> {
  serial += 1;
  const { token, user } = await registerMember(stack, { username: `${prefix}${serial}_${Date.now().toString(36)}`.slice(0, 30) });
  await stack.service.db.updateTable("users").set({ tier: "unlimited" }).where("id", "=", user.id).execute();
  return { id: user.id, username: user.username, token };
}

async function ok(stack: Stack, method: string, pathname: string, body: unknown, token: string) {
  const res = await stack.service.request(method, pathname, body, token);
  if (res.status >= 300) throw new Error(`${method} ${pathname} refused (${res.status}): ${JSON.stringify(res.body)}`);
  return res.body as Record<string, unknown>;
}

/** Two members who have listings, a bookmark, a conversation, a swap request and a topic between them. */
export async function makeWorld(stack: Stack): Promise<World> {
  const me = await memberOf(stack, "sweep");
  const other = await memberOf(stack, "peer");
  const mine = (await ok(stack, "POST", "/skills", postingBody(me, { description: "Clean logos for small shops", location: "Oslo" }), me.token)).id;
  const theirs = (
    await ok(
      stack,
      "POST",
      "/skills",
      postingBody(other, { offers: "Guitar Lessons", wants: "Logo Design", description: "Beginner chords" }),
      other.token,
    )
  ).id;
  await ok(stack, "POST", "/bookmarks", { skill_id: theirs }, me.token);
  await ok(stack, "POST", "/messages", { to_user_id: me.id, message: "Hello, shall we swap?" }, other.token);
  await ok(stack, "POST", "/messages", { to_user_id: other.id, message: "Gladly, when suits you?" }, me.token);
  await ok(
    stack,
    "POST",
    "/swaps",
    { responder_id: me.id, requester_skill_id: theirs, responder_skill_id: mine, message: "Chords for a logo?" },
    other.token,
  );
  const topic = await ok(stack, "POST", "/community", { category: "General", title: "Where do you meet?", content: "Cafés or online?" }, other.token);
  const topicId = topic.topic_id as number;
  await ok(stack, "POST", `/community?action=reply&topic_id=${topicId}`, { content: "Online works for me." }, me.token);
  return { me, other, topicId };
}

/**
 * Waits until the page has drawn what it loads: its requests answered (a page may ask again once an
 * answer is in, and redraw what was already marked), no loading line left, and a frame drawn after.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForLoadState("load");
  await callsSettled(page);
  await expect(page.locator(".loading:visible")).toHaveCount(0);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}
