/*
 * Drives the listing cards of the browse page: order and filters, controls that depend on the
 * tier, bookmarks, deletion, contact and redrawing. Tests that count or order stored listings
 * first narrow the page by a unique word or by the poster's username, so that listings from other
 * tests don't disturb them. Where a test needs a failure, a delay or made-up data, a route handler
 * steps in for the matching requests and passes on those it doesn't answer itself.
 */
import { test, expect, signIn, watchDialogs } from "../fixtures";
import { card, memberOfTier, openBrowse, postListing, postedAt, searchFor, uniqueWord } from "./browse-visit";

test("paid tiers come first, then newest; chips clear one filter or all but keep the sort", async ({ page, stack }) => {
  const word = uniqueWord("ord");
  const free = await memberOfTier(stack, "free");
  const basic = await memberOfTier(stack, "basic");
  const unlimited = await memberOfTier(stack, "unlimited");
  // The ages run against the tiers. By date alone the order would be free (1 day), unlimited (7
  // days), basic (30 days), so the expected order can only come from ranking the tier first.
  const freeYesterday = await postListing(stack, free, { description: word, skill_level: "Expert" });
  const basicLastMonth = await postListing(stack, basic, { description: word, skill_level: "Expert" });
  const unlimitedLastWeek = await postListing(stack, unlimited, { description: word, skill_level: "Beginner" });
  const day = 24 * 3600 * 1000;
  // The first 19 characters of an ISO string end at the seconds, which drops the fraction and the
  // Z; the stored time is UTC without saying so.
  const ago = (ms: number) => new Date(Date.now() - ms).toISOString().slice(0, 19);
  await postedAt(stack, freeYesterday, ago(day));
  await postedAt(stack, basicLastMonth, ago(30 * day));
  await postedAt(stack, unlimitedLastWeek, ago(7 * day));

  const viewer = await memberOfTier(stack, "free");
  await openBrowse(page, viewer.token);
  // The blanks and capitals are deliberate: the search has to match the lower-case word anyway.
  // The chip checked further down shows the text trimmed but still in capitals, so only the
  // matching ignores case.
  await searchFor(page, `  ${word.toUpperCase()} `);
  // Reads the ids in document order, so comparing the array checks both which cards are shown and
  // how they are sorted.
  const ids = () => page.locator("#skills-container article").evaluateAll((cards) => cards.map((c) => Number(c.getAttribute("data-id"))));
  await expect.poll(ids).toEqual([unlimitedLastWeek, basicLastMonth, freeYesterday]);
  await expect(page.locator("#results-count")).toHaveText("3 results");

  await page.locator("#level-filter").selectOption("Expert");
  await expect.poll(ids).toEqual([basicLastMonth, freeYesterday]);
  await page.locator("#sort-by").selectOption("rating");
  // A location made only of blanks counts as no filter. The chip check below demands exactly two
  // chips, so neither this nor the changed sort may add one.
  await page.locator("#location-filter").fill("   ");
  await expect(page.locator("#active-filters .filter-chip")).toHaveText([`"${word.toUpperCase()}"×`, "Expert×"]);
  await expect(page.locator("#active-filters .clear-filters")).toHaveText("Clear all");

  // Removing one chip must also reset the control behind it, and the Beginner listing comes back
  // while the search word stays in force.
  await page.locator('#active-filters [data-chip="level"]').click();
  await expect(page.locator("#level-filter")).toHaveValue("");
  await expect.poll(ids).toEqual([unlimitedLastWeek, basicLastMonth, freeYesterday]);

  await page.locator("#category-filter").selectOption("Business");
  await expect(page.locator("#results-count")).toHaveText("0 results");
  await page.locator("#active-filters .clear-filters").click();
  for (const id of ["#search", "#category-filter", "#location-filter", "#level-filter", "#availability-filter"])
    await expect(page.locator(id)).toHaveValue("");
  // The sort is not a filter: it has no chip, and clearing everything leaves it as chosen.
  await expect(page.locator("#sort-by")).toHaveValue("rating");
  await expect(page.locator("#active-filters")).toBeEmpty();
});

{
  // Each case is a name, the tier to store and whether the filters show. A null tier means no
  // token at all. The tier "gold" checks that an unknown value falls on the hidden side.
  const cases: Array<[string, string | null, boolean]> = [
    ["a visitor", null, false],
    ["a free member", "free", false],
    ["a member of a tier outside the ladder", "gold", false],
    ["a basic member", "basic", true],
    ["an unlimited member", "unlimited", true],
  ];
  for (const [name, tier, shown] of cases) {
    test(`the advanced filters are ${shown ? "shown" : "hidden"} for ${name}`, async ({ page, stack }) => {
      let token: string | null = null;
      if (tier) {
        const member = await memberOfTier(stack, "free");
        // The tier is written straight to the row after the token was obtained, so an unlisted
        // value can be tried, and the page has to follow the stored tier rather than the one the
        // member had at first.
        await stack.service.db.updateTable("users").set({ tier }).where("id", "=", member.id).execute();
        token = member.token;
      }
      await openBrowse(page, token);
      await expect(page.locator("#advanced-filters")).toBeVisible({ visible: shown });
    });
  }
}

test("from the basic tier the advanced row filters: only pro and unlimited posters are verified traders", async ({ page, stack }) => {
  const word = uniqueWord("adv");
  const pro = await memberOfTier(stack, "pro");
  const basic = await memberOfTier(stack, "basic");
  const proListing = await postListing(stack, pro, { description: word, response_time: "2 hours" });
  await postListing(stack, basic, { description: word, response_time: "30 minutes" });
  await openBrowse(page, basic.token);
  await searchFor(page, word);
  await expect(page.locator("#results-count")).toHaveText("2 results");
  await page.locator("#verified-filter").selectOption("verified");
  await expect(page.locator("#skills-container article")).toHaveCount(1);
  await expect(card(page, proListing)).toBeVisible();
  // The filters narrow together: 2 hours doesn't count as fast, and the listing with 30 minutes is
  // already shut out by the verified filter, so nothing is left.
  await page.locator("#response-filter").selectOption("fast");
  await expect(page.locator("#results-count")).toHaveText("0 results");
});

test("the bar keeps its first look until the member's bookmarks have loaded", async ({ page, stack }) => {
  const member = await memberOfTier(stack, "basic");
  // The empty function only gives the variable a first value. A promise runs its executor at once,
  // so the real resolver is in place before any request can be held.
  let releaseBookmarks: () => void = () => {};
  const held = new Promise<void>((resolve) => (releaseBookmarks = resolve));
  await page.route("**/bookmarks", async (route) => {
    await held;
    await route.fallback();
  });
  await signIn(page, member.token);
  // The wait starts before the navigation; started afterwards, it could miss the request and time
  // out.
  const asked = page.waitForRequest((r) => r.url().endsWith("/bookmarks"));
  await page.goto("browse");
  await asked;
  // Meanwhile the bar keeps its first look, unseen, so that its links do not slide once the look changes.
  await expect(page.locator("#login-link")).toBeAttached();
  // The hidden attribute belongs to the link's parent, hence the step up. The link itself is
  // checked only as attached, because the whole menu is invisible at this point.
  await expect(page.locator("#login-link").locator("xpath=..")).not.toHaveAttribute("hidden");
  await expect(page.locator("#user-display-nav")).toHaveAttribute("hidden");
  await expect(page.locator("#nav-menu")).toHaveCSS("visibility", "hidden");
  releaseBookmarks();
  await expect(page.locator("#user-name-nav")).toHaveText(member.username);
  await expect(page.locator("#user-name-nav")).toBeVisible();
  await expect(page.locator("#login-link")).toBeHidden();
});

test("bookmarks toggle on success only and survive a reload", async ({ page, stack }) => {
  const poster = await memberOfTier(stack, "pro");
  const listing = await postListing(stack, poster, { description: uniqueWord("bm") });
  const member = await memberOfTier(stack, "free");
  const dialogs = watchDialogs(page);
  await openBrowse(page, member.token, poster.username);
  const button = card(page, listing).locator('[data-action="bookmark"]');
  await expect(button).toHaveText("📑");
  await expect(button).toHaveAttribute("title", "Bookmark");

  await button.click();
  await expect(button).toHaveText("🔖");
  await expect(button).toHaveClass(/bookmarked/);
  await expect(button).toHaveAttribute("title", "Remove bookmark");
  await page.reload();
  // The search has to be typed again after the reload to bring the poster's card back into a
  // narrowed list.
  await searchFor(page, poster.username);
  await expect(button).toHaveText("🔖");

  // A refusal by status changes nothing and says nothing.
  await page.route("**/bookmarks", (route) =>
    route.request().method() === "DELETE" ? route.fulfill({ status: 500, body: "{}" }) : route.fallback(),
  );
  // Listened for before the click: a fulfilled route can answer before the click returns.
  const refused = page.waitForResponse((r) => r.url().endsWith("/bookmarks") && r.request().method() === "DELETE");
  await button.click();
  // The button already shows 🔖, so without this wait the next check could pass before the refusal
  // had even come back.
  await refused;
  await expect(button).toHaveText("🔖");
  await page.unroute("**/bookmarks");
  await button.click();
  await expect(button).toHaveText("📑");
  expect(dialogs.seen).toEqual([]);
  // Asks the service itself, since the button alone would not prove that the bookmark was removed
  // there.
  const stored = await stack.service.request("GET", "/bookmarks", undefined, member.token);
  expect(stored.body).toEqual([]);
});

test("a listing's typed texts show as text, never as markup", async ({ page, stack }) => {
  // A picture whose error handler would run if the text ever became markup.
  const injection = ["<img src=x", "onerror=alert(1)>"].join(" ");
  const member = await memberOfTier(stack, "free");
  const dialogs = watchDialogs(page);
  await page.route("**/skills", (route) =>
    route.request().method() === "GET"
      ? route.fulfill({
          contentType: "application/json",
          body: JSON.stringify([
            {
              id: 1,
              user_id: 99,
              name: injection,
              username: injection,
              offers: injection,
              wants: injection,
              description: injection,
              category: injection,
              skill_level: injection,
              availability: injection,
              location: injection,
              response_time: injection,
              tier: injection,
              date: injection,
              rating: "4.5",
              reviews_count: 2,
              user_profile_image: `../${injection}`,
            },
          ]),
        })
      : route.fallback(),
  );
  await openBrowse(page, member.token);
  const shown = card(page, 1);
  await expect(shown.locator(".skill-name")).toHaveText(injection);
  await expect(shown.locator(".skill-description")).toHaveText(`"${injection}"`);
  await expect(shown).toContainText(`Offers: ${injection}`);
  await expect(shown).toContainText(`📍 ${injection}`);
  await expect(shown.locator("img")).toHaveCount(0);
  // The placeholder shows the first character of the name, here "<". It also stands in for the
  // picture, because a profile path holding markup must not produce an img element.
  await expect(shown.locator(".skill-avatar-placeholder")).toHaveText("<");
  // A plain string is compared with the whole class attribute, so an unknown tier must not add a
  // class of its own.
  await expect(shown.locator(".tier-badge")).toHaveClass("tier-badge");

  // The action gets the poster's name exactly as it was typed.
  await shown.locator('[data-action="contact"]').click();
  await expect(page).toHaveURL(`messages?user=99&name=${encodeURIComponent(injection)}`);
  // Had any of the texts become markup, its error handler would have raised an alert, which would
  // be recorded here.
  expect(dialogs.seen).toEqual([]);
});

test("delete asks first, removes only what the service deleted, and keeps a refused listing", async ({ page, stack }) => {
  const member = await memberOfTier(stack, "unlimited");
  const kept = await postListing(stack, member, { description: uniqueWord("keep") });
  const gone = await postListing(stack, member, { description: uniqueWord("gone") });
  const dialogs = watchDialogs(page);
  await openBrowse(page, member.token, member.username);

  // The answer is queued before the click, because the confirmation opens while the click is being
  // handled. False declines it, true accepts it.
  dialogs.answers.push(false);
  await card(page, gone).locator('[data-action="delete"]').click();
  await expect.poll(() => dialogs.seen).toEqual(["confirm: Are you sure you want to delete this skill posting?"]);
  await expect(card(page, gone)).toBeVisible();

  dialogs.answers.push(true);
  await card(page, gone).locator('[data-action="delete"]').click();
  await expect(card(page, gone)).toHaveCount(0);
  // A missing card could be a change in the page alone, so the list is also fetched from the
  // service; it can be read without a token.
  expect((await stack.service.request("GET", "/skills")).body.some((l: { id: number }) => l.id === gone)).toBe(false);

  await page.route("**/skills", (route) =>
    route.request().method() === "DELETE"
      ? route.fulfill({ status: 403, contentType: "application/json", body: '{"success":false,"error":"no"}' })
      : route.fallback(),
  );
  dialogs.answers.push(true);
  await card(page, kept).locator('[data-action="delete"]').click();
  // Only the last dialog is compared, as the three confirmations come before it in the record.
  await expect.poll(() => dialogs.seen.at(-1)).toBe("alert: ❌ Error deleting skill. Please try again.");
  await expect(card(page, kept)).toBeVisible();
});

test("a visitor's cards offer only Contact, which asks for a login", async ({ page, stack }) => {
  const poster = await memberOfTier(stack, "basic");
  const listing = await postListing(stack, poster, { description: uniqueWord("vis") });
  const dialogs = watchDialogs(page);
  await openBrowse(page, null, poster.username);
  // Comparing with an array also fixes the number of buttons: a Bookmark or Delete button would
  // fail the check.
  await expect(card(page, listing).locator("button")).toHaveText(["Contact"]);
  await card(page, listing).locator('[data-action="contact"]').click();
  await expect(page).toHaveURL(/\/login$/);
  expect(dialogs.seen).toEqual(["alert: Please log in to contact users"]);
});

test("a keystroke keeps the cards of unchanged listings and redraws only a changed one", async ({ page, stack }) => {
  const word = uniqueWord("keep");
  const poster = await memberOfTier(stack, "pro");
  const first = await postListing(stack, poster, { description: `${word} alpha` });
  const second = await postListing(stack, poster, { description: `${word} beta` });
  const member = await memberOfTier(stack, "free");
  await openBrowse(page, member.token);
  await searchFor(page, word);
  // Puts a property on the DOM element itself. It lasts as long as that element does, so a card
  // that was drawn anew has lost it.
  const mark = (id: number) => card(page, id).evaluate((el) => ((el as HTMLElement & { mark?: number }).mark = 1));
  const marked = (id: number) => card(page, id).evaluate((el) => (el as HTMLElement & { mark?: number }).mark === 1);
  await mark(first);
  await mark(second);

  await searchFor(page, `${word} alpha`);
  await expect(card(page, second)).toHaveCount(0);
  await searchFor(page, word);
  await expect(card(page, second)).toBeVisible();
  // The second card left the page and came back with its mark, so its element was reused and not
  // rebuilt.
  expect([await marked(first), await marked(second)]).toEqual([true, true]);

  await card(page, first).locator('[data-action="bookmark"]').click();
  await expect(card(page, first).locator('[data-action="bookmark"]')).toHaveText("🔖");
  // The bookmark changed what the first card shows, so that card was replaced; its neighbour kept
  // its element.
  expect([await marked(first), await marked(second)]).toEqual([false, true]);
});

test("listings that fail to load say so, and the count line never claims they are still loading", async ({ page, stack }) => {
  const member = await memberOfTier(stack, "free");
  const errors: string[] = [];
  // Registered before the page opens, because the error is logged during the first load.
  page.on("console", (msg) => {
    if (msg.type() === "error") errors.push(msg.text());
  });
  await page.route("**/skills", (route) =>
    route.request().method() === "GET" ? route.fulfill({ status: 502, body: "<html>bad gateway</html>" }) : route.fallback(),
  );
  await openBrowse(page, member.token);
  await expect(page.locator("#skills-container")).toHaveText("⚠️ Error loading skills. Check backend connection.");
  // The count line has to end up empty: neither a loading text nor "0 results", which would pass a
  // failure off as an empty list.
  await expect(page.locator("#results-count")).toHaveText("");
  expect(errors.some((text) => text.startsWith("Error loading skills:"))).toBe(true);
});
