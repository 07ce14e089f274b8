import { test, expect, SLOW_TEST_MS, watchDialogs } from "../fixtures";
import { skillRow } from "../../fixtures/listings";
import { card, memberOfTier, openBrowse, searchFor, uniqueWord } from "./browse-visit";

test("with 250 matches the count covers all, cards come as the member scrolls, and late cards bookmark and delete", async ({ page, stack }) => {
  test.setTimeout(SLOW_TEST_MS);
  const word = uniqueWord("many");
  const member = await memberOfTier(stack, "unlimited");
  // Newest first: ids[0] is the first card, ids[249] the last.
  const ids: number[] = [];
  for (let i = 0; i < 250; i += 1) {
    const created_at = new Date(Date.UTC(2030, 0, 1) - i * 60_000).toISOString().slice(0, 19);
    const row = await stack.service.db
      .insertInto("skills")
      .values(skillRow(member, { description: `${word} number ${i}`, created_at }))
      .returning("id")
      .executeTakeFirstOrThrow();
    ids.push(row.id);
  }
  const dialogs = watchDialogs(page);
  await openBrowse(page, member.token);
  await searchFor(page, word);
  await expect(page.locator("#results-count")).toHaveText("250 results");
  const cards = page.locator("#skills-container article");
  await expect(cards).toHaveCount(100);
  expect(await page.evaluate(() => (window as unknown as { filteredSkills: unknown[] }).filteredSkills.length)).toBe(250);

  // Scrolling towards the end brings the next cards, in order, until every match has one.
  await cards.last().scrollIntoViewIfNeeded();
  await expect(cards).toHaveCount(200);
  await cards.last().scrollIntoViewIfNeeded();
  await expect(cards).toHaveCount(250);
  await expect(cards.last()).toHaveAttribute("data-id", String(ids[249]));

  // A card drawn late works like the first ones, and keeps its place after the change.
  const late = card(page, ids[180]!);
  const bookmark = late.locator('[data-action="bookmark"]');
  await bookmark.click();
  await expect(bookmark).toHaveText("🔖");
  await expect(bookmark).toBeFocused();
  await expect(cards).toHaveCount(250);

  dialogs.answers.push(true);
  await card(page, ids[220]!).locator('[data-action="delete"]').click();
  await expect(card(page, ids[220]!)).toHaveCount(0);
  await expect(page.locator("#results-count")).toHaveText("249 results");
  await expect(cards).toHaveCount(249);

  // A new search starts again from the first matches.
  await searchFor(page, `${word} number 1`);
  await expect(page.locator("#results-count")).toHaveText("111 results");
  await expect(cards).toHaveCount(100);
  await expect(cards.first()).toHaveAttribute("data-id", String(ids[1]));
});
