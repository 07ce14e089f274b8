/*
 * Scans the board and the thread for serious accessibility faults, then walks both pages by
 * keyboard to check where focus goes. The scan and the reply case work on topics posted to the
 * service; the board's keyboard case fixes the list and the like answer and freezes the page's
 * clock, so the carousel moves on only through runFor. Clock and routes have to be set before
 * openBoard, which loads the page.
 */
import { test, expect, seriousAccessibilityFaults } from "../fixtures";
import { boardTopic, fixBoard, memberOfTier, openBoard, openTopic, postReply, postTopic, topicCard } from "./community-visit";

test("no serious accessibility problems on the board and the thread, for a member or a visitor, in either theme", async ({ page, stack }) => {
  // Two themes, two widths and two viewers make 8 passes, and each scans two pages: 16 scans in
  // one test, hence the longer limit.
  test.setTimeout(120_000);
  const author = await memberOfTier(stack, "pro");
  const member = await memberOfTier(stack, "basic");
  const id = await postTopic(stack, author, { category: "Events", content: "Line one\nLine two" });
  await postTopic(stack, member, { category: "Questions" });
  const replyId = await postReply(stack, member, id, "My reply");
  await postReply(stack, author, id, "The author's reply");
  for (const theme of ["light", "dark"]) {
    await page.addInitScript((t) => localStorage.setItem("tesselo_theme", t), theme);
    for (const width of [1280, 390]) {
      await page.setViewportSize({ width, height: 800 });
      for (const token of [member.token, null]) {
        const who = `${theme}, ${width}px, ${token ? "member" : "visitor"}`;
        await openBoard(page, token);
        // Opens the collapsed form so that its fields are part of the scan.
        await page.locator("#create-topic-toggle").click();
        expect(await seriousAccessibilityFaults(page), `board, ${who}`).toEqual([]);
        await openTopic(page, token, id);
        // The reply is the member's own, so the member's pass can open its edit form and have that
        // scanned with the thread; a visitor gets no such button.
        if (token) await page.locator(`#reply-${replyId}`).getByRole("button", { name: "Edit reply" }).click();
        expect(await seriousAccessibilityFaults(page), `thread, ${who}`).toEqual([]);
      }
    }
  }
});

test("the board's controls work from the keyboard", async ({ page, stack }) => {
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 60_000);
  await fixBoard(
    page,
    stack,
    [1, 2, 3].map((id) => boardTopic(id)),
  );
  await page.route(`${stack.service.url.replace(/\/$/, "")}/community?action=like&topic_id=2`, (route) =>
    route.fulfill({ contentType: "application/json", body: JSON.stringify({ success: true, liked: true, likes: 1 }) }),
  );
  await openBoard(page, (await memberOfTier(stack)).token);

  await page.locator("#create-topic-toggle").focus();
  await page.keyboard.press("Enter");
  await expect(page.locator("#create-topic-content")).not.toHaveClass(/collapsed/);
  await expect(page.locator("#create-topic-toggle")).toHaveAttribute("aria-expanded", "true");
  await page.keyboard.press("Tab");
  await expect(page.locator("#topic-category")).toBeFocused();

  // A dot from the keyboard; only the slide in view takes focus.
  await page.locator("#carousel-dots .carousel-dot").nth(2).focus();
  await page.keyboard.press("Enter");
  await expect(page.locator("#carousel-dots .carousel-dot").nth(2)).toHaveAttribute("aria-current", "true");
  await page.keyboard.press("Tab");
  await expect(page.locator("#carousel-pause")).toBeFocused();
  await page.keyboard.press("Tab");
  // boardTopic gives topic 3 the latest date, so the slides run 3, 2, 1 and the third dot shows
  // topic 1.
  await expect(page.locator('#carousel-track [data-id="1"] a')).toBeFocused();

  // While a slide has focus it stays put.
  await page.clock.runFor(8000);
  await expect(page.locator('#carousel-track [data-id="1"] a')).toBeFocused();
  // 8000 ms is two waits of 4000, which would have taken the carousel from the third dot to the
  // first and then the second.
  await expect(page.locator("#carousel-dots .carousel-dot").nth(2)).toHaveClass(/active/);

  // A like from the keyboard keeps focus on the redrawn button.
  const like = topicCard(page, 2).locator('[data-action="like"]');
  await like.focus();
  await page.keyboard.press("Enter");
  await expect(page.locator("#topics-container")).toBeVisible();
  // The locator is looked up afresh at each try, so it can match the button drawn in place of the
  // one pressed.
  await expect(topicCard(page, 2).locator('[data-action="like"]')).toBeFocused();
});

test("a reply is edited from the keyboard, and Cancel hands focus back", async ({ page, stack }) => {
  const member = await memberOfTier(stack);
  const id = await postTopic(stack, member);
  const replyId = await postReply(stack, member, id, "Typo'd");
  await openTopic(page, member.token, id);
  const edit = page.locator(`#reply-${replyId}`).getByRole("button", { name: "Edit reply" });
  await edit.focus();
  await page.keyboard.press("Enter");
  await expect(page.locator(`#edit-content-${replyId}`)).toBeFocused();
  await page.keyboard.press("Tab");
  await page.keyboard.press("Tab");
  await expect(page.locator(`#reply-${replyId}`).getByRole("button", { name: "Cancel" })).toBeFocused();
  await page.keyboard.press("Enter");
  // Closing the form hides the focused Cancel button, so focus has to be handed on or the keyboard
  // user loses their place.
  await expect(edit).toBeFocused();
  await expect(page.locator(`#reply-content-${replyId}`)).toBeVisible();
});
