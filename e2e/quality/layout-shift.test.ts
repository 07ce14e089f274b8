/*
 * No member page moves what the member is reading while it loads. A fresh load of each page, signed in as
 * after a login, as a member with what the demo gives one (listings, reviews, a bookmark, a conversation, a
 * swap, topics with replies, notifications, profile extras), is watched up to its settled state: its data
 * drawn, then a short quiet spell. Chromium's own `layout-shift` entries not caused by input add up to the
 * page's cumulative layout shift, which must stay at or below 0.05.
 */
import type { Page } from "@playwright/test";
import { test, expect, SLOW_TEST_MS, type Stack } from "../fixtures";
import { makeWorld, type Member, type World } from "../a11y/site-visits";
import { postingBody } from "../../fixtures/listings";

/** Above this a page's shifting counts as a fault ("good" ends at 0.1). */
const MOST_SHIFT = 0.05;

/** Time without any change to the page after which it counts as settled. */
const QUIET_MS = 500;

interface ShiftedPage {
  address: (world: World) => string;
  /** The console is opened by an administrator; every other page by the member. */
  viewer: "member" | "admin";
  /** What the page's data draws: once it is there (and the bar shows the member) the page has its data. */
  drawn: string;
}

const PAGES: Record<string, ShiftedPage> = {
  browse: { address: () => "browse", viewer: "member", drawn: ".skill-card" },
  dashboard: { address: () => "dashboard", viewer: "member", drawn: ".my-skill-card" },
  account: { address: () => "account", viewer: "member", drawn: "#premium-section:not([hidden])" },
  "own profile": { address: () => "profile", viewer: "member", drawn: ".review-card" },
  "another member's profile": { address: (w) => `profile?user=${encodeURIComponent(w.other.username)}`, viewer: "member", drawn: ".review-card" },
  bookmarks: { address: () => "bookmarks", viewer: "member", drawn: ".bookmark-card" },
  swaps: { address: () => "swaps", viewer: "member", drawn: ".swap-card" },
  messages: {
    address: (w) => `messages?user=${w.other.id}&name=${encodeURIComponent(w.other.username)}`,
    viewer: "member",
    drawn: ".conversation-item",
  },
  community: { address: () => "community", viewer: "member", drawn: ".topic-card" },
  "community-topic": { address: (w) => `community-topic?id=${w.topicId}`, viewer: "member", drawn: ".reply-card" },
  pricing: { address: () => "pricing", viewer: "member", drawn: ".plan-button" },
  analytics: { address: () => "analytics", viewer: "member", drawn: ".stat-tile" },
  admin: { address: () => "admin", viewer: "admin", drawn: "#users-table-body .row-actions" },
};

async function ok(stack: Stack, method: string, pathname: string, body: unknown, member: Member) {
  const res = await stack.service.request(method, pathname, body, member.token);
  if (res.status >= 300) throw new Error(`${method} ${pathname} refused (${res.status}): ${JSON.stringify(res.body)}`);
  return res.body as Record<string, unknown>;
}

/**
 * The world of the page sweeps, filled out as the demo fills a member's: more listings, reviews both ways,
 * topics of each member with replies and a like, and the video and week the profile shows.
 */
async function makeDemoLikeWorld(stack: Stack): Promise<World> {
  const world = await makeWorld(stack);
  const { me, other } = world;
  const posted = async (member: Member, fields: Parameters<typeof postingBody>[1]) =>
    (await ok(stack, "POST", "/skills", postingBody(member, fields), member)).id as number;
  const mine = [
    await posted(me, { offers: "Website Development", wants: "Spanish Translation", description: "Small shop sites", location: "Oslo" }),
    await posted(me, { offers: "Portrait Photography", wants: "Cooking Lessons", description: "Portraits in daylight", location: "Oslo" }),
  ];
  const theirs = [
    await posted(other, { offers: "Spanish Translation", wants: "Website Development", description: "Conversation practice", location: "Bergen" }),
  ];
  for (const skill of theirs) await ok(stack, "POST", "/reviews", { skill_id: skill, rating: 5, review_text: "Patient and clear." }, me);
  for (const skill of mine) await ok(stack, "POST", "/reviews", { skill_id: skill, rating: 4, review_text: "Good work, on time." }, other);
  const own = await ok(stack, "POST", "/community", { category: "Tips & Tricks", title: "Trading a first skill", content: "Start small." }, me);
  await ok(stack, "POST", `/community?action=reply&topic_id=${own.topic_id as number}`, { content: "Good advice." }, other);
  await ok(stack, "POST", `/community?action=like&topic_id=${own.topic_id as number}`, {}, other);
  await ok(stack, "POST", `/community?action=like&topic_id=${world.topicId}`, {}, me);
  const extras = {
    bio: "Designer who trades logos for lessons.",
    location: "Oslo",
    video_url: "https://www.youtube.com/watch?v=dQw4w9WgXcQ",
    availability_schedule: { monday: "9am-5pm", wednesday: "6pm-9pm", saturday: "10am-2pm" },
  };
  for (const member of [me, other]) await ok(stack, "PUT", "/profile", extras, member);
  return world;
}

/** Opens the site with the token and the member's record stored, as the login page leaves them. */
async function signInAsAfterLogin(page: Page, stack: Stack, member: Member): Promise<void> {
  const check = await stack.service.request("GET", "/auth/check", undefined, member.token);
  await page.goto("__sign-in");
  await page.evaluate(
    ({ token, user }) => {
      localStorage.setItem("tesselo_token", token);
      localStorage.setItem("user", JSON.stringify(user));
    },
    { token: member.token, user: check.body.user as unknown },
  );
}

/** Resolves once nothing on the page has changed for the quiet spell (or after a bound, for a page that never rests). */
function quietSpell(page: Page): Promise<void> {
  return page.evaluate(
    (quietMs) =>
      new Promise<void>((resolve) => {
        let timer = setTimeout(done, quietMs);
        const bound = setTimeout(done, quietMs * 20);
        const watcher = new MutationObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(done, quietMs);
        });
        watcher.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
        function done() {
          watcher.disconnect();
          clearTimeout(timer);
          clearTimeout(bound);
          resolve();
        }
      }),
    QUIET_MS,
  );
}

interface Shifts {
  total: number;
  /** Each shift with what moved, for the report of a page above the bound. */
  entries: string[];
}

/** The page's layout shifts since it was opened, as Chromium recorded them (input-led ones left out). */
function recordedShifts(page: Page): Promise<Shifts> {
  return page.evaluate(
    () =>
      new Promise<Shifts>((resolve) => {
        type Source = { node?: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly };
        type Shift = PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: Source[] };
        const name = (node: Node | null | undefined) => {
          if (!(node instanceof Element)) return node ? node.nodeName : "(gone)";
          return `${node.tagName.toLowerCase()}${node.id ? `#${node.id}` : ""}${node.classList.length ? `.${[...node.classList].join(".")}` : ""}`;
        };
        const observer = new PerformanceObserver((list) => {
          observer.disconnect();
          const shifts = (list.getEntries() as Shift[]).filter((e) => !e.hadRecentInput);
          resolve({
            total: shifts.reduce((sum, e) => sum + e.value, 0),
            entries: shifts.map(
              (e) =>
                `${e.value.toFixed(4)} at ${Math.round(e.startTime)} ms: ${(e.sources ?? [])
                  .map((s) => `${name(s.node)} y ${Math.round(s.previousRect.y)}→${Math.round(s.currentRect.y)}`)
                  .join(", ")}`,
            ),
          });
        });
        observer.observe({ type: "layout-shift", buffered: true });
        // A page that never shifted has no entries to hand over, so the observer is never called.
        setTimeout(() => {
          observer.disconnect();
          resolve({ total: 0, entries: [] });
        }, 200);
      }),
  );
}

for (const [name, visit] of Object.entries(PAGES)) {
  test(`${name}: a fresh load shifts the layout by at most ${MOST_SHIFT}`, async ({ page, stack }) => {
    test.setTimeout(SLOW_TEST_MS);
    const world = await makeDemoLikeWorld(stack);
    if (visit.viewer === "admin") await stack.service.db.updateTable("users").set({ is_admin: 1 }).where("id", "=", world.me.id).execute();
    await signInAsAfterLogin(page, stack, world.me);
    page.on("dialog", (dialog) => void dialog.dismiss());

    await page.goto(visit.address(world));
    await expect(page.locator(visit.drawn).first()).toBeVisible({ timeout: 15_000 });
    await expect(page.locator("#user-display-nav")).toBeVisible();
    await expect(page.locator(".loading:visible")).toHaveCount(0);
    await quietSpell(page);

    const shifts = await recordedShifts(page);
    expect(shifts.total, `layout shifts of ${name}:\n${shifts.entries.join("\n")}`).toBeLessThanOrEqual(MOST_SHIFT);
  });
}
