/*
 * Opens the messages page in a real browser against a running service and checks how its waiting
 * polls bring in news, pause, stop and recover. The tests see the page from two sides: the poll
 * requests that watchPolls or a route collects, and page globals such as pollAbort and
 * lastMessageTime, read through pageState. The collectors are attached before openMessages,
 * because they only hear requests sent after that. Tests that measure waits install the clock
 * before the page opens, hold it with holdClock, and then move time on by exact steps.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "../fixtures";
import { isPoll, member, messageIn, openMessages, sendAs, watchPolls } from "./messages-visit";

const sinceOf = (url: string) => new URL(url).searchParams.get("since");
/**
 * Reads a property of the page's window by name. The name goes in as an argument because the
 * callback runs in the page and cannot see variables of the test. T is only the caller's word for
 * the result; nothing checks it.
 */
const pageState = <T>(page: Page, name: string) => page.evaluate((n) => (window as unknown as Record<string, unknown>)[n], name) as Promise<T>;

/**
 * Stops the page's clock, so its timers run only when the test moves time on. The clock is stopped a little
 * ahead of the page's time: on a busy machine the call itself takes a while, and a moment already past cannot
 * be stopped at. Timers due in between run as they would have.
 */
async function holdClock(page: Page): Promise<void> {
  // The page's own time is asked for, not the test's, since the page may be running on an
  // installed clock.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 500);
}

test("a message sent in one window appears in the other's open thread without a reload", async ({ browser, stack }) => {
  test.setTimeout(60_000);
  const ana = await member(stack, "ana");
  const ben = await member(stack, "ben");
  await sendAs(stack, ana, ben, "Hi Ben, guitar on Tuesday?");
  // Two contexts keep separate storage, so both members can be signed in at once.
  const windows = await Promise.all([browser.newContext(), browser.newContext()]);
  try {
    const [anaPage, benPage] = await Promise.all(windows.map((context) => context.newPage()));
    for (const page of [anaPage!, benPage!]) {
      await page.addInitScript(
        (api) => ((window as unknown as { TESSELO_API_URL: string }).TESSELO_API_URL = api),
        stack.service.url.replace(/\/$/, ""),
      );
    }
    await openMessages(anaPage!, ana, ben);
    await openMessages(benPage!, ben, ana);
    await expect(anaPage!.locator("#messages-list .message")).toHaveCount(1);
    // Both pages hold a poll open before anyone writes.
    await anaPage!.evaluate(() => ((window as unknown as { firstLoad: boolean }).firstLoad = true));
    await expect.poll(() => pageState(anaPage!, "pollAbort")).not.toBeNull();
    await expect.poll(() => pageState(benPage!, "pollAbort")).not.toBeNull();

    await benPage!.locator("#message-input").fill("Tuesday works, 6 pm?");
    await benPage!.locator("#message-input").press("Enter");
    await expect(anaPage!.locator("#messages-list .message.received .message-text")).toHaveText("Tuesday works, 6 pm?");
    await expect(anaPage!.locator("#conversations-list .conversation-item.active .conversation-preview")).toHaveText("Tuesday works, 6 pm?");
    // The thread was open, so the message is read already.
    await expect(anaPage!.locator("#unread-badge")).toHaveText("");
    // A reload would give the page a new window without this mark, so finding it still true shows
    // the message came in without one.
    expect(await pageState(anaPage!, "firstLoad")).toBe(true);

    await anaPage!.locator("#message-input").fill("Perfect, see you then");
    await anaPage!.locator("#send-btn").click();
    // Ben's thread now holds two received messages, the opening one and this one, so the check
    // must pick the last.
    await expect(benPage!.locator("#messages-list .message.received").last().locator(".message-text")).toHaveText("Perfect, see you then");
  } finally {
    await Promise.all(windows.map((context) => context.close()));
  }
});

test("with no conversation open, news reloads the list and the unread badge, and polls name no conversation", async ({ page, stack }) => {
  const me = await member(stack, "listener");
  const ana = await member(stack, "ana");
  const polls = watchPolls(page);
  await openMessages(page, me);
  // Waiting for the first poll makes the message arrive as news for a running loop, not as part of
  // the first load.
  await expect.poll(() => polls.length).toBeGreaterThan(0);
  await sendAs(stack, ana, me, "Hello from Ana");
  await expect(page.locator("#conversations-list .conversation-item .unread-indicator")).toHaveText("1");
  await expect(page.locator("#unread-badge")).toHaveText("1");
  await expect(page.locator("#unread-badge")).toHaveClass(/show/);
  await expect.poll(() => polls.length).toBeGreaterThan(1);
  // Looks at each poll collected so far, so one that names a conversation is enough to fail.
  expect(polls.map((r) => new URL(r.url()).searchParams.has("conversation_id"))).not.toContain(true);
  // Only the bearer header goes with a poll, no JSON content type. (The first poll has been answered by now.)
  const headers = await polls[0]!.allHeaders();
  expect(headers.authorization).toBe(`Bearer ${me.token}`);
  expect(headers["content-type"]).toBeUndefined();
});

test("after news the next poll carries the page's time of handling it; with an open conversation it names it", async ({ page, stack }) => {
  const me = await member(stack, "timer");
  const ana = await member(stack, "ana");
  const polls = watchPolls(page);
  await openMessages(page, me, ana);
  await expect.poll(() => polls.length).toBe(1);
  const first = sinceOf(polls[0]!.url());
  expect(new URL(polls[0]!.url()).searchParams.get("conversation_id")).toBe(String(ana.id));

  await sendAs(stack, ana, me, "news");
  await expect(page.locator("#messages-list .message")).toHaveCount(1);
  await expect.poll(() => polls.length).toBe(2);
  const second = sinceOf(polls[1]!.url());
  // The second poll must send exactly the value the page stored, not a time worked out again when
  // the request is made.
  expect(second).toBe(await pageState<string>(page, "lastMessageTime"));
  // A missing first value would parse to NaN, and no number is greater than NaN, so this also
  // fails when since was left out.
  expect(Date.parse(second!)).toBeGreaterThan(Date.parse(first!));
});

test("while an edit box is open no poll is sent; the first one after it closes carries the same since", async ({ page, stack }) => {
  const me = await member(stack, "editor");
  const ana = await member(stack, "ana");
  const mine = await sendAs(stack, me, ana, "my first words");
  // Must come before the page opens, so that the page's timers are set on the clock the test
  // controls. Time still flows until holdClock stops it.
  await page.clock.install();
  const polls = watchPolls(page);
  await openMessages(page, me, ana);
  await expect.poll(() => polls.length).toBe(1);

  await messageIn(page, mine).hover();
  await messageIn(page, mine).locator("[data-action=edit]").click();
  await expect(page.locator(".message-edit-input")).toBeFocused();
  await page.locator(".message-edit-input").pressSequentially(", still typing");
  // News answers the poll that was already waiting: the thread is drawn anew, the box and its text stay.
  await sendAs(stack, ana, me, "a reply while you edit");
  await expect(page.locator("#messages-list .message.received")).toHaveCount(1);
  await expect(page.locator(".message-edit-input")).toHaveValue("my first words, still typing");
  await expect.poll(() => pageState(page, "isEditing")).toBe(true);
  // Read after the news has been handled and before the wait, so it is the value the paused loop
  // has to keep.
  const since = await pageState<string>(page, "lastMessageTime");

  await holdClock(page);
  // Nine seconds pass for the page without a second poll, although the first was answered by the
  // news above.
  await page.clock.runFor(9_000);
  expect(polls.length).toBe(1);

  // Cancelling drops the typed addition, and the message shows its stored text again.
  await page.locator(".message-edit-cancel").click();
  await expect(messageIn(page, mine).locator(".message-text")).toHaveText("my first words");
  await page.clock.runFor(2_000);
  await expect.poll(() => polls.length).toBe(2);
  expect(sinceOf(polls[1]!.url())).toBe(since);
});

test("leaving the page cancels the waiting poll and ends the loop, without a wait or another request", async ({ page, stack }) => {
  const me = await member(stack, "leaver");
  await page.clock.install();
  const polls = watchPolls(page);
  const cancelled: string[] = [];
  page.on("requestfailed", (r) => {
    if (isPoll(r)) cancelled.push(r.failure()?.errorText ?? "");
  });
  await openMessages(page, me);
  await expect.poll(() => polls.length).toBe(1);
  await expect.poll(() => pageState(page, "pollAbort")).not.toBeNull();

  // The event is sent by hand and the page stays where it is, so its globals can still be read
  // afterwards.
  await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent("pagehide", { persisted: false })));
  await expect.poll(() => cancelled).toEqual(["net::ERR_ABORTED"]);
  expect(await pageState(page, "pollAbort")).toBeNull();
  await holdClock(page);
  // Twelve seconds is well past the 5-second wait after an error, so a cancelled poll handled like
  // a failed one would show up here as a second request.
  await page.clock.runFor(12_000);
  expect(polls.length).toBe(1);
});

test("an error answer that comes back at once is followed by a 5-second wait, not a tight loop", async ({ page, stack }) => {
  const me = await member(stack, "expired");
  await page.clock.install();
  let answered = 0;
  // The first answer waits until the clock is held, so the wait it starts is measured from a known moment.
  let release = () => {};
  // The promise runs its callback at once, so release is already the real resolve function when
  // the route handler starts waiting.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/messages\/poll/, async (route) => {
    answered += 1;
    if (answered === 1) await held;
    await route.fulfill({
      status: 401,
      contentType: "application/json",
      body: JSON.stringify({ success: false, error: "Please log in to continue" }),
    });
  });
  await openMessages(page, me);
  await expect.poll(() => answered).toBe(1);
  await holdClock(page);
  release();
  // The global turns null once the page is done with the answer; moving time on earlier could miss
  // the start of the wait.
  await expect.poll(() => pageState(page, "pollAbort")).toBeNull();
  await page.clock.runFor(4_900);
  expect(answered).toBe(1);
  // 4,900 ms brought no request and 200 more make 5,100, so the retry falls within 100 ms on
  // either side of five seconds.
  await page.clock.runFor(200);
  await expect.poll(() => answered).toBe(2);
});

test("news keeps the member's place in the thread, and a thread at its bottom stays there", async ({ page, stack }) => {
  await page.setViewportSize({ width: 1000, height: 600 });
  const me = await member(stack, "scroller");
  const ana = await member(stack, "ana");
  // Odd numbers come from Ana and even ones from the member. Each send is awaited, so the messages
  // are stored in order.
  for (let i = 1; i <= 30; i += 1) await sendAs(stack, i % 2 ? ana : me, i % 2 ? me : ana, `message number ${i}`);
  await openMessages(page, me, ana);
  const list = page.locator("#messages-list");
  await expect(page.locator("#messages-list .message")).toHaveCount(30);
  // Here bottom is the largest scrollTop the list can have: a scrollHeight of 1,500 and a
  // clientHeight of 400 give 1,100.
  const place = () => list.evaluate((el) => ({ top: el.scrollTop, bottom: el.scrollHeight - el.clientHeight }));
  // A top above 0 shows both that the thread is taller than its box and that the page has scrolled
  // it.
  await expect.poll(async () => (await place()).top).toBeGreaterThan(0);
  expect((await place()).top).toBe((await place()).bottom);

  await list.evaluate((el) => (el.scrollTop = 120));
  await sendAs(stack, ana, me, "while you read back");
  await expect(page.locator("#messages-list .message")).toHaveCount(31);
  expect((await place()).top).toBe(120);

  // The browser limits scrollTop to its largest value, so setting the full height lands exactly at
  // the bottom.
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await sendAs(stack, ana, me, "at the bottom");
  await expect(page.locator("#messages-list .message")).toHaveCount(32);
  const after = await place();
  expect(after.top).toBe(after.bottom);
});
