/*
 * Sweeps the browse page for serious accessibility faults and works its controls by keyboard, at
 * desktop and phone widths. Cases create their own poster, member and listing, then put faked
 * matches and the theme in place before openBrowse, since both take effect as the page loads.
 * Unique words or the poster's name narrow the list to the case's own card. The keyboard cases
 * follow focus through redraws and the review dialog, where it would otherwise be lost.
 */
import type { Page } from "@playwright/test";
import { test, expect, seriousAccessibilityFaults } from "../fixtures";
import { card, memberOfTier, openBrowse, postListing, uniqueWord } from "./browse-visit";

/** An axe sweep takes several seconds on a busy machine; a test of one or two sweeps gets this budget. */
const AXE_BUDGET_MS = 60_000;

/**
 * The literal types let useTheme accept just these two values, and the loops below make a test for
 * each.
 */
const THEMES = ["light", "dark"] as const;

/** Three recommendations, so the section and its score colours are part of the sweep. */
async function routeMatches(page: Page, prefix: string, matchType: string, scores: number[]): Promise<void> {
  // Answers in place of the service, so the scores are fixed. With prefix "m" and [70, 85, 40],
  // the page receives users 1 to 3 named m0, m1 and m2. Call it before the page opens, or the real
  // matches may already have been fetched.
  await page.route("**/skills/matches", (route) =>
    route.fulfill({
      contentType: "application/json",
      body: JSON.stringify({
        matches: scores.map((score, i) => ({
          user_id: i + 1,
          username: `${prefix}${i}`,
          offers: "Logo Design",
          wants: "Copywriting",
          match_type: matchType,
          match_score: score,
        })),
      }),
    }),
  );
}

async function useTheme(page: Page, theme: (typeof THEMES)[number]): Promise<void> {
  // Takes effect at the next load, not on the page already open, so it has to come before
  // openBrowse.
  await page.addInitScript((t) => localStorage.setItem("tesselo_theme", t), theme);
}

for (const theme of THEMES) {
  // Two themes by two viewers give four separate tests, so a failure names its own combination.
  for (const viewer of ["member", "visitor"] as const) {
    test(`no serious accessibility problems for a ${viewer}, ${theme} theme`, async ({ page, stack }) => {
      test.setTimeout(AXE_BUDGET_MS);
      const poster = await memberOfTier(stack, "unlimited");
      await postListing(stack, poster, { description: uniqueWord("ax"), location: "Oslo", response_time: "1 hour" });
      const member = await memberOfTier(stack, "basic");
      await routeMatches(page, "m", "mutual", [70, 85, 40]);
      await useTheme(page, theme);
      await openBrowse(page, viewer === "member" ? member.token : null);
      // Unfolds the posting form, because axe passes over content that is hidden.
      await page.locator("#collapsible-toggle").click();
      // The member's sweep sees the form with choices made, the visitor's sees it untouched.
      if (viewer === "member") {
        await page.locator("#skill-offer").selectOption("Logo Design");
        await page.locator("#skill-level").selectOption("Expert");
      }
      expect(await seriousAccessibilityFaults(page)).toEqual([]);
    });
  }
}

test("no serious accessibility problems in the review dialog", async ({ page, stack }) => {
  test.setTimeout(AXE_BUDGET_MS);
  const poster = await memberOfTier(stack, "unlimited");
  await postListing(stack, poster, { description: uniqueWord("ax") });
  const member = await memberOfTier(stack, "basic");
  // Searching for the poster's name brings their listing into view, so the first review button
  // below exists whatever other cases have left in the list.
  await openBrowse(page, member.token, poster.username);
  await page.locator("#skills-container [data-action=review]").first().click();
  expect(await seriousAccessibilityFaults(page)).toEqual([]);
});

test("the main controls work from the keyboard", async ({ page, stack }) => {
  const poster = await memberOfTier(stack, "pro");
  const word = uniqueWord("kb");
  const listing = await postListing(stack, poster, { description: word });
  const member = await memberOfTier(stack, "free");
  await openBrowse(page, member.token);

  // The posting card folds open from its header button.
  await page.locator("#collapsible-toggle").focus();
  // focus() only places the focus; the key press has to do the opening, which a click would not
  // prove.
  await page.keyboard.press("Enter");
  await expect(page.locator("#collapsible-content")).toBeVisible();
  await expect(page.locator("#collapsible-toggle")).toHaveAttribute("aria-expanded", "true");

  // Search by typing, then remove the chip from the keyboard.
  await page.locator("#search").focus();
  // Typed key by key, as a person would. The word is on one listing only, hence "1 result".
  await page.keyboard.type(word);
  await expect(page.locator("#results-count")).toHaveText("1 result");
  await page.keyboard.press("Tab");
  await page.keyboard.press("Shift+Tab");
  await page.locator('#active-filters [data-chip="search"]').focus();
  await page.keyboard.press("Enter");
  await expect(page.locator("#search")).toHaveValue("");
  // The chip disappears with its filter, so focus has to land somewhere useful: the emptied search
  // box.
  await expect(page.locator("#search")).toBeFocused();

  // Bookmark from the keyboard; focus stays on the redrawn button.
  await page.locator("#search").fill(word);
  // Looked up again at each use, so after the redraw it means the new button and not the one that
  // was focused.
  const bookmark = card(page, listing).locator('[data-action="bookmark"]');
  await bookmark.focus();
  await page.keyboard.press("Enter");
  await expect(bookmark).toHaveText("🔖");
  await expect(bookmark).toBeFocused();

  // The review dialog takes focus, keeps Tab inside, closes on Escape and hands focus back.
  const review = card(page, listing).locator('[data-action="review"]');
  await review.focus();
  await page.keyboard.press("Enter");
  await expect(page.locator("#review-modal")).toHaveClass(/active/);
  await expect(page.locator("#star-rating .star").first()).toBeFocused();
  // Focus starts on the first star; two Tabs reach the third, and Enter there lights three.
  await page.keyboard.press("Tab");
  await page.keyboard.press("Tab");
  await page.keyboard.press("Enter");
  await expect(page.locator("#star-rating .star.active")).toHaveCount(3);
  for (let i = 0; i < 12; i++) await page.keyboard.press("Tab");
  // closest gives null once the focused element lies outside the dialog, which is where twelve
  // more Tabs would lead if nothing held them in.
  expect(await page.evaluate(() => document.activeElement?.closest("#review-modal") !== null)).toBe(true);
  await page.keyboard.press("Escape");
  await expect(page.locator("#review-modal")).not.toHaveClass(/active/);
  await expect(review).toBeFocused();
});

test("on a phone, long typed texts wrap inside their cards and chips instead of widening the page", async ({ page, stack }) => {
  // One unbroken word, like the 120 x's in the description: it offers no place to wrap, so only
  // styles that force a break keep it inside.
  const place = "Llanfairpwllgwyngyllgogerychwyrndrobwllllantysiliogogogoch";
  // memberOfTier cuts names at 30 characters. The prefix takes 21, so the name comes out at about
  // the greatest length a case can have.
  const poster = await memberOfTier(stack, "pro", { prefix: "averyveryverylongname" });
  const word = uniqueWord("wrap");
  const listing = await postListing(stack, poster, { description: `${word} ${"x".repeat(120)}`, location: `${place}, Wales` });
  const member = await memberOfTier(stack, "basic");
  await page.setViewportSize({ width: 375, height: 812 });
  await openBrowse(page, member.token);
  await page.locator("#search").fill(word);
  // Part of the location is enough to match; the listing itself says ", Wales" after it.
  await page.locator("#location-filter").fill(place);
  await expect(page.locator("#active-filters .filter-chip")).toHaveCount(2);
  await expect(card(page, listing)).toBeVisible();

  const widest = await page.evaluate(() => {
    // Lists elements whose right edge passes the visible width. The half pixel allows for
    // fractional layout: at 375, an edge at 375.4 passes and one at 375.6 is reported, with its
    // selector and first words.
    const tooWide = (selector: string) =>
      Array.from(document.querySelectorAll<HTMLElement>(selector))
        .filter((el) => el.getBoundingClientRect().right > document.documentElement.clientWidth + 0.5)
        .map((el) => `${selector}: ${el.textContent?.slice(0, 30)}`);
    return {
      page: document.documentElement.scrollWidth,
      outside: [...tooWide("#active-filters > *"), ...tooWide("#skills-container article *")],
    };
  });
  // A scroll width equal to the viewport's means the page can't be moved sideways.
  expect(widest).toEqual({ page: 375, outside: [] });
});

for (const theme of THEMES) {
  test(`no serious accessibility problems on a phone, ${theme} theme, with chips, the swipe strip of matches and the review dialog`, async ({
    page,
    stack,
  }) => {
    test.setTimeout(AXE_BUDGET_MS);
    const poster = await memberOfTier(stack, "pro");
    const word = uniqueWord("axp");
    await postListing(stack, poster, { description: word, location: "Oslo" });
    const member = await memberOfTier(stack, "basic");
    await routeMatches(page, "p", "they_offer", [90, 65, 30]);
    await page.setViewportSize({ width: 375, height: 812 });
    await useTheme(page, theme);
    await openBrowse(page, member.token);
    // The matches arrive by a request of their own, so without this wait the sweep could run
    // before they are drawn.
    await expect(page.locator("#recommended-section")).toBeVisible();
    await page.locator("#search").fill(word);
    // Lower case on purpose of the match: the card posted in "Oslo" must still be there for the
    // review click below.
    await page.locator("#location-filter").fill("oslo");
    await expect(page.locator("#active-filters .filter-chip")).toHaveCount(2);
    expect(await seriousAccessibilityFaults(page), "page").toEqual([]);
    await page.locator("#skills-container [data-action=review]").first().click();
    expect(await seriousAccessibilityFaults(page), "review dialog").toEqual([]);
  });
}

test("after a review sent from the keyboard, focus is back on the redrawn card's review button", async ({ page, stack }) => {
  const poster = await memberOfTier(stack, "pro");
  const word = uniqueWord("kbr");
  const listing = await postListing(stack, poster, { description: word });
  const member = await memberOfTier(stack, "free");
  await openBrowse(page, member.token);
  await page.locator("#search").fill(word);
  const review = card(page, listing).locator('[data-action="review"]');
  await review.focus();
  await page.keyboard.press("Enter");
  await expect(page.locator("#star-rating .star").first()).toBeFocused();
  // Three Tabs lead from the first star to the fourth, so Enter picks 4, the figure in the badge
  // below.
  await page.keyboard.press("Tab");
  await page.keyboard.press("Tab");
  await page.keyboard.press("Tab");
  await page.keyboard.press("Enter");
  await page.locator("#review-text").focus();
  await page.keyboard.type("Clear steps");
  await page.getByRole("button", { name: "Submit Review" }).focus();
  await page.keyboard.press("Enter");
  await expect(page.locator("#review-modal")).not.toHaveClass(/active/);
  await expect(card(page, listing).locator(".rating-badge")).toHaveText("⭐ 4 (1)");
  // The new rating redraws the card and replaces the button that opened the dialog, so focus must
  // be given to its successor.
  await expect(review).toBeFocused();
});
