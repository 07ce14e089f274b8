/*
 * Checks the notification bell in the members' bar: its badge, its dropdown list, and the requests
 * it sends to the service. Each test makes its own member, raises notifications with notify, and
 * then goes through openPage and openBell, which wait for the bar and for the list to arrive.
 * Results are compared on both sides, in the page and in the service or its database, so a change
 * that is only drawn does not pass. Timed refreshes run on an installed clock.
 */
import type { Page } from "@playwright/test";
import { test, expect, seriousAccessibilityFaults, signIn, type Stack } from "../fixtures";
import { memberOfTier, notify, type Member } from "../profile/people";

/** Opens the bookmarks page (a member page with the bell) as the member and waits until the bar shows the bell. */
async function openPage(page: Page, member: Member, route = "bookmarks"): Promise<void> {
  await signIn(page, member.token);
  await page.goto(route);
  await expect(page.locator("#notif-bell-nav")).toBeVisible();
}

/** Opens the dropdown and waits for the list the service sends. */
async function openBell(page: Page): Promise<void> {
  // The wait is set up before the click, since a quick answer could otherwise be missed. The
  // pattern ends at "/notifications", so the count request with its "?unread=1&limit=1" does not
  // match.
  const listed = page.waitForResponse((r) => /\/notifications$/.test(r.url()));
  await page.locator("#notif-bell").click();
  await listed;
  await expect(page.locator("#notif-dropdown")).toHaveClass(/open/);
}

/** The page-global the bell script installs. */
type BellWindow = Window & { tesseloNotifications?: { show(): void; hide(): void } };

const items = (page: Page) => page.locator("#notif-list a.notif-item");

/**
 * Asks the service for the count instead of reading the badge, so tests can compare the two. Only
 * unread_count is used, so a limit of 1 keeps the list in the answer short.
 */
async function unreadInService(stack: Stack, member: Member): Promise<number> {
  const res = await stack.service.request("GET", "/notifications?unread=1&limit=1", undefined, member.token);
  return res.body.unread_count as number;
}

test("the badge counts the unread notifications: 99, then 99+ above 99, and none without any", async ({ page, stack }) => {
  const member = await memberOfTier(stack, "free");
  await openPage(page, member);
  await openBell(page);
  await expect(page.locator("#notif-badge")).toBeHidden();
  await expect(page.locator("#notif-list")).toHaveText("No notifications yet");

  // Empty objects leave the type, title and link to notify; only the number matters here. These 99
  // and the one added below make 100, the first count shown as "99+".
  await notify(
    stack,
    member,
    Array.from({ length: 99 }, () => ({})),
  );
  // The notifications were added behind the open page's back, so the bell is told to show itself
  // again. If the global were missing the call would do nothing, and the badge check below would
  // fail.
  await page.evaluate(() => (window as BellWindow).tesseloNotifications?.show());
  await expect(page.locator("#notif-badge")).toHaveText("99");
  await notify(stack, member, [{}]);
  await page.evaluate(() => (window as BellWindow).tesseloNotifications?.show());
  await expect(page.locator("#notif-badge")).toHaveText("99+");
  await expect(page.locator("#notif-badge")).toBeVisible();
});

test("the list shows icons, escaped texts and times, and only safe links", async ({ page, stack }) => {
  const member = await memberOfTier(stack, "basic");
  await notify(stack, member, [
    { type: "review", title: "<b>New review</b>", body: 'Ana said "great" & left', link: "profile" },
    // Types and links another family might raise; the bell must not trust them.
    { type: "party" as "review", title: "Odd kind", link: "javascript:alert(1)" },
    { type: "message", title: "Other site", link: "//evil.test/swaps" },
    { type: "swap_request", title: "With a query", link: "swaps?tab=pending#top" },
  ]);
  await openPage(page, member);
  await openBell(page);

  await expect(items(page)).toHaveCount(4);
  const shown = await items(page).evaluateAll((links) =>
    links.map((a) => [a.querySelector(".notif-icon")?.textContent, a.querySelector(".notif-item-title")?.textContent, a.getAttribute("href")]),
  );
  // The newest comes first, the reverse of the order they were raised in. A type without an icon
  // of its own gets the plain bell, the javascript: and "//" links become "#", and the relative
  // link keeps its query and fragment. The title with tags reads back whole, so it was drawn as
  // text and not as markup.
  expect(shown).toEqual([
    ["🤝", "With a query", "swaps?tab=pending#top"],
    ["✉️", "Other site", "#"],
    ["🔔", "Odd kind", "#"],
    ["⭐", "<b>New review</b>", "profile"],
  ]);
  // The last item is the review, since it was raised first.
  await expect(items(page).last().locator(".notif-item-body")).toHaveText('Ana said "great" & left');
  await expect(items(page).first().locator(".notif-time")).toHaveText("just now");
  await expect(page.locator("#notif-badge")).toHaveText("4");
});

test("mark all read clears the badge and highlights only once the service agrees", async ({ page, stack }) => {
  const member = await memberOfTier(stack, "pro");
  await notify(stack, member, [{}, {}, {}]);
  await openPage(page, member);
  await openBell(page);
  await expect(page.locator("#notif-list .notif-unread")).toHaveCount(3);

  // Refused: nothing changes on the page, since nothing changed in the service.
  await page.route("**/notifications/read", (route) =>
    route.fulfill({ status: 500, contentType: "application/json", body: '{"success":false,"error":"down"}' }),
  );
  // Waiting for the refusal to arrive keeps the checks below from passing merely because no answer
  // had come yet.
  const refused = page.waitForResponse((r) => r.url().endsWith("/notifications/read"));
  await page.locator("#notif-mark-all").click();
  await refused;
  await expect(page.locator("#notif-badge")).toHaveText("3");
  await expect(page.locator("#notif-list .notif-unread")).toHaveCount(3);
  expect(await unreadInService(stack, member)).toBe(3);

  // From here the same click reaches the real service.
  await page.unroute("**/notifications/read");
  await page.locator("#notif-mark-all").click();
  await expect(page.locator("#notif-badge")).toBeHidden();
  await expect(page.locator("#notif-list .notif-unread")).toHaveCount(0);
  // The dropdown stays open for the member to go on reading.
  await expect(page.locator("#notif-dropdown")).toBeVisible();
  expect(await unreadInService(stack, member)).toBe(0);
});

test("opening an unread notification marks it read on the way to its page; a read one sends nothing", async ({ page, stack }) => {
  const member = await memberOfTier(stack, "free");
  const [seen, fresh] = await notify(stack, member, [
    { title: "Seen", link: "pricing" },
    { title: "Fresh", link: "pricing?from=bell" },
  ]);
  // Set in the database and not through the service, so the page sends no request that would end
  // up in marks.
  await stack.service.db.updateTable("notifications").set({ is_read: 1 }).where("id", "=", seen!).execute();
  const marks: string[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith("/notifications/read")) marks.push(r.postData() ?? "");
  });

  await openPage(page, member);
  await openBell(page);
  await page.locator("#notif-list a.notif-item", { hasText: "Fresh" }).click();
  await expect(page).toHaveURL(/\/pricing\?from=bell$/);
  // The page moves on as soon as the link is clicked, so the mark may reach the service a little
  // later; the row is read again until it changes.
  await expect
    .poll(
      async () => (await stack.service.db.selectFrom("notifications").select("is_read").where("id", "=", fresh!).executeTakeFirstOrThrow()).is_read,
    )
    .toBe(1);

  await openPage(page, member);
  await openBell(page);
  await page.locator("#notif-list a.notif-item", { hasText: "Seen" }).click();
  await expect(page).toHaveURL(/\/pricing$/);
  // Exactly one request, naming only the fresh one: with id 12 the body is {"ids":[12]}. The
  // listener stayed on through both visits, so a mark sent for the read notification would be a
  // second entry.
  expect(marks).toEqual([JSON.stringify({ ids: [fresh] })]);
});

test("dismissing the last notification empties the list and the service forgets it", async ({ page, stack }) => {
  const member = await memberOfTier(stack, "free");
  const [id] = await notify(stack, member, [{ title: "Only one", link: "pricing" }]);
  await openPage(page, member);
  await openBell(page);
  await expect(page.locator("#notif-badge")).toHaveText("1");

  await page.locator("#notif-list .notif-entry").hover();
  await page.getByRole("button", { name: "Dismiss" }).click();
  await expect(page.locator("#notif-list")).toHaveText("No notifications yet");
  // The notification links to pricing, so still being on bookmarks shows that Dismiss does not
  // also follow the link.
  await expect(page).toHaveURL(/\/bookmarks$/);
  await expect(page.locator("#notif-dropdown")).toBeVisible();
  await expect(page.locator("#notif-badge")).toBeHidden();
  // The row itself is gone, not just marked as read.
  expect(await stack.service.db.selectFrom("notifications").select("id").where("id", "=", id!).execute()).toEqual([]);
});

test("show twice runs one 30-second count refresh, which hide stops", async ({ page, stack }) => {
  const member = await memberOfTier(stack, "free");
  // Installed before the page opens, so the bell's refresh timer is set on this clock.
  await page.clock.install();
  await openPage(page, member);
  // Collected only from here on, so requests made while the page opened are not counted.
  const counts: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/notifications?unread=1&limit=1")) counts.push(r.url());
  });

  // If each call started a timer of its own, every period would bring two requests instead of one.
  await page.evaluate(() => {
    (window as BellWindow).tesseloNotifications?.show();
    (window as BellWindow).tesseloNotifications?.show();
  });
  await page.clock.runFor(29_000);
  expect(counts).toHaveLength(0);
  // 29 and 1 seconds complete the first period and the next 30 the second, so the total goes from
  // 0 to 1 to 2.
  await page.clock.runFor(1_000);
  await expect.poll(() => counts.length).toBe(1);
  await page.clock.runFor(30_000);
  await expect.poll(() => counts.length).toBe(2);

  await page.evaluate(() => (window as BellWindow).tesseloNotifications?.hide());
  await expect(page.locator("#notif-bell-nav")).toBeHidden();
  // Three full periods, enough for a timer that was left running to send three more requests.
  await page.clock.runFor(90_000);
  // Requests still on their way when hide was called may land; no new one starts.
  await page.waitForTimeout(200);
  expect(counts).toHaveLength(2);
});

test("the bell closes on a click elsewhere and on Escape, and is keyboard-usable", async ({ page, stack }) => {
  const member = await memberOfTier(stack, "free");
  await notify(stack, member, [{ title: "Hello", link: "pricing" }]);
  await openPage(page, member);
  await openBell(page);
  // The user name lies outside the bell and its dropdown, so it serves as the click elsewhere.
  await page.locator("#user-name").click();
  await expect(page.locator("#notif-dropdown")).toBeHidden();

  await page.locator("#notif-bell").focus();
  await page.keyboard.press("Enter");
  await expect(page.locator("#notif-dropdown")).toBeVisible();
  await expect(page.locator("#notif-bell")).toHaveAttribute("aria-expanded", "true");
  await page.keyboard.press("Escape");
  await expect(page.locator("#notif-dropdown")).toBeHidden();
  // Focus has to return to the bell, or a keyboard user would lose their place in the bar when the
  // list closes.
  await expect(page.locator("#notif-bell")).toBeFocused();
});

test("the bell works on every page of this site that carries the members' bar", async ({ page, stack }) => {
  const member = await memberOfTier(stack, "free");
  await notify(stack, member, [{ title: "Everywhere" }]);
  for (const route of ["browse", "bookmarks", "profile", "pricing", "/"]) {
    await openPage(page, member, route);
    await openBell(page);
    // A list with one pattern also demands exactly one item. The route is given as the message, so
    // a failure tells which page it was on.
    await expect(items(page), route).toHaveText([/Everywhere/]);
  }
});

test("no serious accessibility problems with the list open, in either theme", async ({ page, stack }) => {
  test.setTimeout(60_000);
  const member = await memberOfTier(stack, "free");
  await notify(stack, member, [{ type: "review", title: "Read one" }, { title: "Unread one" }]);
  // Sorted by id, the first row is the one raised first, "Read one". It is marked read below so
  // that both looks of an entry are on the page during the check.
  const [first] = (await stack.service.db.selectFrom("notifications").select("id").where("user_id", "=", member.id).orderBy("id").execute()).map(
    (r) => r.id,
  );
  await stack.service.db.updateTable("notifications").set({ is_read: 1 }).where("id", "=", first!).execute();
  for (const theme of ["light", "dark"]) {
    await page.addInitScript((t) => localStorage.setItem("tesselo_theme", t), theme);
    await openPage(page, member);
    await openBell(page);
    // The pointer rests on an entry, so its hover look is part of what is checked.
    await page.locator("#notif-list .notif-entry").first().hover();
    expect(await seriousAccessibilityFaults(page), theme).toEqual([]);
  }
});
