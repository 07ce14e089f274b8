/*
 * Drives the community board in a browser: posting, filtering, liking, deleting, the carousel, and
 * what a visitor may do. Cases about a member's own actions post real topics to the service and
 * find them by id or unique title, since other cases share that service. Cases that depend on
 * exact order, counts or an empty board answer the list request with fixBoard instead, and the
 * carousel's timing cases also freeze the page's clock. Routes, clock and request watchers are set
 * up before openBoard, because the page asks for its list while loading.
 */
import { test, expect, watchDialogs } from "../fixtures";
import { boardTopic, fixBoard, memberOfTier, openBoard, postTopic, topicCard, uniqueWord, watchCommunityCalls } from "./community-visit";

test("a member posts a topic and finds it first in the list and on the carousel's first slide", async ({ page, stack }) => {
  // The tier matters here: the priority badge and the featured card checked below depend on it.
  const member = await memberOfTier(stack, "pro");
  const dialogs = watchDialogs(page);
  await openBoard(page, member.token);
  await expect(page.locator("#create-topic-content")).toHaveClass(/collapsed/);
  await page.locator("#create-topic-header").click();
  await expect(page.locator("#toggle-sign")).toHaveText("\u2212");

  const title = uniqueWord("Swap tips ");
  await page.locator("#topic-category").selectOption("Tips & Tricks");
  await page.locator("#topic-title").fill(`  ${title}`);
  await page.locator("#topic-content").fill("  Two   words  ");
  // Runs of spaces and the spaces at both ends add nothing to the count, so the text gives 2
  // words.
  await expect(page.locator("#content-label")).toHaveText("📝 Content (2 words)");
  // The wait starts before the click, or a quick request could be missed. Matching the end of the
  // address leaves out calls with a query, such as likes.
  const posted = page.waitForRequest((r) => r.url().endsWith("/community") && r.method() === "POST");
  await page.getByRole("button", { name: "Post Topic" }).click();
  // The form sends what was typed; the service trims.
  expect((await posted).postDataJSON()).toEqual({ category: "Tips & Tricks", title: `  ${title}`, content: "  Two   words  " });

  // The alert comes only after the service has answered, so the list of dialogs is polled.
  await expect.poll(() => dialogs.seen).toEqual(["alert: Topic posted successfully!"]);
  const first = page.locator("#topics-container .topic-card").first();
  await expect(first.locator(".topic-title")).toHaveText(title);
  await expect(first.locator(".category-badge")).toHaveText("Tips & Tricks");
  await expect(first.locator(".priority-badge")).toHaveText("⭐ Pro (3d left)");
  await expect(first.locator('[data-action="delete"]')).toBeVisible();
  await expect(page.locator("#carousel-track .carousel-slide").first().locator(".carousel-title")).toHaveText(title);
  await expect(page.locator("#carousel-dots .carousel-dot").first()).toHaveClass(/active/);
  await expect(page.locator("#featured-container")).toContainText(title);
  // The form is empty again and stays open.
  await expect(page.locator("#topic-title")).toHaveValue("");
  await expect(page.locator("#topic-category")).toHaveValue("");
  await expect(page.locator("#content-label")).toHaveText("Content");
  await expect(page.locator("#create-topic-content")).not.toHaveClass(/collapsed/);
});

test("a refused posting alerts the service's reason and keeps what was typed", async ({ page, stack }) => {
  const member = await memberOfTier(stack);
  const dialogs = watchDialogs(page);
  await openBoard(page, member.token);
  await page.locator("#create-topic-toggle").click();
  await page.locator("#topic-category").selectOption("General");
  await page.locator("#topic-title").fill("Only spaces below");
  // Spaces alone get past the page, so it is the service that refuses them and the alert carries
  // its words.
  await page.locator("#topic-content").fill("   ");
  await page.getByRole("button", { name: "Post Topic" }).click();
  await expect.poll(() => dialogs.seen).toEqual(["alert: Content is required"]);
  await expect(page.locator("#topic-title")).toHaveValue("Only spaces below");
});

test("the filters and sorts narrow and order the list; the carousel keeps the five newest", async ({ page, stack }) => {
  // boardTopic dates each topic by its id, so newest first is 6 down to 1. Topics 6, 5, 3 and 2
  // have priority hours left; 4 and 1 have none.
  await fixBoard(page, stack, [
    boardTopic(6, { category: "Events", tier: "pro", likes: 1, reply_count: 9, priority_hours_left: 30 }),
    boardTopic(5, { category: "Questions", tier: "basic", likes: 4, priority_hours_left: 30 }),
    boardTopic(4, { category: "Events", tier: "unlimited", likes: 4, reply_count: 2 }),
    boardTopic(3, { category: "General", tier: "free", likes: 7, priority_hours_left: 12 }),
    boardTopic(2, { category: "Events", tier: "pro", priority_hours_left: 5 }),
    boardTopic(1, { category: "Tips & Tricks" }),
  ]);
  const member = await memberOfTier(stack);
  await openBoard(page, member.token);
  // These helpers read ids in page order and do not wait for anything, so the first read after a
  // change goes through expect.poll.
  const shown = () => page.locator("#topics-container .topic-card").evaluateAll((cards) => cards.map((c) => Number((c as HTMLElement).dataset.id)));
  const featured = () =>
    page.locator("#featured-container .featured-card").evaluateAll((cards) => cards.map((c) => Number((c as HTMLElement).dataset.id)));
  const slides = () => page.locator("#carousel-track .carousel-slide").evaluateAll((s) => s.map((c) => Number((c as HTMLElement).dataset.id)));

  await expect.poll(shown).toEqual([6, 5, 4, 3, 2, 1]);
  // Four highlighted, three featured; a free author's topic counts but carries no tier badge.
  expect(await featured()).toEqual([6, 5, 3]);
  await expect(page.locator('#featured-container [data-id="3"] .tier-badge')).toHaveCount(0);
  // The same 30 hours are written in three ways: split into 24 + 6 on the featured card, as plain
  // hours on the list's badge, and in capitals on the slide.
  await expect(page.locator('#featured-container [data-id="6"]')).toContainText("⏰ 1d 6h left");
  await expect(topicCard(page, 5).locator(".priority-badge")).toHaveText("✨ Basic (30h left)");
  expect(await slides()).toEqual([6, 5, 4, 3, 2]);
  await expect(page.locator('#carousel-track [data-id="6"] .tier-badge')).toHaveText("PRO (30H LEFT)");

  await page.locator("#filter-category").selectOption("Events");
  await expect.poll(shown).toEqual([6, 4, 2]);
  // The featured cards follow the filter: of the Events topics 6, 4 and 2, topic 4 has no priority
  // hours left.
  expect(await featured()).toEqual([6, 2]);
  await page.locator("#sort-topics").selectOption("active");
  // Replies decide this order: 9 for topic 6, 2 for topic 4 and 0 for topic 2.
  await expect.poll(shown).toEqual([6, 4, 2]);
  await page.locator("#filter-tier").selectOption("pro");
  // The two filters add up: topic 4 is in Events but its tier is unlimited, so it drops out.
  await expect.poll(shown).toEqual([6, 2]);
  await page.locator("#filter-category").selectOption("");
  await page.locator("#filter-tier").selectOption("");
  await page.locator("#sort-topics").selectOption("popular");
  // Likes run 7, 4, 4, 1, 0, 0. Equal counts keep the newer topic first, so 5 comes before 4 and 2
  // before 1.
  await expect.poll(shown).toEqual([3, 5, 4, 6, 2, 1]);
  await page.locator("#filter-category").selectOption("Success Stories");
  await expect(page.locator("#topics-container")).toHaveText("No topics found. Be the first to start a discussion!");
  await expect(page.locator("#featured-section")).toBeHidden();
  // The slides come from the whole list, so a filter that leaves nothing to show does not touch
  // them.
  expect(await slides()).toEqual([6, 5, 4, 3, 2]);
});

test("the carousel moves on every 4000 ms and from its dots, and a dot restarts the wait", async ({ page, stack }) => {
  // The page's clock stands still except when the case moves it.
  await page.clock.install();
  // The pause has to lie ahead of the page's running clock, since pauseAt only jumps forward; a
  // minute leaves ample room.
  await page.clock.pauseAt(Date.now() + 60_000);
  await fixBoard(
    page,
    stack,
    [1, 2, 3].map((id) => boardTopic(id)),
  );
  const member = await memberOfTier(stack);
  await openBoard(page, member.token);
  // Gives -1 while no dot is active, so polling for 0 also waits until the carousel is drawn.
  const activeDot = () => page.locator("#carousel-dots .carousel-dot").evaluateAll((dots) => dots.findIndex((d) => d.classList.contains("active")));

  await expect.poll(activeDot).toBe(0);
  await page.clock.runFor(4000);
  await expect.poll(activeDot).toBe(1);
  await page.clock.runFor(4000);
  await page.clock.runFor(4000);
  // From the second slide two more waits lead to the third and then round to the first.
  await expect.poll(activeDot).toBe(0);

  // The dot is pressed 3000 ms into a wait. Were that wait kept, the carousel would move 1000 ms
  // later; instead it holds for 3999 ms and moves at 4000, from the last slide to the first.
  await page.clock.runFor(3000);
  await page.locator("#carousel-dots .carousel-dot").nth(2).click();
  await expect.poll(activeDot).toBe(2);
  // A browser reports any applied transform as a matrix and an absent one as none, so this shows
  // the track was really shifted.
  await expect(page.locator("#carousel-track")).toHaveCSS("transform", /matrix/);
  await page.clock.runFor(3999);
  expect(await activeDot()).toBe(2);
  await page.clock.runFor(1);
  await expect.poll(activeDot).toBe(0);

  // The member may pause it; nothing moves until they play it again.
  await page.getByRole("button", { name: "Pause" }).click();
  await page.clock.runFor(12000);
  expect(await activeDot()).toBe(0);
  await page.getByRole("button", { name: "Play" }).click();
  // Play begins a full wait, after which the carousel goes from the first slide to the second.
  await page.clock.runFor(4000);
  await expect.poll(activeDot).toBe(1);

  // A like reloads the board, and the carousel starts again at its first slide.
  await page.route(`${stack.service.url.replace(/\/$/, "")}/community?action=like&topic_id=3`, (route) =>
    route.fulfill({ contentType: "application/json", body: JSON.stringify({ success: true, liked: true, likes: 1 }) }),
  );
  await topicCard(page, 3).locator('[data-action="like"]').click();
  // The clock stands still and the second slide was showing, so only a fresh start can lead back
  // to the first; a timed step would give the third.
  await expect.poll(activeDot).toBe(0);
});

test("with no topics the carousel says so and has no dots", async ({ page, stack }) => {
  // Topics of other cases may be on the service, so an empty board has to be fixed.
  await fixBoard(page, stack, []);
  await openBoard(page, (await memberOfTier(stack)).token);
  await expect(page.locator("#carousel-track")).toHaveText("No recent posts yet");
  await expect(page.locator("#carousel-dots .carousel-dot")).toHaveCount(0);
  await expect(page.locator("#topics-container")).toHaveText("No topics found. Be the first to start a discussion!");
});

test("a member's like counts once: a second press takes it back", async ({ page, stack }) => {
  const author = await memberOfTier(stack);
  const id = await postTopic(stack, author);
  const fan = await memberOfTier(stack);
  await openBoard(page, fan.token);
  const card = topicCard(page, id);
  const button = card.locator('[data-action="like"]');

  await button.click();
  await expect(button).toHaveText("👍 Liked");
  await expect(button).toHaveClass(/liked/);
  await expect(card.locator(".topic-meta")).toContainText("👍 1 likes");
  // After a reload the page has only the service's answer to draw from, so this shows the like was
  // stored and is reported back to the same member.
  await page.reload();
  await expect(card.locator('[data-action="like"]')).toHaveText("👍 Liked");
  await expect(card.locator(".topic-meta")).toContainText("👍 1 likes");

  await card.locator('[data-action="like"]').click();
  await expect(card.locator('[data-action="like"]')).toHaveText("👍 Like");
  await expect(card.locator(".topic-meta")).toContainText("👍 0 likes");
  // A count of 0 on the page could be drawn without the service, so the table is read to see that
  // the member's row is gone.
  const likes = await stack.service.db.selectFrom("topic_likes").select("user_id").where("topic_id", "=", id).execute();
  expect(likes).toEqual([]);
});

test("a member deletes their own topic and sees no delete button on others'", async ({ page, stack }) => {
  const member = await memberOfTier(stack);
  const own = await postTopic(stack, member);
  const others = await postTopic(stack, await memberOfTier(stack));
  const dialogs = watchDialogs(page);
  await openBoard(page, member.token);
  await expect(topicCard(page, others).locator('[data-action="delete"]')).toHaveCount(0);

  // No answer is queued for this first press, so the question is not accepted and the topic stays.
  await topicCard(page, own).locator('[data-action="delete"]').click();
  await expect.poll(() => dialogs.seen).toEqual(["confirm: Are you sure you want to delete this topic?"]);
  await expect(topicCard(page, own)).toHaveCount(1);

  // The answer has to be queued before the click, since the confirm opens at once and holds up the
  // page.
  dialogs.answers.push(true);
  await topicCard(page, own).locator('[data-action="delete"]').click();
  // The earlier confirm is still in the list, so only the latest entry is compared.
  await expect.poll(() => dialogs.seen.at(-1)).toBe("alert: Topic deleted successfully");
  await expect(topicCard(page, own)).toHaveCount(0);
});

test("a visitor whose session has lapsed reads the board with the form locked and likes refused", async ({ page, stack }) => {
  const id = await postTopic(stack, await memberOfTier(stack));
  const dialogs = watchDialogs(page);
  const calls = watchCommunityCalls(page, stack);
  await openBoard(page, null);
  await page.locator("#create-topic-toggle").click();
  await expect(page.locator("#topic-login-prompt")).toBeVisible();
  await expect(page.locator("#topic-login-prompt a")).toHaveAttribute("href", "login");
  // An inert form can be seen but takes neither clicks nor focus, which locks all its fields at
  // once.
  expect(await page.locator("#topic-form").evaluate((form) => (form as HTMLFormElement).inert)).toBe(true);
  await expect(page.locator('#topics-container [data-action="delete"]')).toHaveCount(0);
  await expect(page.locator("#login-link")).toBeVisible();

  await topicCard(page, id).locator('[data-action="like"]').click();
  await expect.poll(() => dialogs.seen).toEqual(["alert: Please login to like topics"]);
  // The single call is the loading of the list, so the like was turned down on the page without
  // asking the service.
  expect(calls).toEqual(["GET /community"]);
});

test("titles, texts and names holding markup are shown as text", async ({ page, stack }) => {
  // A paid tier puts the topic among the featured cards too, so that all three places that draw a
  // title are checked.
  const author = await memberOfTier(stack, "unlimited");
  const title = `<img src=x id=planted> ${uniqueWord("t")}`;
  const id = await postTopic(stack, author, { title, content: `<b id="bold">not bold</b>\nsecond line` });
  await openBoard(page, author.token);
  await expect(topicCard(page, id).locator(".topic-title")).toHaveText(title);
  await expect(topicCard(page, id).locator(".topic-preview")).toHaveText(`<b id="bold">not bold</b>\nsecond line`);
  await expect(page.locator(`#carousel-track [data-id="${id}"] .carousel-title`)).toHaveText(title);
  await expect(page.locator(`#featured-container [data-id="${id}"] .featured-title`)).toHaveText(title);
  // Had either text been read as markup, the page would now hold an element with one of these ids.
  await expect(page.locator("#planted, #bold")).toHaveCount(0);
});

test("a featured card opens its topic from anywhere on it", async ({ page, stack }) => {
  const author = await memberOfTier(stack, "basic");
  const id = await postTopic(stack, author);
  await openBoard(page, author.token);
  // The time is clicked rather than the title, to show that the rest of the card leads to the
  // topic too.
  await page.locator(`#featured-container [data-id="${id}"] .featured-time`).click();
  // The question mark is escaped because a pattern would read it as "optional", and the closing $
  // keeps id 5 from matching 51.
  await expect(page).toHaveURL(new RegExp(`/community-topic\\?id=${id}$`));
});

test("for a member who asks for reduced motion the carousel waits to be played", async ({ page, stack }) => {
  // Set before the page loads, so the carousel finds the preference when it decides whether to
  // start.
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 60_000);
  await fixBoard(
    page,
    stack,
    [1, 2].map((id) => boardTopic(id)),
  );
  await openBoard(page, (await memberOfTier(stack)).token);
  const second = page.locator("#carousel-dots .carousel-dot").nth(1);
  await page.clock.runFor(8000);
  await expect(second).not.toHaveClass(/active/);
  // Pressing Play outweighs the preference: one wait of 4000 ms then leads from the first slide to
  // the second.
  await page.getByRole("button", { name: "Play" }).click();
  await page.clock.runFor(4000);
  await expect(second).toHaveClass(/active/);
});
