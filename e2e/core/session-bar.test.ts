/*
 * Checks what the navigation bar shows once the session check has run, and where the page gates
 * send visitors and members. A typical test registers a member at the service, gives the page the
 * token, opens a bar test page, waits for sessionDone and compares the look with an expected one;
 * some first change the database or intercept /auth/check. In the query string, variant=open lets
 * a page stay open, and without it the members-only check runs. Tests that end in a redirect wait
 * for the address or the navigation instead.
 */
import type { Page } from "@playwright/test";
import { expect, registerMember, signIn, uniqueUsername } from "../fixtures";
import { BAR_PAGES, sessionDone, test } from "./session-bar-page";

/** What a member sees of the bar: each entry shown or not. */
async function barLook(page: Page) {
  // isVisible answers at once without waiting, and gives false for an element that does not exist
  // as well as for a hidden one. Call barLook only after sessionDone, or it may describe the bar
  // before the check has changed it.
  const shown = async (id: string) => page.locator(`#${id}`).isVisible();
  return {
    login: await shown("login-link"),
    register: await shown("register-link"),
    browse: await shown("browse-link"),
    dashboard: await shown("dashboard-link"),
    messages: await shown("messages-link"),
    bookmarks: await shown("bookmarks-link"),
    community: await shown("community-link"),
    logout: await shown("logout-link"),
    user: await shown("user-display-nav"),
    bell: await shown("notif-bell-nav"),
  };
}

const VISITOR = {
  login: true,
  register: true,
  browse: false,
  dashboard: false,
  messages: false,
  bookmarks: false,
  community: false,
  logout: false,
  user: false,
  bell: false,
};
const MEMBER = {
  login: false,
  register: false,
  browse: true,
  dashboard: true,
  messages: true,
  bookmarks: true,
  community: true,
  logout: true,
  user: true,
  bell: true,
};

test("member gate sends a visitor without a token to login, replacing the history entry", async ({ page }) => {
  await page.goto("register");
  await page.goto(BAR_PAGES.member);
  await expect(page).toHaveURL(/\/login$/);
  // Had the gate added a history entry instead of replacing its own, back would land on
  // bar-member, whose gate would lead to login again; reaching register rules that out.
  await page.goBack();
  await expect(page).toHaveURL(/\/register$/);
});

test("guest gate sends a member with a token to browse without asking the service", async ({ page, stack }) => {
  const serviceRequests: string[] = [];
  page.on("request", (request) => {
    if (request.url().startsWith(stack.service.url)) serviceRequests.push(request.url());
  });
  // The token belongs to no session. The gate acts on its mere presence, which is why the redirect
  // works and the request list can stay empty.
  await signIn(page, "any-token");
  // Only the gate is under test: the browse page itself (whose session check would ask the service) is not loaded.
  await page.route(/\/browse$/, (route) => route.fulfill({ contentType: "text/html", body: "<title>browse</title>" }));
  for (const route of ["login", "register"]) {
    await page.goto(route);
    await expect(page).toHaveURL(/\/browse$/);
  }
  expect(serviceRequests).toEqual([]);
});

// [tier as stored, badge text, badge classes]
const badges: Array<[string, string, string]> = [
  ["pro", "PRO", "tier-badge tier-pro"],
  ["Pro", "PRO", "tier-badge tier-pro"],
  ["", "FREE", "tier-badge tier-free"],
  ["unlimited", "UNLIMITED", "tier-badge tier-unlimited"],
  // Outside the ladder: its own name, no colour, and no way to slip in classes.
  ["gold star", "GOLD STAR", "tier-badge"],
];
for (const [tier, text, className] of badges) {
  test(`member look for tier "${tier}": name, tier badge and member links`, async ({ page, stack }) => {
    const member = await registerMember(stack, { username: uniqueUsername("look") });
    // Writes the tier straight into the table, so that values such as "Pro" or "gold star" are
    // stored exactly as given. This must come before the page loads, as the session check runs on
    // load.
    await stack.service.db.updateTable("users").set({ tier }).where("id", "=", member.user.id).execute();
    await signIn(page, member.token);
    await page.goto(BAR_PAGES.member);
    await sessionDone(page);
    expect(await barLook(page)).toEqual(MEMBER);
    await expect(page.locator("#user-name-nav")).toHaveText(member.user.username);
    await expect(page.locator("#user-tier-badge")).toHaveText(text);
    // Compares the whole class attribute. For "gold star", a class built from the raw name would
    // read "tier-badge tier-gold star", which is three classes; the expected value is plain
    // "tier-badge".
    await expect(page.locator("#user-tier-badge")).toHaveAttribute("class", className);
  });
}

test("visitor look: sign-in links back, member entries away", async ({ page }) => {
  // Nothing signs in here, so the check finds no token; variant=open makes it draw the visitor
  // look where the members-only check would leave for login.
  await page.goto(`${BAR_PAGES.open}?variant=open`);
  await sessionDone(page);
  expect(await barLook(page)).toEqual(VISITOR);
});

// A bar that shows the member links from the start keeps Browse Skills and Community unless told otherwise.
for (const [query, communityShown] of [
  ["", true],
  ["&hideCommunity", false],
] as const) {
  test(`visitor look of a bar drawn with its member links, with "${query}": Community ${communityShown ? "stays" : "goes"}`, async ({ page }) => {
    // The flag needs no value, because the page script only tests whether the parameter is there.
    // Messages and bookmarks, though drawn from the start, are expected hidden in both rows.
    await page.goto(`${BAR_PAGES.shown}?variant=open${query}`);
    await sessionDone(page);
    expect(await barLook(page)).toEqual({ ...VISITOR, browse: true, community: communityShown });
  });
}

// With the service unreachable: sign-in links back, other links as drawn.
const failureLooks: Array<[string, Record<string, boolean>]> = [
  ["", { ...VISITOR, browse: true, messages: true, bookmarks: true, community: true }],
  ["&hideMemberLinks", VISITOR],
];
for (const [query, look] of failureLooks) {
  test(`failure look when the service cannot be reached, with "${query}": the token stays, unjudged`, async ({ page, stack }) => {
    const member = await registerMember(stack, { username: uniqueUsername("fail") });
    await signIn(page, member.token);
    // Aborting makes the fetch itself fail, so the page gets no status at all, unlike the 500 and
    // 429 answers tested further down.
    await page.route(`${stack.service.url}/auth/check`, (route) => route.abort("connectionrefused"));
    const logged: string[] = [];
    page.on("console", (message) => logged.push(message.text()));
    await page.goto(`${BAR_PAGES.shown}?variant=open${query}`);
    await sessionDone(page);
    expect(await barLook(page)).toEqual(look);
    expect(logged.some((line) => line.startsWith("Auth check failed:"))).toBe(true);
    // The service was not reached, so the token was not judged: it stays.
    expect(await page.evaluate(() => localStorage.getItem("tesselo_token"))).toBe(member.token);
  });
}

test("with the service unreachable, a members-only page goes to login", async ({ page, stack }) => {
  const member = await registerMember(stack, { username: uniqueUsername("fail") });
  await signIn(page, member.token);
  await page.route(`${stack.service.url}/auth/check`, (route) => route.abort("connectionrefused"));
  // Login's guest gate then moves on, the token being still there.
  const toLogin = page.waitForRequest((request) => request.isNavigationRequest() && /\/login$/.test(request.url()));
  await page.goto(BAR_PAGES.member);
  // Waits for the navigation request rather than the address: login is only passed through, and a
  // look at the address could come after the guest gate has moved on.
  await toLogin;
});

test("a token the service rejects is cleared, so the login form can be reached again", async ({ page, stack }) => {
  const member = await registerMember(stack, { username: uniqueUsername("old") });
  // Backdates the member's sessions, so the token is one the service issued but no longer accepts;
  // the second half of the test uses one it never issued.
  await stack.service.db.updateTable("sessions").set({ expires_at: "2000-01-01T00:00:00" }).where("user_id", "=", member.user.id).execute();

  await signIn(page, member.token);
  await page.evaluate(() => localStorage.setItem("user", "{}"));
  await page.goto(BAR_PAGES.member);
  await expect(page).toHaveURL(/\/login$/);
  // The form can stay on screen only if the token was really cleared, since login's guest gate
  // would send a page that still has one to browse.
  await expect(page.locator("#login-form")).toBeVisible();
  expect(await page.evaluate(() => [localStorage.getItem("tesselo_token"), localStorage.getItem("user")])).toEqual([null, null]);

  // On an open page the visitor look follows, and the stale token is gone all the same.
  await signIn(page, "no-such-token");
  await page.goto(`${BAR_PAGES.open}?variant=open`);
  await sessionDone(page);
  expect(await barLook(page)).toEqual(VISITOR);
  expect(await page.evaluate(() => localStorage.getItem("tesselo_token"))).toBeNull();
});

const serviceErrors: Array<[number, object]> = [
  [500, { error: "Internal server error" }],
  [429, { error: "Too many requests" }],
];
for (const [status, body] of serviceErrors) {
  test(`a check answered with a ${status} keeps the token: only the service's 'not authenticated' signs out`, async ({ page, stack }) => {
    const member = await registerMember(stack, { username: uniqueUsername("err") });
    await signIn(page, member.token);
    await page.route(`${stack.service.url}/auth/check`, (route) => {
      // The preflight goes on to the real service, since only the check itself is to be replaced.
      if (route.request().method() === "OPTIONS") return route.fallback();
      // The CORS header lets the page read the status. Without it the browser would report a
      // network failure, and the test would cover the unreachable case instead.
      return route.fulfill({ status, contentType: "application/json", body: JSON.stringify(body), headers: { "Access-Control-Allow-Origin": "*" } });
    });
    await page.goto(`${BAR_PAGES.open}?variant=open`);
    await sessionDone(page);
    expect(await barLook(page)).toEqual(VISITOR);
    expect(await page.evaluate(() => localStorage.getItem("tesselo_token"))).toBe(member.token);

    // Once the service answers again, the same token opens the member look.
    await page.unroute(`${stack.service.url}/auth/check`);
    await page.goto(`${BAR_PAGES.open}?variant=open`);
    await sessionDone(page);
    await expect(page.locator("#user-name-nav")).toHaveText(member.user.username);
  });
}

test("logout clears the session but keeps the theme, and back does not return", async ({ page, stack }) => {
  const member = await registerMember(stack, { username: uniqueUsername("bye") });
  await signIn(page, member.token);
  await page.evaluate(() => {
    localStorage.setItem("user", JSON.stringify({ id: 1 }));
    localStorage.setItem("tesselo_theme", "dark");
    localStorage.setItem("tesselo_admin_token", "saved-admin");
  });
  await page.goto(BAR_PAGES.member);
  await sessionDone(page);
  await page.locator("#logout-link").click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator("#login-form")).toBeVisible();
  expect(await page.evaluate(() => ["tesselo_token", "user", "tesselo_theme", "tesselo_admin_token"].map((k) => localStorage.getItem(k)))).toEqual([
    null,
    null,
    "dark",
    "saved-admin",
  ]);
  // The service has ended the session as well: the old token opens nothing any more.
  await expect.poll(async () => (await stack.service.request("GET", "/auth/check", undefined, member.token)).body.authenticated).toBe(false);

  await page.goBack();
  // The expectation is retried, so a brief stop at bar-member is allowed as long as its gate,
  // finding no token, leads away again.
  await expect(page).not.toHaveURL(new RegExp(BAR_PAGES.member));
});
