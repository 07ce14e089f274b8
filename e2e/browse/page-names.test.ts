/*
 * Checks the names that the browse page puts on window: functions that can be called from outside
 * and state that can be read but not replaced. A listing with a unique word is posted first, so
 * that calling applyFilters by name has a result that can be told apart, in the count line as well
 * as in filteredSkills.
 */
import { test, expect } from "../fixtures";
import { memberOfTier, openBrowse, postListing, uniqueWord } from "./browse-visit";

/**
 * These names are a contract with callers outside the page's own code; renaming one of the
 * functions fails the test.
 */
const PAGE_FUNCTIONS = [
  "populateSkillSelect",
  "getCategoryForSkill",
  "setupAutoCategory",
  "init",
  "setupDynamicLabels",
  "handleSubmit",
  "loadSkills",
  "renderSkills",
  "loadBookmarks",
  "toggleBookmark",
  "contactUser",
  "deleteSkill",
  "applyFilters",
  "renderActiveFilters",
  "openReviewModal",
  "closeReviewModal",
  "updateStarDisplay",
  "openSwapRequest",
  "getUserSkills",
  "loadRecommended",
];

test("the page's functions and state answer to their names, and applyFilters reads the controls as they stand", async ({ page, stack }) => {
  const poster = await memberOfTier(stack, "free");
  const word = uniqueWord("names");
  const listing = await postListing(stack, poster, { description: word });
  const member = await memberOfTier(stack, "basic");
  await openBrowse(page, member.token);

  const missing = await page.evaluate(
    (names) => names.filter((name) => typeof (window as unknown as Record<string, unknown>)[name] !== "function"),
    PAGE_FUNCTIONS,
  );
  // Comparing the list of missing names, not a flag, makes a failure say which ones are gone.
  expect(missing).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { currentUser: { username: string } }).currentUser.username)).toBe(member.username);

  // A value set by script raises no event: the list changes only when applyFilters is called by name.
  const before = await page.locator("#results-count").textContent();
  await page.evaluate((w) => ((document.getElementById("search") as HTMLInputElement).value = w), word);
  await expect(page.locator("#results-count")).toHaveText(before ?? "");
  await page.evaluate(() => (window as unknown as { applyFilters: () => void }).applyFilters());
  await expect(page.locator("#results-count")).toHaveText("1 result");
  await expect(page.locator("#active-filters .filter-chip")).toHaveText([`"${word}"×`]);
  expect(await page.evaluate(() => (window as unknown as { filteredSkills: Array<{ id: number }> }).filteredSkills.map((l) => l.id))).toEqual([
    listing,
  ]);

  // The state reads as it stands, and a script from outside cannot replace it.
  const state = await page.evaluate(() => {
    const names = window as unknown as Record<string, unknown>;
    try {
      names.selectedRating = 5;
      names.skills = [];
    } catch {
      // Strict code is refused outright; either way the state stays as it was.
    }
    // What evaluate returns is serialised, so the Set and the array are reduced to booleans inside
    // the page.
    return {
      skills: Array.isArray(names.skills) && (names.skills as unknown[]).length > 0,
      userBookmarks: names.userBookmarks instanceof Set,
      selectedRating: names.selectedRating,
      userSkillsCache: names.userSkillsCache,
    };
  });
  // A selectedRating of 0 and a skills list that still has entries show that neither the 5 nor the
  // empty array took hold.
  expect(state).toEqual({ skills: true, userBookmarks: true, selectedRating: 0, userSkillsCache: null });

  // The catalogue's names work on the page's own pickers.
  expect(await page.evaluate(() => (window as unknown as { getCategoryForSkill: (s: string) => string }).getCategoryForSkill("Excel Expert"))).toBe(
    "Business",
  );
});
