/*
 * Follows one review from start to finish: a reviewer posts it through the service, the poster
 * finds it in the bell, opens it on their own profile, and goes on to the reviewer's profile. The
 * steps depend on each other, since each page is reached by a link on the one before.
 */
import { test, expect, signIn } from "../fixtures";
import { memberOfTier, postListing, quietVideoPlayers } from "../profile/people";
import { readBuildSettings } from "../../src/site/build-settings";

/**
 * host keeps a port that is not the default one, as the address shown on the profile is expected
 * to.
 */
const siteDomain = new URL(readBuildSettings().publicUrl).host;

test("a review by another member arrives in the bell and leads to the review and on to its author's profile", async ({ page, stack }) => {
  const poster = await memberOfTier(stack, "free", { full_name: "Paula Poster" });
  const listing = await postListing(stack, poster, { offers: "Logo Design" });
  const reviewer = await memberOfTier(stack, "unlimited", { full_name: "Rui Reviewer", brand_color: "#db2777", custom_slug: "rui" });
  // Sent with the reviewer's token, so the service takes the reviewer as author and the listing's
  // owner as the one to notify.
  const sent = await stack.service.request("POST", "/reviews", { skill_id: listing, rating: 5, review_text: "Clear and kind." }, reviewer.token);
  expect(sent.status).toBe(201);
  await quietVideoPlayers(page);

  await signIn(page, poster.token);
  await page.goto("bookmarks");
  await page.locator("#notif-bell").click();
  await expect(page.locator("#notif-badge")).toHaveText("1");
  const item = page.locator("#notif-list a.notif-item");
  await expect(item).toContainText("New review");
  await expect(item).toContainText('Rui Reviewer gave Logo Design 5 stars: "Clear and kind."');

  await item.click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.locator("#profile-name")).toHaveText("Paula Poster");
  const review = page.locator("#reviews-list .review-card");
  await expect(review).toContainText("Clear and kind.");
  // Asked repeatedly, because the mark sent by the click may arrive after the profile has opened.
  await expect.poll(async () => (await stack.service.request("GET", "/notifications", undefined, poster.token)).body.unread_count).toBe(0);

  await review.getByRole("link", { name: "Rui Reviewer" }).click();
  await expect(page).toHaveURL(new RegExp(`/profile\\?user=${reviewer.username}$`));
  await expect(page.locator("#profile-name")).toHaveText("Rui Reviewer");
  await expect(page.locator("#verified-badge")).toBeVisible();
  await expect(page.locator("#custom-url-link")).toHaveText(`${siteDomain}/u/rui`);
  // Without exact, the name would also match longer ones such as "Messages".
  await expect(page.getByRole("link", { name: "Message", exact: true })).toHaveAttribute(
    "href",
    `messages?user=${reviewer.id}&name=${reviewer.username}`,
  );
});
