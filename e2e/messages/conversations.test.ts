/*
 * Covers the conversation list, the ways a thread gets opened, sending, and how times are shown.
 * Members and earlier messages are created through the service, then the page is opened as one of
 * them, with or without a partner in the address. Several tests compare the same fact in more than
 * one place, such as list, header, badge and address, since opening or sending has to update them
 * together. Where a refusal or a point in time is needed, the database is changed directly.
 */
import { test, expect, signIn, watchDialogs } from "../fixtures";
import { member, messageIn, openMessages, sendAs } from "./messages-visit";

test("a member without conversations sees that none exist yet and the empty thread panel", async ({ page, stack }) => {
  const me = await member(stack, "alone");
  await openMessages(page, me);
  await expect(page.locator("#conversations-list")).toHaveText("No messages yet");
  await expect(page.locator("#empty-state")).toContainText("Select a conversation");
  await expect(page.locator("#chat-area")).toBeHidden();
  await expect(page.locator("#unread-badge")).toHaveText("");
  // The badge stays in the document when nothing is unread, so both its text and its class are
  // checked.
  await expect(page.locator("#unread-badge")).not.toHaveClass(/show/);
  await expect(page.locator("#messages-container")).toHaveClass(/tier-free/);
});

test("the list shows each conversation with its unread count, and opening one reads it", async ({ page, stack }) => {
  const me = await member(stack, "reader", "pro");
  const ana = await member(stack, "ana");
  const ben = await member(stack, "ben");
  await sendAs(stack, ana, me, "Are you around on Tuesday?");
  await sendAs(stack, ana, me, "I could bring the <guitar> & amp");
  // This message is sent last, which puts ben first in the list. It is the reader's own, so it
  // brings no unread count, while the two from ana add up to 2.
  await sendAs(stack, me, ben, "Thanks for the lesson!");
  await openMessages(page, me);

  await expect(page.locator("#messages-container")).toHaveClass(/tier-pro/);
  const items = page.locator("#conversations-list .conversation-item");
  await expect(items).toHaveCount(2);
  await expect(items.nth(0).locator(".conversation-name")).toHaveText(ben.username);
  await expect(items.nth(0).locator(".unread-indicator")).toHaveCount(0);
  await expect(items.nth(1).locator(".unread-indicator")).toHaveText("2");
  await expect(items.nth(1).locator(".conversation-preview")).toHaveText("I could bring the <guitar> & amp");
  await expect(items.nth(1).locator(".conversation-handle")).toHaveText(`@${ana.username}`);
  await expect(page.locator("#unread-badge")).toHaveText("2");
  await expect(page.locator("#unread-badge")).toHaveClass(/show/);

  await items.nth(1).click();
  await expect(page.locator("#chat-user-name")).toHaveText(ana.username);
  await expect(page.locator("#chat-user-username")).toHaveText(`@${ana.username}`);
  await expect(page.locator("#messages-list .message.received")).toHaveCount(2);
  await expect(page.locator("#messages-list .message-text").nth(1)).toHaveText("I could bring the <guitar> & amp");
  // Opening from the list also writes the conversation into the address, which is what lets a
  // reload or a copied link find it again.
  await expect(page).toHaveURL(new RegExp(`messages\\?user=${ana.id}&name=${ana.username}$`));
  // Read once opened: the dot and the badge go.
  await expect(page.locator("#conversations-list .conversation-item.active .unread-indicator")).toHaveCount(0);
  await expect(page.locator("#unread-badge")).toHaveText("");
  await expect(page.locator("#unread-badge")).not.toHaveClass(/show/);
});

test("a link into the page opens the conversation, under the member's own user name, and a reload reopens it", async ({ page, stack }) => {
  const me = await member(stack, "linked");
  const maya = await member(stack, "maya");
  // A crafted link names someone else; the header shows who the id really is.
  await openMessages(page, me, maya, "Tesselo Support");
  await expect(page.locator("#chat-user-name")).toHaveText(maya.username);
  await expect(page.locator("#chat-user-username")).toHaveText(`@${maya.username}`);
  await expect(page).toHaveURL(new RegExp(`name=${maya.username}$`));
  await expect(page.locator("#messages-list .message")).toHaveCount(0);

  // The reload has nothing but the address and the stored sign-in to go by, so it proves that the
  // rewritten address is enough to open the thread.
  await page.reload();
  await expect(page.locator("#chat-user-name")).toHaveText(maya.username);
  await expect(page.locator("#chat-area")).toBeVisible();
});

// Each query supplies one half of what a link needs: the first uses the id it is given, the second
// ignores it.
for (const [name, query] of [
  ["user alone", (id: number) => `?user=${id}`],
  ["name alone", () => "?name=Maya%20Chen"],
] as const) {
  test(`an address with ${name} opens no conversation`, async ({ page, stack }) => {
    const me = await member(stack, "partial");
    const maya = await member(stack, "maya");
    await openMessages(page, me);
    await page.goto(`messages${query(maya.id)}`);
    // The empty state may already be visible before the page has finished starting. Waiting for
    // the loading text to go keeps the checks below from passing too early.
    await expect(page.locator("#conversations-list .loading")).toHaveCount(0);
    await expect(page.locator("#empty-state")).toBeVisible();
    await expect(page.locator("#chat-area")).toBeHidden();
  });
}

test("a link naming no member shows that no one is there", async ({ page, stack }) => {
  const me = await member(stack, "nobody");
  // The link has to be the first address opened, so the test signs in by itself and goes there
  // directly.
  await signIn(page, me.token);
  await page.goto("messages?user=987654&name=Maya%20Chen");
  await expect(page.locator("#chat-user-name")).toHaveText("Member not found");
});

test("Enter sends the trimmed text, Shift with Enter starts a new line, and an empty box sends nothing", async ({ page, stack }) => {
  const me = await member(stack, "writer");
  const lucas = await member(stack, "lucas");
  await openMessages(page, me, lucas);
  // Posts are collected from before the first key press, so the single entry expected at the end
  // also proves that the empty box and the three spaces sent nothing.
  const sent: unknown[] = [];
  page.on("request", (r) => {
    if (new URL(r.url()).pathname === "/messages" && r.method() === "POST") sent.push(r.postDataJSON());
  });
  const input = page.locator("#message-input");

  await input.press("Enter");
  await input.fill("   ");
  await input.press("Enter");
  // Trimming happens at sending and touches the outer ends only. The two leading spaces go, but
  // the two after Friday are followed by a line break and "at 6" by then, so they are inside the
  // text and stay.
  await input.fill("  See you <b>Friday</b>  ");
  await input.press("Shift+Enter");
  await input.pressSequentially("at 6");
  await input.press("Enter");

  const mine = page.locator("#messages-list .message.sent");
  await expect(mine).toHaveCount(1);
  await expect(mine.locator(".message-text")).toHaveText("See you <b>Friday</b>  \nat 6");
  await expect(mine.locator(".message-sender")).toHaveText("You");
  await expect(mine.locator(".message-time")).toHaveText("Just now");
  // toHaveText treats a run of white space as one space, so the exact spaces and the line break
  // are proved here, by the posted body.
  expect(sent).toEqual([{ to_user_id: lucas.id, message: "See you <b>Friday</b>  \nat 6" }]);
  await expect(input).toHaveValue("");
  await expect(page.locator("#conversations-list .conversation-item.active .conversation-preview")).toHaveText("See you <b>Friday</b>  \nat 6");

  // The send button does the same.
  await input.fill("One more");
  await page.locator("#send-btn").click();
  await expect(mine).toHaveCount(2);
});

test("a refused send shows the service's reason and keeps the text", async ({ page, stack }) => {
  const me = await member(stack, "refused");
  const gone = await member(stack, "gone");
  await openMessages(page, me, gone);
  // The partner is deleted after the thread has opened. The page still shows the conversation, and
  // the refusal comes from the service at the moment of sending.
  await stack.service.db.deleteFrom("users").where("id", "=", gone.id).execute();
  const dialogs = watchDialogs(page);
  await page.locator("#message-input").fill("Still there?");
  await page.locator("#send-btn").click();
  // The alert follows the service's reply, some time after the click, so the list is polled rather
  // than read once.
  await expect.poll(() => dialogs.seen).toEqual(["alert: Failed to send message: That member no longer exists"]);
  await expect(page.locator("#message-input")).toHaveValue("Still there?");
});

test("the + button explains how conversations start", async ({ page, stack }) => {
  const me = await member(stack, "plus");
  await openMessages(page, me);
  const dialogs = watchDialogs(page);
  await page.locator("#new-conversation-btn").click();
  await expect
    .poll(() => dialogs.seen)
    .toEqual([
      'alert: To start a new conversation, go to Browse Skills and click "Contact" on a skill card, or search for users from your bookmarks.',
    ]);
});

test.describe("far from UTC", () => {
  // This zone is 14 hours ahead of UTC, so a stored time mistaken for local time would give a
  // plainly wrong age.
  test.use({ timezoneId: "Pacific/Kiritimati" });

  test("times read as UTC show how long ago they were, and old ones as the local date", async ({ page, stack }) => {
    const me = await member(stack, "zone");
    const ana = await member(stack, "ana");
    const recent = await sendAs(stack, ana, me, "three minutes ago");
    const old = await sendAs(stack, ana, me, "eight days ago");
    // Cuts the ISO form to its first 19 characters, up to the seconds, which drops the zone mark
    // the page has to supply by itself.
    const at = (ms: number) => new Date(Date.now() - ms).toISOString().slice(0, 19);
    // 185 seconds, which must read as 3m: the spare seconds are not shown.
    const threeMinutes = at(3 * 60_000 + 5_000);
    const eightDays = at(8 * 86_400_000);
    // Both rows are redated before the page opens, so its first load already sees these ages.
    await stack.service.db.updateTable("messages").set({ created_at: threeMinutes, updated_at: threeMinutes }).where("id", "=", recent).execute();
    await stack.service.db.updateTable("messages").set({ created_at: eightDays, updated_at: eightDays }).where("id", "=", old).execute();
    await openMessages(page, me, ana);
    await expect(messageIn(page, recent).locator(".message-time")).toHaveText("3m ago");
    // The expected date is made in the browser, with the Z put back, so that it uses the page's
    // own language and zone and not those of the test process.
    const localDate = await page.evaluate((utc) => new Date(`${utc}Z`).toLocaleDateString(), eightDays);
    await expect(messageIn(page, old).locator(".message-time")).toHaveText(localDate);
    // The list shows the time of the message sent second, although its new date is the older of
    // the two. The last message of a conversation therefore goes by sending order, not by date.
    await expect(page.locator("#conversations-list .conversation-time")).toHaveText(localDate);
  });
});
