/*
 * Drives the bookmarks page in a browser against the running service and checks its cards,
 * removal, the way to a conversation, the empty state, the login redirect, accessibility and
 * layout. Tests make their own members and store bookmarks by direct requests to the service
 * before the page is opened, so the page under test plays no part in the setup. openBookmarks then
 * signs in and navigates, card finds a listing by its id, and savedInService asks the service what
 * is really stored, which the screen alone can't prove.
 */
import type { Page } from "@playwright/test";
import { test, expect, seriousAccessibilityFaults, signIn, type Stack } from "../fixtures";
import { memberOfTier, postListing, type Member } from "../profile/people";

/**
 * Posts one id at a time and waits for each answer, so the bookmarks reach the service in the
 * order given. The answers themselves are not looked at here.
 */
async function bookmark(stack: Stack, member: Member, skillIds: number[]): Promise<void> {
  for (const skill_id of skillIds) await stack.service.request("POST", "/bookmarks", { skill_id }, member.token);
}

/** Opens the bookmarks page as the member and waits until the saved listings are drawn. */
async function openBookmarks(page: Page, member: Member): Promise<void> {
  await signIn(page, member.token);
  // Set up before goto, because a response that arrives during the navigation would be missed by a
  // wait started afterwards.
  const loaded = page.waitForResponse((r) => /\/bookmarks$/.test(r.url()) && r.request().method() === "GET");
  await page.goto("bookmarks");
  await loaded;
}

/**
 * The locator is looked up afresh at each use, so the same call can find a card now and prove it
 * gone after a removal.
 */
const card = (page: Page, skillId: number) => page.locator(`#bookmarks-container article[data-skill-id="${skillId}"]`);

async function savedInService(stack: Stack, member: Member): Promise<number[]> {
  return (await stack.service.request("GET", "/bookmarks", undefined, member.token)).body.map((b: { skill_id: number }) => b.skill_id);
}

// The viewer is the same for both cards, so any difference in highlighting comes from the listings
// and their posters, not from who is looking.
test("the member's card and the saved listings, a free poster's plain and a basic poster's highlighted", async ({ page, stack }) => {
  const member = await memberOfTier(stack, "free", { full_name: "Ana Maria Lima" });
  const freePoster = await memberOfTier(stack, "free");
  const basicPoster = await memberOfTier(stack, "basic", { location: "Porto" });
  const plain = await postListing(stack, freePoster, { offers: "Guitar Lessons", category: "Music & Audio", description: "" });
  const framed = await postListing(stack, basicPoster, {
    offers: "Logo Design",
    description: "Clean <marks>.",
    response_time: "1 hour",
    location: "Porto",
  });
  // One review of 4 yields the "⭐ 4 (1)" asserted below; the plain listing gets none and must show
  // no rating badge.
  await stack.service.request("POST", "/reviews", { skill_id: framed, rating: 4 }, member.token);
  await bookmark(stack, member, [plain, framed]);

  await openBookmarks(page, member);
  await expect(page).toHaveTitle("My Bookmarks - tesselo");
  // One initial for each of the three words in "Ana Maria Lima".
  await expect(page.locator("#user-avatar")).toHaveText("AML");
  await expect(page.locator("#user-name")).toHaveText(member.username.toLowerCase());
  await expect(page.locator("#user-email")).toHaveText(`${member.username.toLowerCase()}@example.test`);
  await expect(page.locator("#bookmarks-link")).toBeVisible();
  await expect(page.locator("#bookmarks-container article")).toHaveCount(2);

  // A string has to equal the whole class attribute, so this also rules out priority-skill; the
  // pattern used for the other card only looks for that class among the rest.
  await expect(card(page, plain)).toHaveClass("skill-card bookmark-card");
  await expect(card(page, plain).locator(".tier-badge")).toHaveCount(0);
  await expect(card(page, plain).locator(".rating-badge")).toHaveCount(0);

  const highlighted = card(page, framed);
  await expect(highlighted).toHaveClass(/priority-skill/);
  await expect(highlighted.locator(".tier-badge")).toHaveText("BASIC");
  // Anchored at the start only, since the posting date that follows changes from run to run.
  await expect(highlighted.locator(".bookmark-meta")).toHaveText(new RegExp(`^@${basicPoster.username} • 📍 Porto • Posted: `));
  await expect(highlighted.locator(".rating-badge")).toHaveText("⭐ 4 (1)");
  // An array checks the number and order of the tags as well as their texts.
  await expect(highlighted.locator(".listing-tag")).toHaveText([
    "Offers: Logo Design",
    "Wants: Copywriting",
    "Graphics & Design",
    "Intermediate",
    "Available",
  ]);
  // The angle brackets must come out as text. Inserted as markup, <marks> would become an element
  // and vanish from what is read here.
  await expect(highlighted.locator(".skill-description")).toHaveText('"Clean <marks>."');
  await expect(highlighted.locator(".skill-stats")).toHaveText("⏱️ 1 hour");
});

test("removing the last bookmark shows the empty state at once, and the service forgets it", async ({ page, stack }) => {
  const member = await memberOfTier(stack, "free");
  const poster = await memberOfTier(stack, "pro");
  const [first, second] = [await postListing(stack, poster), await postListing(stack, poster, { offers: "Illustration" })];
  await bookmark(stack, member, [first, second]);
  await openBookmarks(page, member);

  await card(page, first).getByRole("button", { name: "Remove" }).click();
  await expect(card(page, first)).toHaveCount(0);
  // Removing a card takes its focused button with it, so focus has to move to the next card or a
  // keyboard user loses their place.
  await expect(card(page, second).getByRole("button", { name: "Remove" })).toBeFocused();
  await card(page, second).getByRole("button", { name: "Remove" }).click();
  await expect(page.locator("#bookmarks-container")).toContainText("No bookmarks yet");
  await expect(page.locator("#bookmarks-container")).toContainText("Skills you save will appear here");
  // last() settles on one link, as an assertion on a single element fails when several share the
  // name.
  await expect(page.getByRole("link", { name: "Browse Skills" }).last()).toHaveAttribute("href", "browse");
  expect(await savedInService(stack, member)).toEqual([]);
});

test("a refused removal leaves the card and says nothing; a lost request says so", async ({ page, stack }) => {
  const member = await memberOfTier(stack, "free");
  const listing = await postListing(stack, await memberOfTier(stack, "free"));
  await bookmark(stack, member, [listing]);
  const dialogs: string[] = [];
  // With a listener attached, a dialog stays open and blocks the page until it is answered, so
  // each one is accepted after its text is noted.
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  await openBookmarks(page, member);

  // Only DELETE gets the made-up 403; fallback lets other methods through to the service.
  await page.route("**/bookmarks", (route) =>
    route.request().method() === "DELETE"
      ? route.fulfill({ status: 403, contentType: "application/json", body: '{"success":false,"error":"no"}' })
      : route.fallback(),
  );
  const refused = page.waitForResponse((r) => r.request().method() === "DELETE");
  await card(page, listing).getByRole("button", { name: "Remove" }).click();
  await refused;
  await expect(card(page, listing)).toBeVisible();
  expect(dialogs).toEqual([]);

  await page.unroute("**/bookmarks");
  // abort ends the request with no response at all, unlike the 403 before it, and this is the case
  // that must raise a message.
  await page.route("**/bookmarks", (route) => (route.request().method() === "DELETE" ? route.abort() : route.fallback()));
  await card(page, listing).getByRole("button", { name: "Remove" }).click();
  // The whole array is compared, so a late message from the refused removal would fail here too.
  await expect.poll(() => dialogs).toEqual(["Failed to remove bookmark"]);
  await expect(card(page, listing)).toBeVisible();
  // Neither DELETE reached the service, so the bookmark must still be stored.
  expect(await savedInService(stack, member)).toEqual([listing]);
});

test("Contact opens the conversation with the listing's owner", async ({ page, stack }) => {
  const member = await memberOfTier(stack, "free");
  const owner = await memberOfTier(stack, "basic");
  const listing = await postListing(stack, owner);
  await bookmark(stack, member, [listing]);
  // A stub stands in for the messages page, so the case rests only on the address the button
  // builds.
  await page.route(/\/messages\?/, (route) => route.fulfill({ contentType: "text/html", body: "<title>messages</title>" }));
  await openBookmarks(page, member);
  await card(page, listing).getByRole("button", { name: "Contact" }).click();
  await expect(page).toHaveURL(new RegExp(`/messages\\?user=${owner.id}&name=${owner.username}$`));
});

test("a member with no bookmarks sees the empty state; a visitor is sent to log in", async ({ page, stack }) => {
  const member = await memberOfTier(stack, "free");
  await openBookmarks(page, member);
  await expect(page.locator("#bookmarks-container .empty-title")).toHaveText("No bookmarks yet");

  await signIn(page, "no-longer-valid");
  await page.goto("bookmarks");
  await expect(page).toHaveURL(/\/login$/);
});

test("no serious accessibility problems with cards and with none, in either theme and on a phone", async ({ page, stack }) => {
  test.setTimeout(60_000);
  const member = await memberOfTier(stack, "free", { full_name: "Ada Access" });
  const listing = await postListing(stack, await memberOfTier(stack, "unlimited"), { description: "Some words.", response_time: "30 minutes" });
  await bookmark(stack, member, [listing]);
  const empty = await memberOfTier(stack, "free");
  for (const [theme, width] of [
    ["light", 1280],
    ["dark", 1280],
    ["light", 390],
  ] as const) {
    await page.setViewportSize({ width, height: 800 });
    // Runs before the page's own scripts at each load, so the theme is already stored when they
    // start.
    await page.addInitScript((t) => localStorage.setItem("tesselo_theme", t), theme);
    for (const who of [member, empty]) {
      await openBookmarks(page, who);
      // Either one card or one empty-state block: waiting for it keeps the sweep from running on
      // an undrawn list.
      await expect(page.locator("#bookmarks-container > *")).toHaveCount(1);
      // The label names the failing one of six sweeps, such as "dark at 1280px, empty".
      expect(await seriousAccessibilityFaults(page), `${theme} at ${width}px, ${who === member ? "a card" : "empty"}`).toEqual([]);
    }
  }
});

test("a short page ends with the footer at the foot of the screen, and a long address stays on one line, whole in its title", async ({
  page,
  stack,
}) => {
  const member = await memberOfTier(stack, "free", { email: `a.member.with.a.rather.long.address.${Date.now()}@example.com` });
  await openBookmarks(page, member);
  await expect(page.locator(".bookmarks-empty")).toBeVisible();
  const footerBottom = await page.locator(".site-footer").evaluate((footer) => footer.getBoundingClientRect().bottom);
  // A larger value would mean the page scrolls, a smaller one a gap under the footer.
  expect(footerBottom).toBe(await page.evaluate(() => innerHeight));

  const address = page.locator("#user-email");
  await expect(address).toHaveAttribute("title", /^a\.member\.with\.a\.rather\.long\.address\.\d+@example\.com$/);
  // Cut with an ellipsis rather than broken: one line, narrower than the whole text.
  expect(await address.evaluate((line) => ({ lines: line.getClientRects().length, cut: line.scrollWidth > line.clientWidth }))).toEqual({
    lines: 1,
    cut: true,
  });
});
