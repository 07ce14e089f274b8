/*
 * Every page of the site, as a member with something on it would see it: in the light and the dark theme, on
 * a desktop and a phone. None may show a serious or critical accessibility fault, and on a phone none may be
 * wider than the screen. With SWEEP_SHOTS set to a folder, a screenshot of each view is written there.
 */
import path from "node:path";
import type { Page } from "@playwright/test";
import { test, expect, registerMember, signIn, seriousAccessibilityFaults, SLOW_TEST_MS, type Stack } from "../fixtures";
import { PAGES } from "../../src/site/pages/index";
import { postingBody } from "../../fixtures/listings";

type Viewer = "member" | "guest" | "admin";

interface Member {
  id: number;
  username: string;
  token: string;
}

/** What a page needs around it: the member who opens it and the other member the data is shared with. */
interface World {
  me: Member;
  other: Member;
  topicId: number;
}

interface PageVisit {
  /** The address opened, from the page's route and the world. */
  address: (world: World) => string;
  viewer: Viewer;
}

/** How each page of the site is opened for the sweep; a page missing here fails the sweep. */
const VISITS: Record<string, PageVisit> = {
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

const THEMES = ["light", "dark"] as const;
const WIDTHS = [
  { name: "desktop", width: 1280, height: 800 },
  { name: "phone", width: 390, height: 844 },
] as const;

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
async function makeWorld(stack: Stack): Promise<World> {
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

/** Waits until the page has drawn what it loads: no loading line left, and a moment for late replies. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState("load");
  await expect(page.locator(".loading:visible")).toHaveCount(0);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** Content wider than a phone's screen, which a member would have to scroll sideways to read. */
const sidewaysOverflow = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);

test("every page of the site is in the sweep", () => {
  expect(PAGES.map((p) => p.route).sort()).toEqual(Object.keys(VISITS).sort());
});

for (const definition of PAGES) {
  const visit = VISITS[definition.route];
  if (!visit) continue;
  test(`${definition.route}: no serious accessibility fault in either theme, on a desktop or a phone`, async ({ page, stack }, testInfo) => {
    test.setTimeout(SLOW_TEST_MS * 2);
    const world = await makeWorld(stack);
    if (visit.viewer === "admin") await stack.service.db.updateTable("users").set({ is_admin: 1 }).where("id", "=", world.me.id).execute();
    if (visit.viewer !== "guest") await signIn(page, world.me.token);
    page.on("dialog", (dialog) => void dialog.dismiss());

    const faults: string[] = [];
    for (const theme of THEMES) {
      await page.emulateMedia({ colorScheme: theme });
      for (const size of WIDTHS) {
        await page.setViewportSize({ width: size.width, height: size.height });
        await page.goto(visit.address(world));
        await settled(page);
        const view = `${theme} ${size.name}`;
        // The not-found page stands alone, without the theme script: it follows the system by its style sheet.
        if (definition.shell !== false) expect(await page.evaluate(() => document.documentElement.dataset.theme), `${view}: theme`).toBe(theme);
        for (const fault of await seriousAccessibilityFaults(page)) faults.push(`${view}: ${fault}`);
        if (size.name === "phone") {
          const overflow = await sidewaysOverflow(page);
          if (overflow > 0) faults.push(`${view}: the page is ${overflow}px wider than the screen`);
        }
        if (process.env.SWEEP_SHOTS) {
          await page.screenshot({ path: path.join(process.env.SWEEP_SHOTS, `${definition.route}-${theme}-${size.name}.png`), fullPage: true });
        }
      }
    }
    testInfo.annotations.push({ type: "views", description: `${THEMES.length * WIDTHS.length}` });
    expect(faults).toEqual([]);
  });
}
