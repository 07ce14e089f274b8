/*
 * Checks the dashboard for accessibility faults, phone width, keyboard use and long names. The
 * tests first create their members, and listings where needed, at the service and then open the
 * page, so the data is there when it loads. fullDashboard supplies the crowded case for the first
 * two tests; the other two build smaller data of their own.
 */
import { test, expect, seriousAccessibilityFaults, type Stack } from "../fixtures";
import { memberOfTier, openDashboard, postListing } from "./dashboard-visit";

/** An unverified unlimited member with listings, a match and a team: every part of the page is drawn. */
async function fullDashboard(stack: Stack) {
  const member = await memberOfTier(stack, "unlimited", { verified: false, prefix: "averyveryverylongname" });
  await postListing(stack, member, { description: `Logos ${"x".repeat(90)}`, response_time: "1 hour" });
  const partner = await memberOfTier(stack, "pro", { prefix: "anotherveryverylongname" });
  await postListing(stack, partner, { offers: "Copywriting", wants: "Logo Design", category: "Writing & Translation" });
  await stack.service.request("POST", "/teams", { name: "A team with a rather long name for its card" }, member.token);
  // The team has to exist first; the invitation names only the partner, so the member's token must
  // tell the service which team is meant.
  await stack.service.request("POST", "/teams/invite", { username: partner.username }, member.token);
  return member;
}

test("no serious accessibility problems on a full dashboard, in either theme", async ({ page, stack }) => {
  test.setTimeout(60_000);
  const member = await fullDashboard(stack);
  for (const theme of ["light", "dark"]) {
    // An init script puts the theme in storage before the page's own scripts run.
    await page.addInitScript((t) => localStorage.setItem("tesselo_theme", t), theme);
    await openDashboard(page, member);
    await expect(page.locator("#team-view")).toBeVisible();
    // Other tests' listings in the same service may add matches; at least the partner's must be drawn.
    await expect(page.locator("#matches-container .match-card").first()).toBeVisible();
    expect(await seriousAccessibilityFaults(page), theme).toEqual([]);
  }
});

test("on a phone the dashboard keeps to the screen's width", async ({ page, stack }) => {
  const member = await fullDashboard(stack);
  await page.setViewportSize({ width: 390, height: 844 });
  await openDashboard(page, member);
  await expect(page.locator("#team-view")).toBeVisible();
  // Measures both the page's scroll width and single elements, because an element cut off by its
  // container can stick out without widening the page. Half a pixel is allowed for fractional
  // layout: a right edge at 390.4 passes, one at 391 is listed by id or class.
  const widths = await page.evaluate(() => ({
    page: document.documentElement.scrollWidth,
    outside: Array.from(document.querySelectorAll<HTMLElement>("main *"))
      .filter((el) => el.getBoundingClientRect().right > document.documentElement.clientWidth + 0.5)
      .map((el) => el.id || el.className),
  }));
  expect(widths).toEqual({ page: 390, outside: [] });
});

test("posting and deleting work from the keyboard", async ({ page, stack }) => {
  const member = await memberOfTier(stack, "basic");
  // With no dialog listener Playwright dismisses dialogs, so a confirmation asked on delete would
  // be declined and the card would stay.
  page.on("dialog", (dialog) => void dialog.accept());
  await openDashboard(page, member);
  await page.locator("#skill-offer").focus();
  await page.keyboard.press("ArrowDown");
  // The category follows the skill and takes no focus of its own.
  await page.keyboard.press("Tab");
  await expect(page.locator("#skill-want")).toBeFocused();
  await page.keyboard.press("ArrowDown");
  await page.locator("#description").focus();
  await page.keyboard.press("Tab");
  // Enter has to post the listing, so the posting control must be the next focus stop after the
  // description.
  await page.keyboard.press("Enter");
  await expect(page.locator("#my-skills-container .my-skill-card")).toHaveCount(1);
  await page.locator('#my-skills-container [data-action="delete"]').focus();
  await page.keyboard.press("Enter");
  await expect(page.locator("#my-skills-container .my-skill-card")).toHaveCount(0);
});

test("a long name on a match card stays on one line, cut short, whole in its title", async ({ page, stack }) => {
  const member = await memberOfTier(stack, "basic");
  await postListing(stack, member, { offers: "Interior Design", wants: "Copywriting" });
  const partner = await memberOfTier(stack, "basic", { prefix: "an_exceedingly_long_partner_" });
  await postListing(stack, partner, { offers: "Copywriting", wants: "Interior Design", category: "Writing & Translation" });
  await openDashboard(page, member);
  const name = page.locator(".match-name", { hasText: partner.username.slice(0, 12) });
  await expect(name).toHaveAttribute("title", partner.username);
  const box = await name.evaluate((link) => ({
    lines: link.getClientRects().length,
    height: link.getBoundingClientRect().height,
    lineHeight: parseFloat(getComputedStyle(link).lineHeight),
    cut: link.scrollWidth > link.clientWidth,
  }));
  expect(box.lines).toBe(1);
  // One rectangle alone proves little, since a block element has one however many lines it holds.
  // The height settles it: with a line height of 20, one line gives 20, below the limit of 30, and
  // two give 40.
  expect(box.height).toBeLessThan(box.lineHeight * 1.5);
  expect(box.cut).toBe(true);
});
