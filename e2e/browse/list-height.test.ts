import type { Page } from "@playwright/test";
import { test, expect, SLOW_TEST_MS } from "../fixtures";
import { skillRow } from "../../fixtures/listings";
import { memberOfTier, openBrowse, searchFor, uniqueWord, type Member } from "./browse-visit";
import type { Stack } from "../fixtures";

/**
 * Listings of uneven heights: a short, a long and a middling description in turn, and some with a place. A
 * free member's, posted long ago, so they come after the listings of other tests on the same service.
 */
async function unevenListings(stack: Stack, member: Member, word: string, count: number): Promise<void> {
  const long = "Patient sessions for beginners and improvers alike, with notes after every meeting and small projects between them. ";
  const rows = Array.from({ length: count }, (_, i) =>
    skillRow(member, {
      description: `${word} ${i % 3 === 0 ? "" : long.repeat(i % 3)}`,
      location: i % 4 === 0 ? "Lisbon, Portugal" : "",
      created_at: new Date(Date.UTC(2001, 0, 1) - i * 60_000).toISOString().slice(0, 19),
    }),
  );
  await stack.service.db.insertInto("skills").values(rows).execute();
}

const pageHeight = (page: Page) => page.evaluate(() => document.documentElement.scrollHeight);

/** Scrolls down a screen at a time to the foot of the page, noting the page's height at every step. */
async function heightsWhileScrolling(page: Page): Promise<number[]> {
  const heights: number[] = [];
  for (;;) {
    heights.push(await pageHeight(page));
    const atEnd = await page.evaluate(() => {
      window.scrollBy(0, innerHeight);
      return scrollY + innerHeight >= document.documentElement.scrollHeight - 1;
    });
    // A frame or two for the cards that came into view to be drawn.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    if (atEnd) return [...heights, await pageHeight(page)];
  }
}

/** Once the cards are drawn and laid out, the page keeps one height. */
async function settledHeight(page: Page): Promise<number> {
  await expect(page.locator(".card-measuring")).toHaveCount(0);
  let last = -1;
  await expect(async () => {
    const now = await pageHeight(page);
    const stable = now === last;
    last = now;
    expect(stable).toBe(true);
  }).toPass({ intervals: [200] });
  return last;
}

for (const width of [375, 1280]) {
  test(`at ${width} px the list is as tall from the start as once every card has been shown`, async ({ page, stack }) => {
    test.setTimeout(SLOW_TEST_MS);
    const word = uniqueWord("tall");
    const member = await memberOfTier(stack, "free");
    await unevenListings(stack, member, word, 60);
    await page.setViewportSize({ width, height: 800 });
    await openBrowse(page, member.token);
    await searchFor(page, word);
    await expect(page.locator("#skills-container article")).toHaveCount(60);
    const start = await settledHeight(page);
    // Off-screen cards skip their layout; each shown for the first time must not change the page's height.
    expect(new Set(await heightsWhileScrolling(page))).toEqual(new Set([start]));
  });
}

test("with more matches than cards drawn at once, the undrawn ones keep their place below the cards", async ({ page, stack }) => {
  test.setTimeout(SLOW_TEST_MS);
  const word = uniqueWord("room");
  const member = await memberOfTier(stack, "free");
  await unevenListings(stack, member, word, 250);
  await openBrowse(page, member.token);
  await searchFor(page, word);
  const cards = page.locator("#skills-container article");
  await expect(cards).toHaveCount(100);
  const start = await settledHeight(page);
  const heights = await heightsWhileScrolling(page);
  await expect(cards).toHaveCount(250);
  // The place is reckoned from the drawn cards' average, so it may miss by a little, never by a batch of cards.
  const drift = Math.max(...heights.map((h) => Math.abs(h - start)));
  expect(drift, `heights while scrolling: ${heights.join(", ")}`).toBeLessThan(start * 0.02);
});
