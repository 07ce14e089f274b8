/*
 * Checks that the messages page can be used without a pointer, scans it for serious accessibility
 * faults and pins the global names it exposes. Members and messages are set up through the service
 * before the page is opened, so what is on screen is known in advance. The scan covers both the
 * list and an open thread with its edit box, while the keyboard test follows the focus from one
 * control to the next. The last test reads functions and state directly from window.
 */
import { test, expect, seriousAccessibilityFaults } from "../fixtures";
import { member, messageIn, openMessages, sendAs } from "./messages-visit";

const PAGE_FUNCTIONS = [
  "checkAuth",
  "loadConversations",
  "selectConversation",
  "loadMessages",
  "renderAttachment",
  "sendMessage",
  "formatTime",
  "startLongPoll",
  "updateUnreadCount",
  "editMessage",
  "saveMessageEdit",
  "cancelMessageEdit",
  "deleteMessage",
];

test("no serious accessibility problems, in either theme, on a phone and a wide screen, with an edit box open", async ({ page, stack }) => {
  // Four tiers, two themes and two widths make 16 visits with two scans each, 32 scans in one
  // test, hence the raised limit.
  test.setTimeout(90_000);
  for (const tier of ["free", "basic", "pro", "unlimited"] as const) {
    const me = await member(stack, `ax${tier}`, tier);
    const ana = await member(stack, "ana");
    await sendAs(stack, ana, me, "Unread and waiting");
    const mine = await sendAs(stack, me, ana, "Mine to edit");
    for (const theme of ["light", "dark"]) {
      for (const width of [1280, 390]) {
        await page.setViewportSize({ width, height: 800 });
        // An init script runs before the page's own scripts, so the theme is already stored when
        // the page first looks for it.
        await page.addInitScript((t) => localStorage.setItem("tesselo_theme", t), theme);
        await openMessages(page, me);
        await expect(page.locator("#conversations-list .conversation-item")).toHaveCount(1);
        expect(await seriousAccessibilityFaults(page), `${tier}, ${theme}, ${width}px, list`).toEqual([]);
        await page.locator("#conversations-list .conversation-item").click();
        await messageIn(page, mine).locator("[data-action=edit]").focus();
        await page.keyboard.press("Enter");
        await expect(page.locator(".message-edit-input")).toBeFocused();
        expect(await seriousAccessibilityFaults(page), `${tier}, ${theme}, ${width}px, thread`).toEqual([]);
      }
    }
  }
});

test("the page works from the keyboard: open a conversation, write, edit and cancel", async ({ page, stack }) => {
  const me = await member(stack, "keys");
  const ana = await member(stack, "ana");
  await sendAs(stack, ana, me, "Hello there");
  await openMessages(page, me);

  await page.locator("#conversations-list .conversation-item").focus();
  await page.keyboard.press("Enter");
  await expect(page.locator("#chat-user-name")).toHaveText(ana.username);
  await page.locator("#message-input").focus();
  await page.keyboard.type("Hi Ana");
  await page.keyboard.press("Enter");
  const mine = page.locator("#messages-list .message.sent");
  await expect(mine).toHaveCount(1);

  // Focus is still in the message box after sending. Going backwards from there must meet the
  // attach button, then delete, then edit of the newest message, so this also fixes the tab order.
  await page.keyboard.press("Shift+Tab");
  await expect(page.locator("#attach-btn")).toBeFocused();
  await page.keyboard.press("Shift+Tab");
  await expect(mine.locator("[data-action=delete]")).toBeFocused();
  await page.keyboard.press("Shift+Tab");
  await expect(mine.locator("[data-action=edit]")).toBeFocused();
  // The buttons must be fully visible while focus is inside them, or a keyboard user would be on a
  // control that cannot be seen.
  await expect(mine.locator(".message-actions")).toHaveCSS("opacity", "1");
  await page.keyboard.press("Enter");
  await expect(page.locator(".message-edit-input")).toBeFocused();
  await page.keyboard.press("Tab");
  await page.keyboard.press("Tab");
  await expect(page.locator(".message-edit-cancel")).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(mine.locator(".message-edit-container")).toHaveCount(0);
});

test("the page's functions and state answer to their names", async ({ page, stack }) => {
  const me = await member(stack, "names");
  const ana = await member(stack, "ana");
  await openMessages(page, me, ana);
  // The names are passed as an argument because a function run in the page cannot see variables of
  // the test. Collecting the missing ones makes a failure list them.
  const missing = await page.evaluate(
    (names) => names.filter((name) => typeof (window as unknown as Record<string, unknown>)[name] !== "function"),
    PAGE_FUNCTIONS,
  );
  expect(missing).toEqual([]);
  const state = await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    return {
      user: (w.currentUser as { username: string }).username,
      open: w.currentConversation,
      pendingFile: w.pendingFile,
      isEditing: w.isEditing,
    };
  });
  expect(state).toEqual({
    user: me.username,
    open: { other_user_id: ana.id, full_name: ana.username, username: `@${ana.username}` },
    pendingFile: null,
    isEditing: false,
  });
  // 7,200,000 ms is two hours. The slice cuts the fraction and the Z, leaving a time without a
  // zone, which formatTime must still read as UTC to arrive at 2h.
  expect(
    await page.evaluate(() =>
      (window as unknown as { formatTime: (t: string) => string }).formatTime(new Date(Date.now() - 7_200_000).toISOString().slice(0, 19)),
    ),
  ).toBe("2h ago");
});
