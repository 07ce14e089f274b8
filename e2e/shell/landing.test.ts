/*
 * Checks the landing page as a member, a visitor and a member cut off from the service see it,
 * then logout and the page's fixed content. The looks depend on a session check the page sends as
 * it loads, so openLanding holds the assertions back until that check has its answer. Tokens reach
 * the page through localStorage, which has to be filled before the landing page loads. With the
 * service unreachable no answer comes, so that test waits for a logged error instead.
 */
import { test, expect, registerMember, signIn, uniqueUsername } from "../fixtures";
import type { Page } from "@playwright/test";

/**
 * Expected visible for a member and hidden for a visitor; SIGN_IN_ITEMS is the reverse. An entry
 * added to either list is therefore checked in both looks.
 */
const MEMBER_ITEMS = ["#browse-link", "#messages-link", "#bookmarks-link", "#community-link", "#logout-link", "#user-display-nav", "#notif-bell-nav"];
const SIGN_IN_ITEMS = ["#login-link", "#register-link"];

/** Opens the landing page and waits until its one session check has been answered. */
async function openLanding(page: Page) {
  // Listening starts before the navigation, because the answer could arrive before goto returns
  // and a later wait would then miss it. The address must end in the path, so a query added to the
  // check would make this time out.
  const check = page.waitForResponse((r) => r.url().endsWith("/auth/check"));
  await page.goto("/");
  await check;
}

/**
 * Shared by the rejected visitors and the unreachable service. The locator assertions retry, so
 * the page may still be redrawing when this is called. Pricing and the theme switch are in neither
 * list because they stay in view either way.
 */
async function expectSignedOutLook(page: Page) {
  await expect(page.locator("#hero-register")).toBeVisible();
  await expect(page.locator("#hero-register")).toHaveAttribute("href", "register");
  await expect(page.locator("#hero-browse")).toBeHidden();
  for (const item of SIGN_IN_ITEMS) await expect(page.locator(item), item).toBeVisible();
  for (const item of MEMBER_ITEMS) await expect(page.locator(item), item).toBeHidden();
  await expect(page.getByRole("link", { name: "Pricing" })).toBeVisible();
  await expect(page.locator(".theme-toggle")).toBeVisible();
}

test("a signed-in member gets the member bar and the hero's way to the listings", async ({ page, stack }) => {
  const member = await registerMember(stack, { username: uniqueUsername("land") });
  await signIn(page, member.token);
  await openLanding(page);

  await expect(page.locator("#hero-browse")).toHaveText("Browse Skills →");
  await expect(page.locator("#hero-browse")).toHaveAttribute("href", "browse");
  await expect(page.locator("#hero-register")).toBeHidden();
  for (const item of MEMBER_ITEMS) await expect(page.locator(item), item).toBeVisible();
  for (const item of SIGN_IN_ITEMS) await expect(page.locator(item), item).toBeHidden();
  await expect(page.locator("#user-name-nav")).toHaveText(member.user.username);
  await expect(page.locator("#user-tier-badge")).toHaveText("FREE");
  // A string given to toHaveClass must match the whole class attribute, so a leftover class of
  // another tier would fail here.
  await expect(page.locator("#user-tier-badge")).toHaveClass("tier-badge tier-free");
  await expect(page.getByRole("link", { name: "Pricing" })).toBeVisible();
});

test("a member with a 30-character name keeps the bar on one row; the whole name shows on hover", async ({ page, stack }) => {
  // The unique part comes first and the padding fills up to 30, so a 12-character name gets 18 x's
  // and stays unique.
  const username = uniqueUsername("n").padEnd(30, "x");
  const member = await registerMember(stack, { username });
  await signIn(page, member.token);
  await page.setViewportSize({ width: 1280, height: 800 });
  await openLanding(page);
  await expect(page.locator("#user-name-nav")).toHaveAttribute("title", username);
  await expect(page.locator("#user-name-nav")).toHaveText(username);
  // Items on one row share a top edge: tops of 12, 12, 12 leave one value in the set, while a
  // wrapped item at 56 makes two. Hidden items are left out because an undisplayed element reports
  // 0 and would count as a row of its own.
  const tops = await page.evaluate(() =>
    Array.from(document.querySelectorAll("#nav-menu > li:not([hidden])")).map((item) => Math.round(item.getBoundingClientRect().top)),
  );
  expect(new Set(tops).size, `rows of the bar: ${tops.join(", ")}`).toBe(1);
});

for (const [visitor, token] of [
  ["with no token", null],
  ["with a token the service rejects", "no-longer-valid"],
] as const) {
  test(`a visitor ${visitor} gets the signed-out look`, async ({ page }) => {
    // Storage belongs to an origin, so a page of the site must be open before the script below can
    // clear it or write the token.
    await page.goto("__reset");
    await page.evaluate((t) => {
      localStorage.clear();
      if (t) localStorage.setItem("tesselo_token", t);
    }, token);
    await openLanding(page);
    await expectSignedOutLook(page);
    // A rejected token is dropped, so the login form can be reached again.
    expect(await page.evaluate(() => localStorage.getItem("tesselo_token"))).toBeNull();
  });
}

test("with the service unreachable a member still gets the signed-out look and no error", async ({ page, stack }) => {
  const member = await registerMember(stack, { username: uniqueUsername("down") });
  await signIn(page, member.token);
  // Set up before the page opens, so that its first check is already refused. The listener below
  // also has to precede goto, or the message could be missed.
  await page.route(`${stack.service.url}/auth/check`, (route) => route.abort("connectionrefused"));
  const logged = page.waitForEvent("console", (m) => m.type() === "error" && m.text().startsWith("Auth check failed:"));
  await page.goto("/");
  await logged;
  await expectSignedOutLook(page);
  // Counted after the signed-out look has appeared, since a count of zero would also hold on a
  // page that had not reacted yet.
  await expect(page.locator(".error-message, [role=alert]")).toHaveCount(0);
});

test("Logout clears the session, keeps the theme and replaces the page with login", async ({ page, stack }) => {
  const member = await registerMember(stack, { username: uniqueUsername("out") });
  await signIn(page, member.token);
  // Both entries are planted so the result means something: the cached user must go and the theme
  // must stay. This needs signIn to have left the tab on the site's origin.
  await page.evaluate(() => {
    localStorage.setItem("user", JSON.stringify({ username: "cached" }));
    localStorage.setItem("tesselo_theme", "dark");
  });
  await openLanding(page);
  // Replacing the page leaves the history length alone, whereas an ordinary navigation adds an
  // entry: 4 has to remain 4, not become 5.
  const historyLength = await page.evaluate(() => history.length);
  await page.locator("#logout-link").click();
  await page.waitForURL(/\/login$/);
  expect(
    await page.evaluate(() => ({
      token: localStorage.getItem("tesselo_token"),
      user: localStorage.getItem("user"),
      theme: localStorage.getItem("tesselo_theme"),
      history: history.length,
    })),
  ).toEqual({ token: null, user: null, theme: "dark", history: historyLength });
});

test("the page carries its fixed sections, social card and scripts in order", async ({ page }) => {
  await openLanding(page);
  await expect(page).toHaveTitle("tesselo - Trade Skills, Build Community");
  await expect(page.locator(".landing-hero-label")).toHaveText("100% Skill-Based Trading Platform");
  await expect(page.locator("h1")).toHaveText("Exchange Skills,Not Cash");
  // Text content is compared, so words separated by nothing but markup run together, as in
  // "100%Skills Only".
  await expect(page.locator(".landing-stats-list li")).toHaveText(["100%Skills Only", "🤝Fair Trade", "∞Unlimited Exchanges"]);
  await expect(page.locator("h2")).toHaveText(["How It Works", "Why Trade Skills?", "Popular Skill Categories", "Ready to Start Trading?"]);
  // The ~ selector takes grids that follow the heading under the same parent. If two sections
  // shared a parent, the later grid's headings would be matched as well.
  await expect(page.locator("#how-heading ~ .landing-grid h3")).toHaveText([
    "1. Create Your Profile",
    "2. Find Your Match",
    "3. Connect & Schedule",
    "4. Exchange Skills",
  ]);
  await expect(page.locator("#why-heading ~ .landing-grid h3")).toHaveText(["No Money Needed", "Build Connections", "Grow Together"]);
  const categories = page.locator("#categories-heading ~ .landing-grid .landing-category");
  await expect(categories.locator("h3")).toHaveText([
    "Programming & Tech",
    "Design & Art",
    "Music & Audio",
    "Languages",
    "Writing & Content",
    "Cooking & Lifestyle",
  ]);
  await expect(categories.locator("a")).toHaveCount(0);
  await expect(page.getByRole("link", { name: "Create Your Free Account →" })).toHaveAttribute("href", "register");
  await expect(page.locator("footer").getByRole("link")).toHaveText(["Terms", "Privacy"]);

  // Social tags are keyed by property and the others by name. Should a key occur twice, the later
  // tag wins.
  const meta = await page.evaluate(() =>
    Object.fromEntries(
      Array.from(document.querySelectorAll("meta[property], meta[name]")).map((m) => [
        m.getAttribute("property") ?? m.getAttribute("name"),
        m.getAttribute("content"),
      ]),
    ),
  );
  expect(meta).toMatchObject({
    "og:title": "Tesselo — Trade Skills, Build Community",
    "og:type": "website",
    "og:url": "https://tesselo.app/",
    "og:image": "https://tesselo.app/icons/icon-512.png",
    "twitter:card": "summary",
    "twitter:title": "Tesselo — Trade Skills, Build Community",
    "twitter:image": "https://tesselo.app/icons/icon-512.png",
  });
  expect(meta["og:description"]).toMatch(/^Trade skills, not money\./);
  expect(meta["twitter:description"]).toMatch(/^Trade skills, not money\./);
  expect(meta.description).toBeTruthy();

  const scripts = await page.evaluate(() => Array.from(document.body.querySelectorAll("script")).map((s) => s.getAttribute("src") ?? "inline"));
  // The version query is cut off first, so "scripts/api-client.js?v=3fa9" compares as
  // "scripts/api-client.js". arrayContaining ignores order and allows extra scripts, which is why
  // the order is checked separately below.
  expect(scripts.map((s) => s.replace(/\?v=[0-9a-f]+$/, ""))).toEqual(
    expect.arrayContaining(["scripts/api-client.js", "inline", "scripts/register-worker.js"]),
  );
  expect(scripts.at(-1)).toMatch(/^scripts\/register-worker\.js/);
  // Compares the first inline script with the API client. A missing script would give -1, but the
  // check above has already shown that both are there.
  expect(scripts.indexOf("inline")).toBeGreaterThan(scripts.findIndex((s) => s.startsWith("scripts/api-client.js")));
});
