/*
 * Checks the analytics page in a browser, partly with figures the real service works out from
 * seeded rows and partly with replies made up by the test. A member is registered, given a tier in
 * the database and signed in; replies and request recorders are then put in place, and only after
 * that is the page opened. Routes that a test does not answer itself still go to the service. The
 * leaderboard calculation runs on a stack of its own, because other members would change the
 * ranking.
 */
import type { Page } from "@playwright/test";
import { test, expect, seriousAccessibilityFaults, registerMember, signIn, SLOW_TEST_MS, startStack, stopStack, type Stack } from "../fixtures";
import { nowText } from "../../src/server/db/connection";

type Tier = "free" | "basic" | "pro" | "unlimited";

let counter = 0;
const uniqueName = (prefix: string) => `${prefix}${Date.now().toString(36)}${counter++}`;

/**
 * The default username is worked out at each call from the tier, so a pro member's name starts
 * with "pro". The tier is stored before signing in, and the site address is passed on because one
 * test uses a stack other than the shared one.
 */
async function memberOn(stack: Stack, page: Page, tier: Tier, username = uniqueName(tier)) {
  const member = await registerMember(stack, { username });
  await stack.service.db.updateTable("users").set({ tier }).where("id", "=", member.user.id).execute();
  await signIn(page, member.token, stack.siteUrl);
  return member;
}

/** Paths of the analytics calls the page sends. */
function analyticsCalls(page: Page, stack: Stack) {
  const calls: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    // Limiting this to GET leaves out the OPTIONS requests a browser may send ahead of a
    // cross-origin call. The query is kept in the record, so a changed limit would show up in the
    // comparison.
    if (request.url().startsWith(stack.service.url) && url.pathname.startsWith("/analytics") && request.method() === "GET")
      calls.push(url.pathname + url.search);
  });
  return calls;
}

/** Answers one analytics route from the test, as the service would across origins. */
async function answer(page: Page, stack: Stack, path: string, reply: unknown, status = 200) {
  // The prefix keeps the site's own analytics page out, and the exact path keeps a reply for
  // "/analytics" from also catching "/analytics/leaderboard". The query plays no part, so
  // "/analytics/leaderboard?limit=10" is still answered.
  await page.route(
    (url) => url.href.startsWith(`${stack.service.url}${path}`) && new URL(url.href).pathname === path,
    (route) => {
      // Preflight requests are passed on, so the cross-origin permission comes from the service
      // and not from the made-up reply.
      if (route.request().method() === "OPTIONS") return route.fallback();
      // The string "network" is a marker, not a body: the request fails as if nothing were
      // listening, and status is ignored.
      if (reply === "network") return route.abort("connectionrefused");
      // Page and service have different origins, so the reply must name the site in its
      // allow-origin header, or the browser would withhold the body from the page's script.
      return route.fulfill({
        status,
        contentType: "application/json",
        headers: { "Access-Control-Allow-Origin": stack.siteUrl },
        body: JSON.stringify(reply),
      });
    },
  );
}

const content = (page: Page) => page.locator("#analytics-content");
const swapCounts = (page: Page) => page.locator(".swap-tile .swap-count");
/**
 * The ten values all differ, so two counters shown in each other's place would fail the
 * comparison. Their order here is the order in which the tiles are expected.
 */
const STATS = {
  skills_posted: 2,
  swaps_completed: 3,
  avg_rating: 4.5,
  total_messages: 12,
  swaps_sent: 4,
  swaps_received: 5,
  reviews_received: 6,
  times_bookmarked: 7,
  topics_created: 1,
  replies_posted: 9,
};

test("a free member, and one whose record has no tier, get the upgrade notice and nothing is asked", async ({ page, stack }) => {
  // The arrangements are functions so that the second sign-in happens after the first visit has
  // been checked, not while the list is being built.
  const visits: [string, () => Promise<void>][] = [
    ["free", async () => void (await memberOn(stack, page, "free"))],
    [
      "no tier",
      async () => {
        const member = await memberOn(stack, page, "basic");
        // JSON.stringify drops a key whose value is undefined, so the page receives a user with no
        // tier field at all. The stored tier is basic, which means the upgrade notice must come
        // from this reply and from treating a missing tier as free.
        await page.route(`${stack.service.url}/auth/check`, async (route) => {
          if (route.request().method() === "OPTIONS") return route.fallback();
          const user = { ...member.user, tier: undefined };
          return route.fulfill({
            status: 200,
            contentType: "application/json",
            headers: { "Access-Control-Allow-Origin": stack.siteUrl },
            body: JSON.stringify({ authenticated: true, user }),
          });
        });
      },
    ],
  ];
  for (const [name, arrange] of visits) {
    await arrange();
    // A new array for each round. The first round's listener stays attached but writes to its own
    // array, so the rounds do not mix.
    const calls = analyticsCalls(page, stack);
    const check = page.waitForResponse((r) => r.url().endsWith("/auth/check"));
    await page.goto("analytics");
    await check;
    await expect(content(page).locator("h1"), name).toHaveText("📊 Analytics Dashboard");
    await expect(content(page), name).toContainText(
      "Upgrade to Basic or above to access your personal analytics dashboard with detailed stats, swap activity, and leaderboard.",
    );
    await expect(content(page).getByRole("link", { name: "View Plans" }), name).toHaveAttribute("href", "pricing");
    await expect(page.locator("#user-tier-badge"), name).toHaveText("FREE");
    // Read once the notice and badge are on screen, when the page has already decided what to show
    // for this tier.
    expect(calls, name).toEqual([]);
  }
});

test("a basic member sees the counters, the month's swaps and the leaderboard worked out by the service", async ({ page }) => {
  // The leaderboard ranks every member of the service, so the case has a service to itself, and the time its start takes.
  test.setTimeout(SLOW_TEST_MS);
  const stack = await startStack();
  // A failed check throws out of the visit, and finally still stops the stack, so its service does
  // not outlive the test.
  try {
    await leaderboardVisit(page, stack);
  } finally {
    await stopStack(stack);
  }
});

/**
 * Seeds one listing, four swaps and one review straight into the database, then compares the page
 * with figures worked out by hand from those rows. It expects a stack with no other members who
 * could enter the ranking.
 */
async function leaderboardVisit(page: Page, stack: Stack): Promise<void> {
  const member = await memberOn(stack, page, "basic");
  const partner = await registerMember(stack, { username: uniqueName("partner") });
  const db = stack.service.db;
  const listing = (
    await db
      .insertInto("skills")
      .values({
        user_id: member.user.id,
        name: member.user.username,
        offers: "Cooking Lessons",
        wants: "Guitar Lessons",
        description: "",
        category: "Cooking & Culinary",
        skill_level: "Expert",
        availability: "Available",
        location: "",
        response_time: "",
      })
      .returning("id")
      .executeTakeFirstOrThrow()
  ).id;
  // Seen from the member, the first and third swaps are sent and the second and fourth received,
  // giving 2 and 2. By state that makes two completed, one pending, one declined and none
  // accepted.
  for (const [from, to, status] of [
    [member, partner, "completed"],
    [partner, member, "completed"],
    [member, partner, "pending"],
    [partner, member, "declined"],
  ] as const) {
    // Only completed swaps get a completion time; the others keep null, so the rows agree with
    // their status.
    await db
      .insertInto("swaps")
      .values({
        requester_id: from.user.id,
        responder_id: to.user.id,
        requester_skill_id: null,
        responder_skill_id: null,
        message: "",
        status,
        completed_at: status === "completed" ? nowText() : null,
      })
      .execute();
  }
  // The review is tied to the member's listing, so its 4 counts for the member and leaves the
  // partner without a rating.
  await db.insertInto("reviews").values({ skill_id: listing, reviewer_id: partner.user.id, rating: 4, review_text: "" }).execute();
  const calls = analyticsCalls(page, stack);

  // The full address is needed because a relative one would open the shared site instead of this
  // stack's.
  await page.goto(`${stack.siteUrl}/analytics`);
  await expect(content(page).locator(".analytics-subtitle")).toHaveText("Your performance overview and activity metrics");
  await expect(content(page).locator(".stat-label")).toHaveText([
    "Skills Posted",
    "Swaps Completed",
    "Avg Rating",
    "Messages",
    "Swaps Sent",
    "Swaps Received",
    "Reviews Received",
    "Times Bookmarked",
    "Topics Created",
    "Replies Posted",
  ]);
  // In the order of the labels: one listing, two completed swaps, an average of 4, no messages,
  // two sent, two received, one review, then three zeros for things that were not seeded.
  await expect(content(page).locator(".stat-value")).toHaveText(["1", "2", "4", "0", "2", "2", "1", "0", "0", "0"]);
  await expect(page.locator("#swap-activity-heading")).toHaveText("Recent Swap Activity (30 days)");
  await expect(page.locator(".swap-tile .swap-label")).toHaveText(["Pending", "Accepted", "Completed", "Declined"]);
  // No accepted swap exists, yet its tile must still appear, with 0.
  await expect(swapCounts(page)).toHaveText(["1", "0", "2", "1"]);
  await expect(page.getByRole("img", { name: "Swap requests in the last 30 days: 1 pending, 0 accepted, 2 completed, 1 declined." })).toBeVisible();
  await expect(page.locator("#leaderboard-heading")).toHaveText("🏆 Leaderboard — Top Traders");
  await expect(page.locator(".leaderboard thead th")).toHaveText(["#", "User", "Tier", "Swaps", "Rating", "Badges"]);
  // Two completed swaps each; the member's rating puts them first.
  await expect(page.locator(".leaderboard tbody tr td:nth-child(2) a")).toHaveText([member.user.username, partner.user.username]);
  await expect(page.locator(".leaderboard tbody tr td:nth-child(5)")).toHaveText(["4.0", "—"]);
  // Sorted because the two requests may leave in either order. Equality also proves that neither
  // was sent twice.
  expect(calls.sort()).toEqual(["/analytics", "/analytics/leaderboard?limit=10"]);
}

test("the report lays out what the service sends: states in order, ratings to one decimal, every row numbered", async ({ page, stack }) => {
  await memberOn(stack, page, "pro");
  // Twelve traders with 20 down to 9 swaps and a rating of 0; the first two are replaced below to
  // carry the special cases.
  const leaders = Array.from({ length: 12 }, (_, i) => ({
    username: `trader${i + 1}`,
    profile_image: "",
    tier: "basic",
    completed_swaps: 20 - i,
    avg_rating: 0,
    badge_count: 1,
  }));
  // The name tests three things at once: an accented first letter for the avatar, characters that
  // need encoding in a link, and markup that must stay text. The rating 4.66 has to be rounded up
  // to 4.7.
  leaders[0] = { username: "élodie & <b>co</b>", profile_image: "", tier: "unlimited", completed_swaps: 40, avg_rating: 4.66, badge_count: 5 };
  // The rating is sent as a string, with a cast to get past the type, and must still come out as
  // "4.0". This entry also has a picture, so an image takes the place of the initial.
  leaders[1] = { ...leaders[1]!, avg_rating: "4" as unknown as number, profile_image: "pic123.png" };
  // With nothing but a name, this entry shows the fallbacks: FREE as tier, 0 swaps, 0 badges and a
  // dash for the rating.
  const noTier: Record<string, unknown> = { username: "mystery" };
  // The states come out of display order, two are absent and "cancelled" has no tile. The page
  // must place the 3 under Completed, fill the rest with 0 and leave the 5 out, which gives 0, 0,
  // 3, 0.
  await answer(page, stack, "/analytics", {
    stats: STATS,
    recent_swaps: [
      { status: "cancelled", c: 5 },
      { status: "completed", c: 3 },
    ],
  });
  await answer(page, stack, "/analytics/leaderboard", { leaderboard: [...leaders, noTier] });
  await page.goto("analytics");

  await expect(content(page).locator(".stat-value")).toHaveText(["2", "3", "4.5", "12", "4", "5", "6", "7", "1", "9"]);
  await expect(swapCounts(page)).toHaveText(["0", "0", "3", "0"]);
  await expect(swapCounts(page).nth(2)).toHaveClass(/\bswap-completed\b/);
  const rows = page.locator(".leaderboard tbody tr");
  await expect(rows).toHaveCount(13);
  await expect(rows.locator("td:nth-child(1)")).toHaveText(Array.from({ length: 13 }, (_, i) => String(i + 1)));
  const first = rows.nth(0);
  await expect(first.locator("td").nth(1)).toHaveText("Éélodie & <b>co</b>"); // the avatar's letter, then the name
  // The whole name is percent-encoded as UTF-8, so é becomes %C3%A9. An unencoded & would end the
  // user parameter early and cut the name.
  await expect(first.getByRole("link")).toHaveAttribute("href", "profile?user=%C3%A9lodie%20%26%20%3Cb%3Eco%3C%2Fb%3E");
  // No b element may exist in the row; one would mean that the name had been parsed as HTML.
  await expect(first.locator("b")).toHaveCount(0);
  await expect(first.locator(".tier-badge")).toHaveText("UNLIMITED");
  await expect(first.locator(".tier-badge")).toHaveClass("tier-badge tier-unlimited");
  // Thirteen cells: 4.66 gives 4.7, "4" gives 4.0, ten ratings of 0 give dashes, and so does the
  // missing one.
  await expect(rows.locator("td:nth-child(5)")).toHaveText(["4.7", "4.0", ...Array(10).fill("—"), "—"]);
  // The reply carries a bare file name, and the page has to build the address on the service's
  // origin, not the site's.
  await expect(rows.nth(1).locator("img.leader-avatar")).toHaveAttribute("src", `${stack.service.url}/uploads/pic123.png`);
  const last = rows.nth(12);
  await expect(last.locator(".leader-initial")).toHaveText("M");
  await expect(last.locator(".tier-badge")).toHaveText("FREE");
  await expect(last.locator("td:nth-child(4)")).toHaveText("0");
  await expect(last.locator("td:nth-child(6)")).toHaveText("0");
});

/**
 * A case holds the end of the test's title, the replies to fake as path, body and status, and the
 * expected line. Just the faulty route is faked, so in the last case the report itself arrives and
 * the leaderboard alone brings the page to its failure notice.
 */
const failures: [string, [string, unknown, number][], string][] = [
  ["the report cannot be reached", [["/analytics", "network", 200]], "Failed to load analytics data."],
  [
    "the report is refused, without stats",
    [["/analytics", { success: false, error: "Analytics are part of the Basic plan and above." }, 403]],
    "Failed to load analytics data.",
  ],
  ["the leaderboard cannot be reached", [["/analytics/leaderboard", "network", 200]], "Failed to load analytics data."],
];
for (const [name, replies, line] of failures) {
  test(`when ${name} the page says it failed`, async ({ page, stack }) => {
    await memberOn(stack, page, "basic");
    for (const [path, reply, status] of replies) await answer(page, stack, path, reply, status);
    const logged: string[] = [];
    page.on("console", (msg) => {
      // The browser may log errors of its own for a failed request, so all are collected and one
      // with the page's prefix is enough.
      if (msg.type() === "error") logged.push(msg.text());
    });
    await page.goto("analytics");
    await expect(content(page).locator("h1")).toHaveText("📊 Analytics");
    await expect(content(page).locator(".analytics-subtitle")).toHaveText(line);
    expect(logged.some((text) => text.startsWith("Analytics load failed:"))).toBe(true);
  });
}

test("a leaderboard reply without its list leaves the rest of the report and says there is no data", async ({ page, stack }) => {
  await memberOn(stack, page, "unlimited");
  // The recent_swaps list is left out, and the four tiles must then read 0 instead of breaking the
  // page.
  await answer(page, stack, "/analytics", { stats: STATS });
  // This request succeeds but carries no list. Unlike an unreachable leaderboard, which fails the
  // whole page, it costs just the table.
  await answer(page, stack, "/analytics/leaderboard", { success: true });
  await page.goto("analytics");
  await expect(page.locator(".leaderboard-empty")).toHaveText("No leaderboard data yet.");
  await expect(swapCounts(page)).toHaveText(["0", "0", "0", "0"]);
  await expect(content(page).locator(".stat-value").first()).toHaveText("2");
});

test("without a session the page goes to login; logging out forgets the token and the reload leads there too", async ({ page, stack }) => {
  await page.goto("analytics");
  await expect(page).toHaveURL(/\/login$/);

  const member = await memberOn(stack, page, "basic");
  await page.goto("analytics");
  // Waiting for the report makes sure the page has accepted the session before it is ended.
  await expect(content(page).locator(".stat-grid")).toBeVisible();
  await page.locator("#logout-link").click();
  await expect(page).toHaveURL(/\/login$/);
  // getItem gives null for a key that does not exist, so two nulls mean both entries were removed.
  expect(await page.evaluate(() => [localStorage.getItem("tesselo_token"), localStorage.getItem("user")])).toEqual([null, null]);
  // The token kept from registration is tried again, which shows that the session ended on the
  // service and not just in the browser. Polling allows for a logout that finishes after the
  // redirect.
  await expect.poll(async () => (await stack.service.request("GET", "/auth/check", undefined, member.token)).body.authenticated).toBe(false);
});

test("the report has no serious accessibility faults, light or dark, on a desk or a phone", async ({ page, stack }) => {
  // Two screen sizes in two themes make four page loads, with an accessibility scan for each.
  test.setTimeout(60_000);
  await memberOn(stack, page, "pro");
  await answer(page, stack, "/analytics", {
    stats: STATS,
    recent_swaps: [
      { status: "pending", c: 2 },
      { status: "accepted", c: 1 },
      { status: "completed", c: 6 },
      { status: "declined", c: 1 },
    ],
  });
  await answer(page, stack, "/analytics/leaderboard", {
    leaderboard: [
      { username: "maya_codes", profile_image: "", tier: "unlimited", completed_swaps: 9, avg_rating: 4.8, badge_count: 4 },
      { username: "lucas.music", profile_image: "", tier: "pro", completed_swaps: 6, avg_rating: 4.2, badge_count: 2 },
      { username: "a_member_with_a_rather_long_name_indeed", profile_image: "", tier: "basic", completed_swaps: 3, avg_rating: 0, badge_count: 1 },
    ],
  });
  for (const viewport of [
    { width: 1280, height: 800 },
    { width: 390, height: 844 },
  ]) {
    await page.setViewportSize(viewport);
    for (const theme of ["light", "dark"]) {
      await page.evaluate((th) => localStorage.setItem("tesselo_theme", th), theme);
      await page.goto("analytics");
      // The scan looks at what is on the page at that moment, so the table must have been drawn
      // first.
      await expect(page.locator(".leaderboard")).toBeVisible();
      expect(await seriousAccessibilityFaults(page), `${theme} ${viewport.width}`).toEqual([]);
      // The difference is positive when the document is wider than the window: content 420 wide on
      // a 390 screen gives 30 and fails.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow, `wider than the screen at ${viewport.width}`).toBeLessThanOrEqual(0);
    }
  }
});

test("on a phone the leaderboard fits its box: every entry's figures in view, a long name cut short and whole in its title", async ({
  page,
  stack,
}) => {
  await memberOn(stack, page, "pro");
  const longName = "a_member_with_a_rather_long_name_indeed";
  await answer(page, stack, "/analytics/leaderboard", {
    leaderboard: [
      { username: "maya_codes", profile_image: "", tier: "unlimited", completed_swaps: 19, avg_rating: 4.8, badge_count: 14 },
      { username: longName, profile_image: "", tier: "unlimited", completed_swaps: 3, avg_rating: 0, badge_count: 1 },
    ],
  });
  for (const width of [320, 375]) {
    await page.setViewportSize({ width, height: 800 });
    await page.goto("analytics");
    const board = page.locator(".leaderboard-scroll");
    await expect(board.locator("tbody tr")).toHaveCount(2);
    // Measured inside the page in one go, so the box and its cells belong to the same layout. The
    // text of cells that stick out is returned, so a failure names them.
    const box = await board.evaluate((scroller) => {
      const edge = scroller.getBoundingClientRect();
      // Half a pixel is allowed for fractional layout: with the box ending at 320, a cell ending
      // at 320.4 passes and one at 320.6 is reported.
      return {
        scrolls: scroller.scrollWidth > scroller.clientWidth,
        outside: Array.from(scroller.querySelectorAll("td, td *"))
          .filter((cell) => cell.getBoundingClientRect().right > edge.right + 0.5)
          .map((cell) => cell.textContent),
      };
    });
    expect(box, `${width} px`).toEqual({ scrolls: false, outside: [] });
    const name = board.locator(`a[title="${longName}"]`);
    // Content wider than the link's own box means the name is cut on screen; the link was found by
    // its title, which holds the full name.
    expect(await name.evaluate((link) => link.scrollWidth > link.clientWidth)).toBe(true);
    await expect(board.locator("tbody tr").first().locator('[data-label="Badges"]')).toHaveText("14");
  }
});
