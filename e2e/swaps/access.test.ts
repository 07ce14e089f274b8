/*
 * Runs the swaps page through an accessibility scan, a keyboard-only acceptance and a measurement
 * of how card headers wrap on phones. Each test creates its own members, listings and swaps at the
 * service, then opens the page signed in as one of those members. The numbers of cards expected
 * therefore follow directly from the loops that create them. Waiting for that number also keeps
 * the scan and the measurement from passing on a half-filled list.
 */
import { test, expect, seriousAccessibilityFaults } from "../fixtures";
import { card, listing, member, openSwaps, swap, tab, watchSteps } from "./swaps-visit";

test("no serious accessibility problems with swaps in every status, in either theme, wide and on a phone", async ({ page, stack }) => {
  test.setTimeout(60_000);
  const me = await member(stack, "ax");
  const ana = await member(stack, "ana");
  const mine = await listing(stack, me, "Logo Design", "Guitar Lessons");
  const anas = await listing(stack, ana, "Guitar Lessons", "Logo Design");
  // Pending last: one pending request per listing at a time.
  for (const status of ["accepted", "completed", "declined", "cancelled", "pending"] as const) {
    // Five statuses with two swaps each make the ten cards awaited below. The second swap of each
    // pair comes from the other member and names no listing in return, so the pending one also
    // puts the chooser on the page for the scan.
    await swap(stack, me, mine, ana, anas, { status, message: `a ${status} swap` });
    await swap(stack, ana, anas, me, null, { status });
  }
  for (const theme of ["light", "dark"]) {
    for (const width of [1280, 390]) {
      await page.setViewportSize({ width, height: 800 });
      // Init scripts run before the page's own scripts, so the theme is already stored when the
      // page starts.
      await page.addInitScript((t) => localStorage.setItem("tesselo_theme", t), theme);
      await openSwaps(page, me);
      await expect(page.locator("#swaps-list .swap-card")).toHaveCount(10);
      expect(await seriousAccessibilityFaults(page), `${theme}, ${width}px`).toEqual([]);
    }
  }
});

test("tabs, the chooser and the steps work from the keyboard", async ({ page, stack }) => {
  const me = await member(stack, "keys");
  const ana = await member(stack, "ana");
  const mine = await listing(stack, me, "Logo Design", "Guitar Lessons");
  const anas = await listing(stack, ana, "Guitar Lessons", "Logo Design");
  const id = await swap(stack, ana, anas, me, null);
  await openSwaps(page, me);
  const steps = watchSteps(page);

  await tab(page, "Pending").focus();
  await page.keyboard.press("Enter");
  await expect(tab(page, "Pending")).toHaveAttribute("aria-pressed", "true");
  await expect(tab(page, "All")).toHaveAttribute("aria-pressed", "false");
  // The chooser starts on its empty choice, so one press of the down arrow lands on the member's
  // only listing.
  await card(page, id).locator("select").focus();
  await page.keyboard.press("ArrowDown");
  await expect(card(page, id).locator("select")).toHaveValue(String(mine));
  await page.keyboard.press("Tab");
  await expect(card(page, id).getByRole("button", { name: "✅ Accept" })).toBeFocused();
  await page.keyboard.press("Enter");
  // The Pending tab is still the active one, and the accepted swap was the only pending entry.
  await expect(page.locator("#swaps-list")).toHaveText("No swap requests found.");
  // The select holds the id as text, but the body must carry it as a number.
  expect(steps).toEqual([{ swap_id: id, action: "accept", responder_skill_id: mine }]);
});

test("on a phone a swap's date moves down with its separator and the name before it: no line starts with the separator", async ({ page, stack }) => {
  const me = await member(stack, "me");
  const mine = await listing(stack, me, "Logo Design", "Guitar Lessons");
  // Names of many lengths, so that the header's line fills at different places.
  for (const prefix of ["a", "abcdef", "abcdefghijk", "abcdefghijklmnop", "abcdefghijklmnopqrstu"]) {
    const other = await member(stack, prefix);
    const theirs = await listing(stack, other, "Guitar Lessons", "Logo Design");
    await swap(stack, other, theirs, me, mine, { status: "completed" });
  }
  for (const width of [320, 375, 390]) {
    await page.setViewportSize({ width, height: 800 });
    await openSwaps(page, me);
    await expect(page.locator("#swaps-list .swap-card")).toHaveCount(5);
    // The separator stands on the line of the name's last letter, whichever line the date is on.
    const linesStartingWithTheSeparator = await page.locator(".swap-parties").evaluateAll((headers) =>
      headers
        .filter((header) => {
          // A header without a date or a name counts as a fault, so changed markup fails the test
          // instead of passing unmeasured.
          const date = header.querySelector(".swap-date");
          const dateText = date?.firstChild;
          const nameText = date?.previousElementSibling?.lastChild;
          if (!dateText?.textContent || !nameText?.textContent) return true;
          // The middle of a character's box: the date's smaller letters share the line's baseline, not its top.
          const charMiddle = (node: Node, at: number) => {
            // A range over one character gives that character's own box, while an element's box
            // would span both lines once its text wraps.
            const range = document.createRange();
            range.setStart(node, at);
            range.setEnd(node, at + 1);
            const box = range.getBoundingClientRect();
            return (box.top + box.bottom) / 2;
          };
          // Middles at 20 and 22 differ by 2 and count as one line; at 20 and 40 they differ by 20
          // and the header is reported.
          return Math.abs(charMiddle(dateText, dateText.textContent.indexOf("·")) - charMiddle(nameText, nameText.textContent.length - 1)) > 6;
        })
        .map((header) => header.textContent),
    );
    expect(linesStartingWithTheSeparator, `${width} px`).toEqual([]);
  }
});
